/*
 * Holds the store adapters to one contract by running the same cases over a table of backends.
 * Before a case starts, the backend's `make` supplies a store, and whatever `close` came with it
 * runs afterwards. Cases mostly save through the local `write` helper, which waits for a
 * confirmation only where the backend gives one, and then check what `get`, `queryOnce` or
 * `watchChanges` answers. The flags of a backend pick the cases that do not apply to it and the
 * branches where its answer differs.
 */
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseDocumentStore } from './firebase/firebase_store';
import { KeptPart } from './kept_part';
import {
  OfflineError,
  type DocumentChange,
  type DocumentData,
  type DocumentStore,
  type Equalities,
  type StoredDocument,
} from './ports';
import { freshLocalPlatform } from '../../testing/platform';

// One meaning for every backend: each adapter that can run here goes through the same cases. Cloud Firestore
// runs with the real SDK: offline (the network switched off, so every answer comes from its local cache), and
// against an emulator wherever FIRESTORE_EMULATOR_HOST names one.
interface Backend {
  /**
   * Run before each case rather than once per backend. `close` is left out by a backend that has
   * nothing to shut.
   */
  make: () => Promise<{ store: DocumentStore; close?: () => Promise<void> }>;
  /** Whether a write's promise settles: offline, Firestore applies a write at once but confirms it only online. */
  confirmsWrites: boolean;
  /** Whether the store can answer what the device's copy cannot: a missing document, an update of one. */
  answersFromServer: boolean;
  /** Whether a query with no index is refused: the device store's indexes are fixed, Firestore serves any equality. */
  refusesUnindexed: boolean;
}

/**
 * Counts calls over the whole run, because a Firebase app name stands for one app: the third call
 * makes `contract-3` on project `demo-quelvara-3`, apart from the two before it.
 */
let apps = 0;

async function firestore(emulator?: string) {
  apps += 1;
  // Each case gets a project of its own, so nothing is left over from another case, even on an emulator.
  const app = initializeApp(
    { apiKey: 'test-key', projectId: `demo-quelvara-${apps}`, appId: '1:1:web:1' },
    `contract-${apps}`,
  );
  // The settings have to be given before anything else uses Firestore for this app. The memory
  // cache writes nothing to disk, so no queued write can reappear in a later run.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (emulator) {
    // A value such as `localhost:8080` gives the host `localhost` and the port 8080, turned from
    // text into a number. The connection has to be made before the first read or write on `db`.
    const [host, port] = emulator.split(':');
    // The emulator's owner token passes the security rules: these cases are about the store, not the rules.
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  } else {
    // Awaited before the store is handed out, so no case can begin while the network is still on.
    await disableNetwork(db);
  }
  return {
    store: new FirebaseDocumentStore(db),
    // Writes still waiting for a server stay queued in the app, so only the store is shut.
    close: () => terminate(db),
  };
}

