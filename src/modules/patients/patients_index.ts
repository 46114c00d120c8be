import { action, makeObservable, observable, observableRef } from 'mobx';
import { watchDoctorPatientChanges } from '../../data/patients';
import { Patient } from '../../models/patient';
import type { Platform } from '../../platform/platform';
import type { DocumentChange, StoredDocument, Unsubscribe } from '../../platform/ports';
import { onSessionEnd } from '../../platform/session';
import { nameKey } from './patient_search';

export type PatientsIndexPorts = Pick<Platform, 'store' | 'debug'>;

export type PatientsIndexStatus = 'waiting' | 'ready' | 'error';

/**
 * The signed-in doctor's patients, followed once for the whole session. Each change rebuilds only the
 * record it names; the others stay the same objects. Patients are kept in the order of their ids, the
 * order in which both stores deliver a query without ordering.
 */
export class PatientsIndex {
  status: PatientsIndexStatus = 'waiting';
  error: unknown = null;
  /** The readable patients, in id order; a new array after every change. */
  patients: readonly Patient[] = [];

  // Every id held, in order; an unreadable document is held as null, so its removal is still seen.
  private readonly ids: string[] = [];
  private readonly records = new Map<string, Patient | null>();
  // Made as each record is read, so a search never works out names again.
  private readonly nameKeys = new WeakMap<Patient, string>();
  private readonly unsubscribe: Unsubscribe;
  private settled = false;
  private readonly settledWaiters: (() => void)[] = [];

  constructor(
    private readonly ports: PatientsIndexPorts,
    readonly doctorId: string,
  ) {
    makeObservable<PatientsIndex, 'receive' | 'fail'>(this, {
      status: observable,
      error: observableRef,
      patients: observableRef,
      receive: action,
      fail: action,
    });
    this.unsubscribe = watchDoctorPatientChanges(
      ports.store,
      doctorId,
      (changes, complete) => {
        this.receive(changes, complete);
      },
      (error) => {
        this.fail(error);
      },
    );
  }

  /** Settles once every patient has been delivered, or the query has failed. */
  whenComplete(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** The current record of the patient with this id, if it is held and readable. */
  get(id: string): Patient | undefined {
    return this.records.get(id) ?? undefined;
  }

  /** The patient's name words as searched (see `nameKey`), made when the record was read. */
  nameKeyOf(patient: Patient): string {
    let key = this.nameKeys.get(patient);
    if (key === undefined) {
      key = nameKey(patient.names, patient.lastNames);
      this.nameKeys.set(patient, key);
    }
    return key;
  }

  dispose(): void {
    this.unsubscribe();
    // Nobody waits on a stopped index: what it holds is all it will hold.
    this.settle();
  }

  private receive(changes: DocumentChange[], complete: boolean): void {
    const placed: string[] = [];
    const removed = new Set<string>();
    for (const change of changes) {
      if (change.type === 'removed') {
        if (this.records.delete(change.id)) removed.add(change.id);
        continue;
      }
      const { id } = change.doc;
      if (!this.records.has(id)) {
        const last = this.ids.at(-1);
        if (removed.delete(id)) {
          // Removed and added back in one delivery: its place is still in the ids.
        } else if (last === undefined || last < id) {
          this.ids.push(id);
        } else {
          placed.push(id);
        }
      }
      this.records.set(id, this.read(change.doc));
    }
    if (removed.size > 0) this.dropIds(removed);
    this.place(placed);
    if (changes.length > 0) this.patients = this.list();
    if (this.status === 'waiting' && (complete || this.patients.length > 0)) this.status = 'ready';
    if (complete) this.settle();
  }

  private settle(): void {
    if (this.settled) return;
    this.settled = true;
    for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  // Ids that do not come after the last one: a few go to their place, many are sorted in at once.
  private place(ids: string[]): void {
    if (ids.length > 64) {
      this.ids.push(...ids);
      this.ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return;
    }
    for (const id of ids) {
      let low = 0;
      let high = this.ids.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (this.ids[middle] < id) low = middle + 1;
        else high = middle;
      }
      this.ids.splice(low, 0, id);
    }
  }

  private dropIds(removed: Set<string>): void {
    let kept = 0;
    for (const id of this.ids) if (!removed.has(id)) this.ids[kept++] = id;
    this.ids.length = kept;
  }

  private list(): Patient[] {
    const patients: Patient[] = [];
    for (const id of this.ids) {
      const patient = this.records.get(id);
      if (patient) patients.push(patient);
    }
    return patients;
  }

  private read(doc: StoredDocument): Patient | null {
    try {
      const patient = Patient.fromMap(doc.data);
      patient.pending = doc.pending === true;
      this.nameKeys.set(patient, nameKey(patient.names, patient.lastNames));
      return patient;
    } catch (error) {
      // One damaged document must not hide the doctor's other patients.
      this.ports.debug.log('patient document unreadable', doc.id, error);
      return null;
    }
  }

  private fail(error: unknown): void {
    this.ports.debug.log('patients query failed', error);
    this.error = error;
    this.status = 'error';
    this.settle();
  }
}

let session: PatientsIndex | undefined;
let sessionStore: PatientsIndexPorts['store'] | undefined;
let cancelOnLogout: (() => void) | undefined;

/** The session's index of the doctor's patients, started on first use. */
export function doctorPatientsIndex(ports: PatientsIndexPorts, doctorId: string): PatientsIndex {
  if (session?.doctorId !== doctorId || sessionStore !== ports.store) {
    disposePatientsIndex();
    session = new PatientsIndex(ports, doctorId);
    sessionStore = ports.store;
    cancelOnLogout = onSessionEnd(disposePatientsIndex);
  }
  return session;
}

/** Stops following the patients and forgets them; the next session starts a new index. */
export function disposePatientsIndex(): void {
  cancelOnLogout?.();
  cancelOnLogout = undefined;
  session?.dispose();
  session = undefined;
  sessionStore = undefined;
}
