import type { DocumentData, DocumentStore, StoredDocument } from '../platform/ports';

const DOCTORS = 'doctors';

export function newDoctorId(store: DocumentStore): string {
  return store.newId(DOCTORS);
}

/** Every doctor document stored under the e-mail address (one, unless something went wrong). */
export function findDoctorsByEmail(store: DocumentStore, email: string): Promise<StoredDocument[]> {
  return store.queryOnce(DOCTORS, { email });
}

export function readDoctor(store: DocumentStore, id: string): Promise<DocumentData | undefined> {
  return store.get(DOCTORS, id);
}

export function createDoctor(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(DOCTORS, id, data);
}
