import type { DocumentData, DocumentStore, StoredDocument } from '../platform/ports';

const REVISIONS = 'revisions';

export function newRevisionId(store: DocumentStore): string {
  return store.newId(REVISIONS);
}

export function createRevision(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(REVISIONS, id, data);
}

/** Every consultation of the doctor, newest first; only the newest `limit` when one is given. */
export function doctorRevisions(
  store: DocumentStore,
  doctorId: string,
  limit?: number,
): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId }, { field: 'date', direction: 'desc', limit });
}

/**
 * One patient's consultations, newest first (only the newest `limit` when one is given); the doctor is named
 * too, since the cloud rules grant by it.
 */
export function patientRevisions(
  store: DocumentStore,
  doctorId: string,
  patientId: string,
  limit?: number,
): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId, patientId }, { field: 'date', direction: 'desc', limit });
}

/** Where the photo at `index` of a consultation is stored. */
export function revisionPhotoPath(patientId: string, revisionId: string, index: number): string {
  return `revisions/${patientId}/${revisionId}/${index}`;
}
