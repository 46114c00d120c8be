import type { CollectionName, DocumentChange, Equalities, StoredDocument, Unsubscribe } from '../ports';
import { afterFirstPaint } from '../first_screen';
import type { LocalDatabase } from './local_database';
import type { DocumentRow } from './local_schema';

// The first part is small, so the first screen of a long result shows at once; the later parts are
// sized so that reading one keeps the main thread busy for a few milliseconds only.
const FIRST_PART = 40;
const PART = 1000;

function doc(row: DocumentRow): StoredDocument {
  return { id: row.key, data: row.data };
}

/**
 * Follows the documents of one collection that meet the equalities (over a single indexed field),
 * as changes. Which documents the listener holds is remembered by id, so that a write can be told
 * apart as an addition, a modification or a removal by reading only the written documents again.
 */
export function followChanges(
  db: LocalDatabase,
  collection: CollectionName,
  where: Equalities,
  onChanges: (changes: DocumentChange[], complete: boolean) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  const table = db.collection(collection);
  const fields = Object.keys(where);
  if (fields.length !== 1) throw new Error(`Changes are followed over one field, not ${fields.join(', ')}`);
  const [field] = fields;
  const value = where[field];
  const matches = (row: DocumentRow | undefined): row is DocumentRow =>
    row !== undefined && row.data[field] === value;
  const held = new Set<string>();
  let stopped = false;
  // Read through a call, since a stop can come while a read is awaited.
  const halted = () => stopped;
  // Writes heard while the first result is read are looked at once it has been read.
  let heard: Set<string> | 'all' = new Set();
  let loading = true;
  let queue = Promise.resolve();

  const deliver = (changes: DocumentChange[], complete: boolean) => {
    if (!stopped) onChanges(changes, complete);
  };

  const readAll = async (): Promise<DocumentRow[]> => {
    if (typeof value !== 'string' && typeof value !== 'number') return [];
    return table.where(`data.${field}`).equals(value).toArray();
  };

  const firstResult = async () => {
    if (typeof value !== 'string' && typeof value !== 'number') {
      deliver([], true);
      return;
    }
    // Dexie's collections are changed in place by limit(), so each read starts from its own.
    const matching = () => table.where(`data.${field}`).equals(value);
    const first = await matching().limit(FIRST_PART).toArray();
    if (halted()) return;
    for (const row of first) held.add(row.key);
    if (first.length < FIRST_PART) {
      deliver(first.map(added), true);
      return;
    }
    deliver(first.map(added), false);
    // The first part is what a first screen shows; decoding the rest would hold its frame back.
    await new Promise<void>((resolve) => {
      afterFirstPaint(resolve);
    });
    if (halted()) return;
    // The rest is read a part at a time in key order, the order of the index: a part's rows are decoded
    // in one task, and no list of every key has to be decoded first. Another doctor's documents in the
    // same stretch of keys are read and passed over.
    let after = first[first.length - 1].key;
    for (;;) {
      const rows = await table.where(':id').above(after).limit(PART).toArray();
      if (halted()) return;
      const part: DocumentChange[] = [];
      for (const row of rows) {
        if (matches(row) && !held.has(row.key)) {
          held.add(row.key);
          part.push(added(row));
        }
      }
      const done = rows.length < PART;
      if (part.length > 0 || done) deliver(part, done);
      if (done) return;
      after = rows[rows.length - 1].key;
    }
  };

  const added = (row: DocumentRow): DocumentChange => ({ type: 'added', doc: doc(row) });

  const reread = async (keys: string[] | 'all') => {
    const changes: DocumentChange[] = [];
    if (keys === 'all') {
      const rows = await readAll();
      const present = new Set<string>();
      for (const row of rows) {
        present.add(row.key);
        changes.push({ type: held.has(row.key) ? 'modified' : 'added', doc: doc(row) });
        held.add(row.key);
      }
      for (const id of [...held]) {
        if (present.has(id)) continue;
        held.delete(id);
        changes.push({ type: 'removed', id });
      }
    } else {
      const rows = await table.bulkGet(keys);
      keys.forEach((id, i) => {
        const row = rows[i];
        if (matches(row)) {
          changes.push({ type: held.has(id) ? 'modified' : 'added', doc: doc(row) });
          held.add(id);
        } else if (held.delete(id)) {
          changes.push({ type: 'removed', id });
        }
      });
    }
    if (changes.length > 0) deliver(changes, true);
  };

  const schedule = (keys: string[] | 'all') => {
    queue = queue.then(() => (stopped ? undefined : reread(keys))).catch(fail);
  };

  const fail = (error: unknown) => {
    if (stopped) return;
    stopped = true;
    stopListening();
    onError(error);
  };

  const stopListening = db.onWritten(collection, (keys) => {
    if (!loading) {
      schedule(keys);
      return;
    }
    if (heard === 'all' || keys === 'all') heard = 'all';
    else for (const key of keys) heard.add(key);
  });

  queue = firstResult()
    .then(() => {
      loading = false;
      const missed = heard === 'all' ? 'all' : [...heard];
      heard = new Set();
      if (missed === 'all' || missed.length > 0) return reread(missed);
    })
    .catch(fail);

  return () => {
    stopped = true;
    stopListening();
  };
}
