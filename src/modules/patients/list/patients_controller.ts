import { computed, makeObservable, observable } from 'mobx';
import type { Patient } from '../../../models/patient';
import type { Platform } from '../../../platform/platform';
import { doctorPatientsIndex, type PatientsIndex } from '../patients_index';

/** The latest event of the live patients query. */
export type PatientsStream =
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'ready'; patients: readonly Patient[] };

/** Lower case, trimmed, without dots and commas: the form in which document numbers are searched. */
export function normaliseQuery(text: string): string {
  return text.toLowerCase().trim().replaceAll('.', '').replaceAll(',', '');
}

const NO_PATIENTS: PatientsStream = { kind: 'ready', patients: [] };

interface SearchResult {
  patients: readonly Patient[];
  query: string;
  shown: readonly Patient[];
}

/** Shows the session's index of the doctor's patients and holds the search text. */
export class PatientsController {
  private _query = '';
  private readonly index: PatientsIndex | null;
  // The last answer: a longer search over the same patients only needs to look among its matches.
  private last: SearchResult | null = null;

  constructor(
    ports: Pick<Platform, 'store' | 'debug'>,
    readonly doctorId: string | null,
  ) {
    makeObservable<PatientsController, '_query'>(this, {
      _query: observable,
      patientsStream: computed,
      query: computed,
      visiblePatients: computed,
    });
    // Without a doctor there is nothing to ask the store for.
    this.index = doctorId === null ? null : doctorPatientsIndex(ports, doctorId);
  }

  get patientsStream(): PatientsStream {
    const index = this.index;
    if (index === null) return NO_PATIENTS;
    if (index.status === 'error') return { kind: 'error', error: index.error };
    if (index.status === 'waiting') return { kind: 'waiting' };
    return { kind: 'ready', patients: index.patients };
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
    const last = this.last;
    const pool =
      last?.patients === stream.patients && query.includes(last.query) ? last.shown : stream.patients;
    const shown: Patient[] = [];
    for (const patient of pool) {
      if (patient.documentId?.includes(query)) shown.push(patient);
    }
    this.last = { patients: stream.patients, query, shown };
    return shown;
  }

  /** Leaves the index running: it belongs to the session, not to one showing of the section. */
  dispose(): void {
    this.last = null;
  }
}
