import type {
  CollectionName,
  DocumentChange,
  DocumentData,
  Equalities,
  OrderBy,
  StoredDocument,
  Unsubscribe,
  WatchOptions,
} from '../ports';
import type { IndexableType, WhereClause } from 'dexie';
import { KeptPart } from '../kept_part';
import { freshDocumentId, type TakeOverStore } from '../later_parts';
import { onSessionEnd } from '../session';
import { whenIdle } from '../when_idle';
import { followChanges } from './local_change_feed';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import { COLLECTION_INDEXES, compoundIndexName, type DocumentRow } from './local_schema';
import { undefinedInDocument, undefinedInQuery } from '../stored_values';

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
export class LocalDocumentStore implements TakeOverStore {
  constructor(
    private readonly open: DatabaseOpener,
    private readonly orderedPart = ORDERED_PART,
  ) {}

  newId(): string {
    return freshDocumentId();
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
    options: WatchOptions = {},
  ): Unsubscribe {
    return this.follow(collection, where, onChanges, onError, options.firstPart);
  }

  watchChangesAfter(
    shown: readonly StoredDocument[],
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number,
  ): Unsubscribe {
    return this.follow(collection, where, onChanges, onError, firstPart, shown);
  }

  private follow(
    collection: CollectionName,
    where: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number | undefined,
    shown?: readonly StoredDocument[],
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
    const kept =
      firstPart === undefined
        ? null
        : new KeptFirstPart(this.open, collection, where, firstPart, () => stopped);
    const deliver = kept ? kept.follow(onChanges, shown) : onChanges;
    this.open().then((db) => {
      if (stopped) return;
      try {
        stop = followChanges(db, collection, where, deliver, onError);
      } catch (error) {
        onError(error);
      }
    }, onError);
    return () => {
      stopped = true;
      kept?.stop();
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

// Past this the copy of the first part is brought up to date even on a busy main thread.
const KEEP_WAIT_MS = 2000;

/**
 * The page's own copy of a live query's first documents in id order: a start shows them before the database
 * (and Dexie with it) has even been loaded, and the database's answer then tells only what differs. The copy
 * is read again from the database's index after each change, once the browser is idle; a session's end
 * forgets it.
 */
class KeptFirstPart {
  private readonly kept: KeptPart;
  private readonly cancelForget: () => void;
  private cancelRefresh: (() => void) | undefined;

  constructor(
    private readonly open: DatabaseOpener,
    private readonly collection: CollectionName,
    private readonly where: Equalities,
    private readonly size: number,
    private readonly stopped: () => boolean,
  ) {
    this.kept = new KeptPart(collection, where);
    this.cancelForget = onSessionEnd(() => {
      this.cancelRefresh?.();
      this.kept.forget();
    });
  }

  /**
   * What hands the database's changes on: the kept copy first, then what differs from it. A caller that
   * has shown the copy already (`shown`) is told only what differs from that.
   */
  follow(
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    shown?: readonly StoredDocument[],
  ): (changes: DocumentChange[], complete: boolean) => void {
    // Each document shown from the copy, as it was shown, until the database's whole answer is in.
    let ahead: Map<string, string> | null = new Map();
    const docs = shown ?? this.kept.read();
    for (const doc of docs) ahead.set(doc.id, JSON.stringify(doc));
    // After the call returns, as every answer comes.
    if (!shown && docs.length > 0)
      queueMicrotask(() => {
        if (!this.stopped() && ahead)
          onChanges(
            docs.map((doc) => ({ type: 'added', doc })),
            false,
          );
      });
    return (raw, complete) => {
      this.refreshSoon();
      if (!ahead) {
        onChanges(raw, complete);
        return;
      }
      const shown = ahead;
      const changes: DocumentChange[] = [];
      for (const change of raw) {
        if (change.type === 'removed' || !shown.has(change.doc.id)) {
          changes.push(change);
          continue;
        }
        const before = shown.get(change.doc.id);
        shown.delete(change.doc.id);
        if (before !== JSON.stringify(change.doc)) changes.push({ type: 'modified', doc: change.doc });
      }
      if (complete) {
        // What the copy showed and the database no longer holds.
        for (const id of shown.keys()) changes.push({ type: 'removed', id });
        ahead = null;
      }
      if (changes.length > 0 || complete) onChanges(changes, complete);
    };
  }

  stop(): void {
    this.cancelForget();
    this.cancelRefresh?.();
  }

  private refreshSoon(): void {
    if (this.cancelRefresh) return;
    this.cancelRefresh = whenIdle(() => {
      this.cancelRefresh = undefined;
      void this.refresh();
    }, KEEP_WAIT_MS);
  }

  private async refresh(): Promise<void> {
    const [field] = Object.keys(this.where);
    const value = this.where[field];
    if (!isKey(value)) return;
    try {
      const db = await this.open();
      const rows = await db
        .collection(this.collection)
        .where(`data.${field}`)
        .equals(value)
        .limit(this.size)
        .toArray();
      if (!this.stopped()) this.kept.write(toDocs(rows));
    } catch {
      // The copy stays as it was: the next start shows it, and the database's answer corrects it.
    }
  }
}
