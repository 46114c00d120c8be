import { Dexie, liveQuery, type Table } from 'dexie';
import {
  COLLECTION_INDEXES,
  type AccountRow,
  type DocumentRow,
  type FileRow,
  type LogRow,
  type MetaRow,
} from './local_schema';

/** Gives the database, loading and opening it on first use. */
export type DatabaseOpener = () => Promise<LocalDatabase>;

function schemaOf(collection: string): string {
  const indexes = COLLECTION_INDEXES[collection];
  const parts = ['key', ...indexes.equality.map((f) => `data.${f}`)];
  for (const [a, b] of indexes.ordered) parts.push(`[data.${a}+data.${b}]`);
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

  /** Runs the query now and again after every change that touches what it read (in this tab or another). */
  live<T>(query: () => Promise<T>, next: (value: T) => void, error: (e: unknown) => void): () => void {
    const subscription = liveQuery(query).subscribe({ next, error });
    return () => {
      subscription.unsubscribe();
    };
  }

  /** The bounds of a compound index for every entry whose first part is `value`. */
  bounds(value: string | number): [unknown[], unknown[]] {
    return [
      [value, Dexie.minKey],
      [value, Dexie.maxKey],
    ];
  }
}