/**
 * Read while the file loads, since the table below must be complete when the cases are collected.
 * Unset or empty, it adds no third row and the emulator cases do not exist at all.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const backends: [string, Backend][] = [
  [
    'local',
    {
      make: () => Promise.resolve({ store: freshLocalPlatform().store }),
      confirmsWrites: true,
      answersFromServer: true,
      refusesUnindexed: true,
    },
  ],
  [
    'Firestore, offline',
    { make: () => firestore(), confirmsWrites: false, answersFromServer: false, refusesUnindexed: false },
  ],
  ...(emulatorHost
    ? ([
        [
          'Firestore emulator',
          {
            make: () => firestore(emulatorHost),
            confirmsWrites: true,
            answersFromServer: true,
            refusesUnindexed: false,
          },
        ],
      ] as [string, Backend][])
    : []),
];

// The first element of a row fills the %s in the title, and the second arrives as `backend`.
describe.each(backends)('document store (%s)', (_name, backend) => {
  let store: DocumentStore;
  let close: (() => Promise<void>) | undefined;
  beforeEach(async () => {
    // What a store kept on the page for one case (a first part's copy) is not another case's.
    localStorage.clear();
    // Both variables are assigned together, so a backend without `close` resets it to undefined
    // and the cleanup cannot shut an earlier case's store again. The parentheses are needed
    // because a statement starting with a brace would be read as a block.
    ({ store, close } = await backend.make());
  });
  afterEach(async () => {
    await close?.();
  });
  /** Waits for a write where the store confirms writes; elsewhere the write is already applied locally. */
  const write = async (pending: Promise<void>): Promise<void> => {
    // Awaiting an offline Firestore write would hang the case, as its promise stays pending until
    // a server answers. The empty catch keeps a late rejection from counting as an unhandled one.
    // It would also hide a refusal, so the cases about refused writes await the store directly.
    if (backend.confirmsWrites) await pending;
    else pending.catch(() => undefined);
  };

  it('gives unique ids of the cloud shape', () => {
    // A set drops duplicates, so a single repeated id among the 500 would leave its size at 499 or
    // less.
    const ids = new Set(Array.from({ length: 500 }, () => store.newId('patients')));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('sets, gets and updates a document, keeping fields the update does not name', async () => {
    await write(store.set('patients', 'p1', { id: 'p1', names: 'Ana', phone: null, tags: ['a'] }));
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', names: 'Ana', phone: null, tags: ['a'] });
    await write(store.update('patients', 'p1', { phone: '555' }));
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', names: 'Ana', phone: '555', tags: ['a'] });
    // Unlike an update, a set replaces the whole document: names, phone and tags are gone
    // afterwards, not merged with the new value.
    await write(store.set('patients', 'p1', { id: 'p1' }));
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1' });
  });

  it.runIf(backend.answersFromServer)(
    'answers a missing document with undefined and refuses to update it (needs the store itself: offline Firestore cannot tell)',
    async () => {
      expect(await store.get('doctors', 'nobody')).toBeUndefined();
      await expect(store.update('doctors', 'nobody', { name: 'x' })).rejects.toThrow();
    },
  );

  it('reads a held document device first, and of the store of record alone only where it can answer', async () => {
    await write(store.set('doctors', 'd1', { id: 'd1', email: 'a@b.co' }));
    expect(await store.get('doctors', 'd1', { deviceFirst: true })).toEqual({ id: 'd1', email: 'a@b.co' });
    // The promise is made once and then judged by either branch. Offline it must reject although
    // the device holds `d1`, since a cached answer would pass for one from the server.
    const fromServer = store.get('doctors', 'd1', { fromServer: true });
    if (backend.answersFromServer) expect(await fromServer).toEqual({ id: 'd1', email: 'a@b.co' });
    else await expect(fromServer).rejects.toBeInstanceOf(OfflineError);
  });

  it('ends a live query with what the store holds, whatever the page kept of its first part', async () => {
    for (const id of ['p1', 'p2', 'p3'])
      await write(store.set('patients', id, { doctorId: 'd1', names: id }));
    // The kept copy differs from the store in three ways: `p0` is no longer stored, `p2` has an
    // old name and `p3` is absent. Only `p1` agrees.
    new KeptPart('patients', { doctorId: 'd1' }).write([
      { id: 'p0', data: { doctorId: 'd1', names: 'gone' } },
      { id: 'p1', data: { doctorId: 'd1', names: 'p1' } },
      { id: 'p2', data: { doctorId: 'd1', names: 'before' } },
    ]);
    // Replays the changes as a caller would. Added and modified both overwrite by id, so a stale
    // `p2` may be delivered first as long as a newer one follows, and `p0` may appear if it is
    // removed again.
    const held = new Map<string, DocumentData>();
    let complete = false;
    const stop = store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes, done) => {
        for (const change of changes) {
          if (change.type === 'removed') held.delete(change.id);
          else held.set(change.doc.id, change.doc.data);
        }
        // Once a delivery has been complete the flag stays true, whatever later deliveries say.
        complete ||= done;
      },
      (error) => {
        throw error;
      },
      { firstPart: 2 },
    );
    await vi.waitFor(() => {
      expect(complete).toBe(true);
    });
    stop();
    expect(Object.fromEntries(held)).toEqual({
      p1: { doctorId: 'd1', names: 'p1' },
      p2: { doctorId: 'd1', names: 'p2' },
      p3: { doctorId: 'd1', names: 'p3' },
    });
  });

  it('hands out copies, so a caller cannot change what is stored', async () => {
    const data = { id: 'd1', email: 'a@b.co' };
    await write(store.set('doctors', 'd1', data));
    // Changed after the store has taken the object but, offline, perhaps before the write is
    // confirmed, so the copy has to be made when `set` is called. The next lines do the same to
    // the objects returned by `get` and by `queryOnce`.
    data.email = 'changed';
    const read = await store.get('doctors', 'd1');
    if (read) read.email = 'changed too';
    const [found] = await store.queryOnce('doctors', { email: 'a@b.co' });
    found.data.email = 'changed as well';
    expect(await store.get('doctors', 'd1')).toEqual({ id: 'd1', email: 'a@b.co' });
    expect((await store.queryOnce('doctors', { email: 'a@b.co' })).map((d) => d.data)).toEqual([
      { id: 'd1', email: 'a@b.co' },
    ]);
  });

  it('queries by equality, with and without ordering', async () => {
    await write(store.set('revisions', 'r1', { doctorId: 'd1', patientId: 'p1', date: 200 }));
    // The fraction checks that dates are ordered as plain numbers, not only as whole ones.
    await write(store.set('revisions', 'r2', { doctorId: 'd1', patientId: 'p2', date: 300.5 }));
    await write(store.set('revisions', 'r3', { doctorId: 'd2', patientId: 'p1', date: 100 }));
    await write(store.set('revisions', 'r4', { doctorId: 'd1', patientId: 'p1', date: 100 }));
    const ids = (docs: StoredDocument[]) => docs.map((d) => d.id);
    expect(
      ids(await store.queryOnce('revisions', { doctorId: 'd1' }, { field: 'date', direction: 'desc' })),
    ).toEqual(['r2', 'r1', 'r4']);
    // `r3` and `r4` both have date 100, so the tie falls back to the id, and `r1` with 200 comes
    // last.
    expect(
      ids(await store.queryOnce('revisions', { patientId: 'p1' }, { field: 'date', direction: 'asc' })),
    ).toEqual(['r3', 'r4', 'r1']);
    expect(ids(await store.queryOnce('revisions', { doctorId: 'd2' }))).toEqual(['r3']);
    expect(
      ids(
        await store.queryOnce(
          'revisions',
          { doctorId: 'd1', patientId: 'p1' },
          { field: 'date', direction: 'desc' },
        ),
      ),
    ).toEqual(['r1', 'r4']);
    expect(await store.queryOnce('revisions', { doctorId: 'nobody' })).toEqual([]);
    // Null is a value that can be asked for, unlike undefined, which is refused. None of the four
    // revisions holds it, so the answer is empty and not an error.
    expect(await store.queryOnce('revisions', { doctorId: null })).toEqual([]);
  });

  it('gives only the first documents of an ordered query when a limit is set', async () => {
    for (const [id, date] of [
      ['r1', 200],
      ['r2', 400],
      ['r3', 100],
      ['r4', 300],
    ] as const) {
      await write(store.set('revisions', id, { doctorId: 'd1', patientId: 'p1', date }));
    }
    const first = async (direction: 'asc' | 'desc', limit: number, where: Equalities = { doctorId: 'd1' }) =>
      (await store.queryOnce('revisions', where, { field: 'date', direction, limit })).map((d) => d.id);
    // The limit has to apply after sorting: the dates 400 and 300 belong to `r2` and `r4`, while
    // the first two written were `r1` and `r2`. A limit of 9 over four documents simply gives them
    // all.
    expect(await first('desc', 2)).toEqual(['r2', 'r4']);
    expect(await first('asc', 3)).toEqual(['r3', 'r1', 'r4']);
    expect(await first('desc', 9)).toEqual(['r2', 'r4', 'r1', 'r3']);
    expect(await first('desc', 1, { doctorId: 'd1', patientId: 'p1' })).toEqual(['r2']);
  });

  it.runIf(backend.refusesUnindexed)(
    'delivers a failing live query to its error callback instead of throwing (device store only: Firestore serves every single equality)',
    async () => {
      // `resolve` is itself the error callback, so the awaited value is the delivered error. A
      // synchronous throw from `watchChanges` would reject this promise instead and fail the case.
      const error = await new Promise<unknown>((resolve) => {
        store.watchChanges('patients', { names: 'Ana' }, () => undefined, resolve);
      });
      expect(error).toBeInstanceOf(Error);
    },
  );

  // Each row has the label for the title, the document, and the quoted path the message must
  // contain: a dot leads into a map and an index in brackets into a list.
  it.each<[string, DocumentData, string]>([
    ['at the top', { id: 'p1', doctorId: 'd1', phone: undefined }, '"phone"'],
    [
      'inside a map',
      { id: 'p1', doctorId: 'd1', address: { city: 'Lima', street: undefined } },
      '"address.street"',
    ],
    ['inside a list', { id: 'p1', doctorId: 'd1', photos: ['a', undefined] }, '"photos[1]"'],
  ])(
    'refuses a document with an undefined value %s, naming it, and keeps nothing',
    async (_where, data, named) => {
      // Awaited without the `write` helper, because the refusal must come even from a store that
      // cannot confirm writes. The query after it would match the document by `doctorId` if it had
      // been kept.
      await expect(store.set('patients', 'p1', data)).rejects.toThrow(named);
      expect(await store.queryOnce('patients', { doctorId: 'd1' })).toEqual([]);
    },
  );

  it('refuses an update with an undefined value and leaves the document as it was', async () => {
    await write(store.set('patients', 'p1', { id: 'p1', doctorId: 'd1', phone: '555' }));
    await expect(store.update('patients', 'p1', { phone: undefined })).rejects.toThrow('"phone"');
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', doctorId: 'd1', phone: '555' });
  });

  it('refuses a query for an undefined value: read once it rejects, followed it reaches onError', async () => {
    await write(store.set('patients', 'p1', { id: 'p1', doctorId: 'd1' }));
    await expect(store.queryOnce('patients', { doctorId: undefined })).rejects.toThrow('"doctorId"');
    // Collects whatever reaches the change callback; it must stay empty, so the bad query is not
    // first answered with an empty result.
    const delivered: DocumentChange[][] = [];
    const error = await new Promise<unknown>((resolve) => {
      store.watchChanges(
        'patients',
        { doctorId: undefined },
        (changes) => {
          delivered.push(changes);
        },
        resolve,
      );
    });
    expect(String(error)).toContain('"doctorId"');
    expect(delivered).toEqual([]);
  });

  // The whole case runs twice, as a part asked for first may change how the deliveries are split
  // but not what they add up to.
  it.each([
    ['', undefined],
    [', its first 40 asked for first', { firstPart: 40 }],
  ])(
    'follows changes: every document as added, in parts for a long result, then each change alone%s',
    async (_case, options) => {
      // Padding makes text order equal to number order, from `p000` to `p119`; without it `p10`
      // would sort before `p2`.
      const batch = (n: number) => Array.from({ length: n }, (_, i) => `p${String(i).padStart(3, '0')}`);
      for (const id of batch(120)) await write(store.set('patients', id, { doctorId: 'd1', names: id }));
      await write(store.set('patients', 'other', { doctorId: 'd2' }));
      const deliveries: { changes: DocumentChange[]; complete: boolean }[] = [];
      const stop = store.watchChanges(
        'patients',
        { doctorId: 'd1' },
        (changes, complete) => deliveries.push({ changes, complete }),
        (error) => {
          throw error;
        },
        options,
      );
      await vi.waitFor(() => {
        expect(deliveries.at(-1)?.complete).toBe(true);
      });
      const first = deliveries.flatMap((d) => d.changes);
      expect(first.every((c) => c.type === 'added')).toBe(true);
      // Joined together, the parts must give the 120 ids once each and in order, so an overlap
      // between two parts would fail here. `other` belongs to `d2` and must not appear.
      expect(first.map((c) => (c.type === 'removed' ? c.id : c.doc.id))).toEqual(batch(120));
      expect(deliveries.slice(0, -1).every((d) => !d.complete)).toBe(true);

      // Notes how many deliveries there were, makes the change, waits for at least one more and
      // returns only what came after the mark.
      const later = async (change: () => Promise<void>) => {
        const seen = deliveries.length;
        await change();
        await vi.waitFor(() => {
          expect(deliveries.length).toBeGreaterThan(seen);
        });
        // Whether a write still waits for a server is the cloud's own mark; the change itself is what counts.
        return deliveries
          .slice(seen)
          .flatMap((d) => d.changes)
          .map((c) => (c.type === 'removed' ? c : { type: c.type, doc: { id: c.doc.id, data: c.doc.data } }));
      };
      expect(
        await later(() => write(store.set('patients', 'new', { doctorId: 'd1', names: 'Ana' }))),
      ).toEqual([{ type: 'added', doc: { id: 'new', data: { doctorId: 'd1', names: 'Ana' } } }]);
      // The update names one field, yet the change carries the whole document, `doctorId`
      // included.
      expect(await later(() => write(store.update('patients', 'p005', { names: 'Luis' })))).toEqual([
        { type: 'modified', doc: { id: 'p005', data: { doctorId: 'd1', names: 'Luis' } } },
      ]);
      // Leaving the query's result is a removal, and a write outside it is not heard at all.
      expect(
        await later(async () => {
          // Written before `p007` leaves, so if this write were heard, its change would show up
          // beside the removal.
          await write(store.update('patients', 'other', { names: 'x' }));
          await write(store.update('patients', 'p007', { doctorId: 'd2' }));
        }),
      ).toEqual([{ type: 'removed', id: 'p007' }]);
      stop();
      const seen = deliveries.length;
      await write(store.set('patients', 'late', { doctorId: 'd1' }));
      // `late` matches the query, so it would be heard if the watch were still on. This read gives
      // a stray delivery time to arrive before the count is compared.
      await store.queryOnce('patients', { doctorId: 'd1' });
      expect(deliveries).toHaveLength(seen);
    },
  );

  it.runIf(backend.refusesUnindexed)(
    'delivers a failing change feed to its error callback instead of throwing (device store only)',
    async () => {
      const error = await new Promise<unknown>((resolve) => {
        store.watchChanges('patients', { names: 'Ana' }, () => undefined, resolve);
      });
      expect(error).toBeInstanceOf(Error);
    },
  );
});
