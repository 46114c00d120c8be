import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { watchDoctorPatients } from '../../../data/patients';
import { Patient } from '../../../models/patient';
import { platform } from '../../../platform/platform';
import type { StoredDocument, Unsubscribe } from '../../../platform/ports';

/** The latest event of the live patients query. */
export type PatientsStream =
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'ready'; patients: readonly Patient[] };

/** Lower case, trimmed, without dots and commas: the form in which document numbers are searched. */
export function normaliseQuery(text: string): string {
  return text.toLowerCase().trim().replaceAll('.', '').replaceAll(',', '');
}

/** Follows the doctor's patients live and holds the search text. */
export class PatientsController {
  private _query = '';
  patientsStream: PatientsStream = { kind: 'waiting' };
  private readonly unsubscribe: Unsubscribe;

  constructor(readonly doctorId: string | null) {
    makeObservable<PatientsController, '_query' | 'receive' | 'fail'>(this, {
      _query: observable,
      patientsStream: observableRef,
      query: computed,
      visiblePatients: computed,
      receive: action,
      fail: action,
    });
    if (doctorId === null) {
      // Without a doctor there is nothing to ask the store for.
      this.patientsStream = { kind: 'ready', patients: [] };
      this.unsubscribe = () => undefined;
      return;
    }
    this.unsubscribe = watchDoctorPatients(
      platform().store,
      doctorId,
      (docs) => {
        this.receive(docs);
      },
      (error) => {
        this.fail(error);
      },
    );
  }

  get query(): string {
    return this._query;
  }

  set query(text: string) {
    this._query = normaliseQuery(text);
  }

  /** The patients whose stored document number contains the search text, in the store's order. */
  get visiblePatients(): readonly Patient[] {
    const stream = this.patientsStream;
    if (stream.kind !== 'ready') return [];
    const query = this._query;
    if (query === '') return stream.patients;
    const shown: Patient[] = [];
    for (const patient of stream.patients) {
      if (patient.documentId?.includes(query)) shown.push(patient);
    }
    return shown;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private receive(docs: StoredDocument[]): void {
    const patients: Patient[] = [];
    for (const doc of docs) {
      try {
        const patient = Patient.fromMap(doc.data);
        patient.pending = doc.pending === true;
        patients.push(patient);
      } catch (error) {
        // One damaged document must not hide the doctor's other patients.
        platform().debug.log('patient document unreadable', doc.id, error);
      }
    }
    this.patientsStream = { kind: 'ready', patients };
  }

  private fail(error: unknown): void {
    platform().debug.log('patients query failed', error);
    this.patientsStream = { kind: 'error', error };
  }
}
