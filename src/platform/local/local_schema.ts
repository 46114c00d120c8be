// The on-device database's rows and indexes; kept apart from Dexie so that reading them loads nothing.

export interface DocumentRow {
  key: string;
  data: Record<string, unknown>;
}

export interface FileRow {
  path: string;
  blob: Blob;
}

export interface AccountRow {
  email: string;
  displayName: string;
  lastUsed: number;
}

export interface MetaRow {
  key: string;
  value: string;
}

export interface LogRow {
  seq?: number;
  at: number;
  name: string;
  detail: Record<string, unknown>;
}

export interface CollectionIndexes {
  /** Fields queried by equality alone. */
  equality: string[];
  /** Compound indexes: the equality fields in order, then the ordering field last. */
  ordered: string[][];
}

/** The indexes each collection is queried by, as in the cloud store's composite indexes. */
export const COLLECTION_INDEXES: Record<
  'doctors' | 'patients' | 'revisions' | 'letterheads',
  CollectionIndexes
> = {
  doctors: { equality: ['email'], ordered: [] },
  patients: { equality: ['doctorId'], ordered: [] },
  revisions: {
    equality: ['doctorId', 'patientId'],
    ordered: [
      ['doctorId', 'date'],
      ['patientId', 'date'],
      ['doctorId', 'patientId', 'date'],
    ],
  },
  // Read by the doctor's id, which is its key.
  letterheads: { equality: [], ordered: [] },
};

/** The Dexie name of a compound index over the given fields. */
export function compoundIndexName(fields: readonly string[]): string {
  return `[${fields.map((f) => `data.${f}`).join('+')}]`;
}
