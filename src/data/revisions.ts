import type { DocumentData, DocumentStore, OrderBy, StoredDocument } from '../platform/ports';

const REVISIONS = 'revisions';
export const NEWEST_FIRST: OrderBy = { field: 'date', direction: 'desc' };

export function newRevisionId(store: DocumentStore): string {
  return store.newId(REVISIONS);
}

export function createRevision(store: DocumentStore, id: string, data: DocumentData): Promise<void> {
  return store.set(REVISIONS, id, data);
}

/** Every consultation of the doctor, newest first (only the newest, with a limit). */
export function doctorRevisions(
  store: DocumentStore,
  doctorId: string,
  order: OrderBy = NEWEST_FIRST,
): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId }, order);
}

/** One patient's consultations, newest first; the doctor is named too, since the cloud rules grant by it. */
export function patientRevisions(
  store: DocumentStore,
  doctorId: string,
  patientId: string,
  order: OrderBy = NEWEST_FIRST,
): Promise<StoredDocument[]> {
  return store.queryOnce(REVISIONS, { doctorId, patientId }, order);
}

/** Where the photo at `index` of a consultation is stored. */
export function revisionPhotoPath(patientId: string, revisionId: string, index: number): string {
  return `revisions/${patientId}/${revisionId}/${index}`;
}
