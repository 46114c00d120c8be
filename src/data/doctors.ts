import type { DocumentData, DocumentStore, ReadFrom, StoredDocument } from '../platform/ports';

const DOCTORS = 'doctors';

export function newDoctorId(store: DocumentStore): string {
  return store.newId(DOCTORS);
}

/**
 * Every doctor document stored under the e-mail address (one, unless something went wrong). Its emptiness
 * decides whether a doctor is created, so the answer comes from the server, never from the device's copy.
 */
export function findDoctorsByEmail(store: DocumentStore, email: string): Promise<StoredDocument[]> {
  return store.queryOnce(DOCTORS, { email }, undefined, { fromServer: true });
}

export function readDoctor(
  store: DocumentStore,
  id: string,
  from?: ReadFrom,
): Promise<DocumentData | undefined> {
  return store.get(DOCTORS, id, from);
}

/** Resolves once the server holds the record: the rules of every later request look it up there. */
export function createDoctor(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(DOCTORS, id, data, { fromServer: true });
}
