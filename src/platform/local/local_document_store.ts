import type {
  CollectionName,
  DocumentChange,
  DocumentData,
  DocumentStore,
  Equalities,
  OrderBy,
  StoredDocument,
  Unsubscribe,
} from '../ports';
import { followChanges } from './local_change_feed';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import { COLLECTION_INDEXES, compoundIndexName, type DocumentRow } from './local_schema';
import { undefinedInDocument, undefinedInQuery } from '../stored_values';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, the shape the cloud store generates. */
export function randomId(): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 below 256: skipping the rest keeps every character equally likely.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
  }
  return id;
}

function isKey(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return (a as number) < (b as number) ? -1 : 1;
}

// Dexie hands every reader its own copy of what it read (its cache clones too), so no copy is made here.
function toDocs(rows: DocumentRow[]): StoredDocument[] {
  return rows.map((r) => ({ id: r.key, data: r.data }));
}

/** Documents in IndexedDB; equality queries are answered from the collection's indexes. */
export class LocalDocumentStore implements DocumentStore {
  constructor(private readonly open: DatabaseOpener) {}

  newId(): string {
    return randomId();
  }

  async set(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${collection}/${id}`, data);
    if (refused) throw refused;
    const db = await this.open();
    await db.collection(collection).put({ key: id, data: structuredClone(data) });
  }

  async update(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${collection}/${id}`, data);
    if (refused) throw refused;
    const db = await this.open();
    const table = db.collection(collection);
    await db.transaction('rw', table, async () => {
      const row = await table.get(id);
      if (!row) throw new Error(`No document ${collection}/${id} to update`);
      await table.put({ key: id, data: { ...row.data, ...structuredClone(data) } });
    });
  }

  async get(collection: CollectionName, id: string): Promise<DocumentData | undefined> {
    const db = await this.open();
    const row = await db.collection(collection).get(id);
    return row?.data;
  }

  async queryOnce(
    collection: CollectionName,
    where: Equalities,
    orderBy?: OrderBy,
  ): Promise<StoredDocument[]> {
    const refused = undefinedInQuery(collection, where);
    if (refused) throw refused;
    return toDocs(await this.query(await this.open(), collection, where, orderBy));
  }

  watchChanges(
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    const refused = undefinedInQuery(collection, where);
    if (refused) {
      queueMicrotask(() => {
        if (!stopped) onError(refused);
      });
      return () => {
        stopped = true;
      };
    }
    this.open().then((db) => {
      if (stopped) return;
      try {
        stop = followChanges(db, collection, where, onChanges, onError);
      } catch (error) {
        onError(error);
      }
    }, onError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private async query(
    db: LocalDatabase,
    collection: CollectionName,
    where: Equalities,
    orderBy?: OrderBy,
  ): Promise<DocumentRow[]> {
    const table = db.collection(collection);
    const indexes = COLLECTION_INDEXES[collection];
    const fields = Object.keys(where);
    const values = fields.map((f) => where[f]);
    const compound = orderBy
      ? indexes.ordered.find(
          (index) =>
            index.length === fields.length + 1 &&
            index[fields.length] === orderBy.field &&
            fields.every((f) => index.slice(0, -1).includes(f)),
        )
      : undefined;
    if (!compound && !(fields.length === 1 && indexes.equality.includes(fields[0]))) {
      throw new Error(`The collection ${collection} has no index for ${fields.join(', ')}`);
    }
    // Documents without a usable value are not in the index, so nothing can match them.
    if (!values.every(isKey)) return [];
    if (compound) {
      const keyed = compound.slice(0, -1).map((f) => where[f] as string | number);
      const rows = await table
        .where(compoundIndexName(compound))
        .between(...db.bounds(keyed))
        .toArray();
      // A document whose ordering field is missing is left out, as the cloud store does.
      return orderBy?.direction === 'desc' ? rows.reverse() : rows;
    }
    const rows = await table.where(`data.${fields[0]}`).equals(values[0]).toArray();
    if (!orderBy) return rows;
    rows.sort((a, b) => compare(a.data[orderBy.field], b.data[orderBy.field]));
    return orderBy.direction === 'desc' ? rows.reverse() : rows;
  }
}
