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
import type { IndexableType, WhereClause } from 'dexie';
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

// Rows of an ordered result read at a time: decoding a part holds the main thread a few milliseconds only,
// where the whole of a long result would hold it for a frozen moment.
const ORDERED_PART = 1000;

/** Documents in IndexedDB; equality queries are answered from the collection's indexes. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly open: DatabaseOpener,
    private readonly orderedPart = ORDERED_PART,
  ) {}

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
    if (compound && orderBy) {
      const keyed = compound.slice(0, -1).map((f) => where[f] as string | number);
      const index = table.where(compoundIndexName(compound));
      const [lower, upper] = db.bounds(keyed);
      const desc = orderBy.direction === 'desc';
      if (orderBy.limit !== undefined) {
        const range = index.between(lower, upper);
        return (desc ? range.reverse() : range).limit(orderBy.limit).toArray();
      }
      // A document whose ordering field is missing is left out, as the cloud store does.
      const rows = await this.readInParts(index, keyed, orderBy.field, lower, upper);
      return desc ? rows.reverse() : rows;
    }
    const rows = await table.where(`data.${fields[0]}`).equals(values[0]).toArray();
    if (!orderBy) return rows;
    rows.sort((a, b) => compare(a.data[orderBy.field], b.data[orderBy.field]));
    const ordered = orderBy.direction === 'desc' ? rows.reverse() : rows;
    return orderBy.limit === undefined ? ordered : ordered.slice(0, orderBy.limit);
  }

  /**
   * Every row of a compound index's stretch in its order, read a part at a time. A part starts at the
   * ordering value its predecessor ended on, the rows of that value it held being set aside, so rows that
   * share a value are never split across two parts.
   */
  private async readInParts(
    index: WhereClause<DocumentRow, string>,
    keyed: (string | number)[],
    field: string,
    lower: unknown[],
    upper: unknown[],
  ): Promise<DocumentRow[]> {
    const rows: DocumentRow[] = [];
    let from = lower;
    let fromIncluded = true;
    for (;;) {
      const part: DocumentRow[] = await index
        .between(from, upper, fromIncluded, true)
        .limit(this.orderedPart)
        .toArray();
      if (part.length < this.orderedPart) {
        for (const row of part) rows.push(row);
        return rows;
      }
      const last: unknown = part[part.length - 1].data[field];
      let kept = part.length;
      // The values came through the index, so they are keys: compared as the index orders them. Dexie's own
      // compare would put Dexie in the start-up code of starts that never open the database.
      while (kept > 0 && indexedDB.cmp(part[kept - 1].data[field], last) === 0) kept -= 1;
      if (kept > 0) {
        for (let i = 0; i < kept; i++) rows.push(part[i]);
        from = [...keyed, last];
        fromIncluded = true;
      } else {
        // A whole part of one value: every row of it at once, then on past it.
        const same: DocumentRow[] = await index.equals([...keyed, last] as IndexableType).toArray();
        for (const row of same) rows.push(row);
        from = [...keyed, last];
        fromIncluded = false;
      }
    }
  }
}
