import { Dexie, type Table } from 'dexie';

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

/** The indexes each collection is queried by, as in the cloud store's composite indexes. */
export const COLLECTION_INDEXES: Record<string, { equality: string[]; ordered: [string, string][] }> = {
  doctors: { equality: ['email'], ordered: [] },
  patients: { equality: ['doctorId'], ordered: [] },
  revisions: {
    equality: ['doctorId', 'patientId'],
    ordered: [
      ['doctorId', 'date'],
      ['patientId', 'date'],
    ],
  },
};

function schemaOf(collection: string): string {
  const spec = COLLECTION_INDEXES[collection];
  const parts = ['key', ...spec.equality.map((f) => `data.${f}`)];
  for (const [a, b] of spec.ordered) parts.push(`[data.${a}+data.${b}]`);
  return parts.join(', ');
}

/** The on-device database of the local backend. */
export class LocalDatabase extends Dexie {
  doctors!: Table<DocumentRow, string>;
  patients!: Table<DocumentRow, string>;
  revisions!: Table<DocumentRow, string>;
  files!: Table<FileRow, string>;
  accounts!: Table<AccountRow, string>;
  meta!: Table<MetaRow, string>;
  analytics!: Table<LogRow, number>;
  crashes!: Table<LogRow, number>;

  constructor(name = 'quelvara') {
    super(name);
    this.version(1).stores({
      doctors: schemaOf('doctors'),
      patients: schemaOf('patients'),
      revisions: schemaOf('revisions'),
      files: 'path',
      accounts: 'email, lastUsed',
      meta: 'key',
      analytics: '++seq, name',
      crashes: '++seq',
    });
  }

  collection(name: string): Table<DocumentRow, string> {
    if (!(name in COLLECTION_INDEXES)) throw new Error(`Unknown collection ${name}`);
    return this.table(name);
  }
}
