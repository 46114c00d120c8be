import type { DocumentChange, DocumentData, DocumentStore, Unsubscribe } from '../platform/ports';

const PATIENTS = 'patients';
// More than a first screen of the list holds: those come before the rest of a long list.
const FIRST_CARDS = 40;

export function newPatientId(store: DocumentStore): string {
  return store.newId(PATIENTS);
}

export function createPatient(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(PATIENTS, id, data);
}

/** Writes only the given fields, so a change made elsewhere to another field survives. */
export function updatePatient(store: DocumentStore, id: string, fields: DocumentData): Promise<void> {
  return store.update(PATIENTS, id, fields);
}

export function readPatient(store: DocumentStore, id: string): Promise<DocumentData | undefined> {
  return store.get(PATIENTS, id);
}

/** Follows every patient of the doctor change by change (see `DocumentStore.watchChanges`). */
export function watchDoctorPatientChanges(
  store: DocumentStore,
  doctorId: string,
  onChanges: (changes: DocumentChange[], complete: boolean) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return store.watchChanges(PATIENTS, { doctorId }, onChanges, onError, { firstPart: FIRST_CARDS });
}
