import type { DocumentData, DocumentStore, StoredDocument } from '../platform/ports';

const REVISIONS = 'revisions';
const NEWEST_FIRST = { field: 'date', direction: 'desc' } as const;

export function newRevisionId(store: DocumentStore): string {
  return store.newId(REVISIONS);
}

export function createRevision(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(REVISIONS, id, data);
}

/** Every consultation of the doctor, newest first. */
export function doctorRevisions(store: DocumentStore, doctorId: string): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId }, NEWEST_FIRST);
}

/** One patient's consultations, newest first; the doctor is named too, since the cloud rules grant by it. */
export function patientRevisions(
  store: DocumentStore,
  doctorId: string,
  patientId: string,
): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId, patientId }, NEWEST_FIRST);
}

/** Where the photo at `index` of a consultation is stored. */
export function revisionPhotoPath(patientId: string, revisionId: string, index: number): string {
  return `revisions/${patientId}/${revisionId}/${index}`;
}
