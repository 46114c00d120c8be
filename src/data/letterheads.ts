import type { DocumentData, DocumentStore } from '../platform/ports';

const LETTERHEADS = 'letterheads';

/** The doctor's letterhead, kept under the doctor's id; undefined until the doctor first saves one. */
export function readLetterhead(store: DocumentStore, doctorId: string): Promise<DocumentData | undefined> {
  return store.get(LETTERHEADS, doctorId);
}

/** Writes the whole letterhead of the doctor. */
export function saveLetterhead(store: DocumentStore, doctorId: string, data: DocumentData): Promise<void> {
  return store.set(LETTERHEADS, doctorId, data);
}
