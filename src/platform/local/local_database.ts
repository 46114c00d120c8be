import { Dexie, type IntervalTree, type ObservabilitySet, type Table } from 'dexie';
import {
  COLLECTION_INDEXES,
  compoundIndexName,
  type AccountRow,
  type DocumentRow,
  type FileRow,
  type LogRow,
  type MetaRow,
} from './local_schema';

/** Gives the database, loading and opening it on first use. */
export type DatabaseOpener = () => Promise<LocalDatabase>;

type CollectionName = keyof typeof COLLECTION_INDEXES;

function schemaOf(collection: CollectionName): string {
  const indexes = COLLECTION_INDEXES[collection];
  const parts = ['key', ...indexes.equality.map((f) => `data.${f}`)];
  for (const fields of indexes.ordered) parts.push(compoundIndexName(fields));
  return parts.join(', ');
}

/** The on-device database of the local backend. */
export class LocalDatabase extends Dexie {
  doctors!: Table<DocumentRow, string>;
  patients!: Table<DocumentRow, string>;
  revisions!: Table<DocumentRow, string>;
  letterheads!: Table<DocumentRow, string>;
  files!: Table<FileRow, string>;
  accounts!: Table<AccountRow, string>;
  meta!: Table<MetaRow, string>;
  analytics!: Table<LogRow, number>;
  crashes!: Table<LogRow, number>;

  constructor(name = 'quelvara') {
    super(name);
    this.version(1).stores({
      doctors: 'key, data.email',
      patients: 'key, data.doctorId',
      revisions: 'key, data.doctorId, data.patientId, [data.doctorId+data.date], [data.patientId+data.date]',
      files: 'path',
      accounts: 'email, lastUsed',
      meta: 'key',
      analytics: '++seq, name',
      crashes: '++seq',
    });
    // A patient's consultations are asked for with the doctor too, as the cloud rules require.
    this.version(2).stores({
      doctors: schemaOf('doctors'),
      patients: schemaOf('patients'),
      revisions: schemaOf('revisions'),
    });
    this.version(3).stores({ letterheads: schemaOf('letterheads') });
  }

  collection(name: CollectionName): Table<DocumentRow, string> {
    if (!(name in COLLECTION_INDEXES)) throw new Error(`Unknown collection ${name}`);
    return this.table(name);
  }

  /**
   * Calls `listener` after every committed write to the collection, in this tab or another, with the
   * keys written, or 'all' when the write named a range rather than keys (a clear, a large batch).
   */
  onWritten(name: CollectionName, listener: (keys: string[] | 'all') => void): () => void {
    const part = `idb://${this.name}/${name}/`;
    const heard = (parts: ObservabilitySet) => {
      // A page restored from the back-forward cache may have missed anything.
      if ('all' in parts) {
        listener('all');
        return;
      }
      const tree = parts[part] as IntervalTree | undefined;
      if (tree === undefined) return;
      const keys = writtenKeys(tree);
      if (keys === 'all' || keys.length > 0) listener(keys);
    };
    Dexie.on('storagemutated', heard);
    return () => {
      Dexie.on('storagemutated').unsubscribe(heard);
    };
  }

  /** The bounds of a compound index for every entry whose first part is `value`. */
  bounds(values: readonly (string | number)[]): [unknown[], unknown[]] {
    return [
      [...values, Dexie.minKey],
      [...values, Dexie.maxKey],
    ];
  }
}

// Single keys are ranges from a key to itself; any wider range cannot be listed key by key.
function writtenKeys(tree: IntervalTree): string[] | 'all' {
  const keys: string[] = [];
  const pending: IntervalTree[] = [tree];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (!('from' in node)) continue;
    if (node.from !== node.to || typeof node.from !== 'string') return 'all';
    keys.push(node.from);
    if (node.l) pending.push(node.l);
    if (node.r) pending.push(node.r);
  }
  return keys;
}
