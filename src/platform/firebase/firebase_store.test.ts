import { beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase's servers cannot be reached here: the SDK's functions are stood in for, to check what the
// adapter asks of them and how it hands their answers on.
const calls: unknown[][] = [];
let snapshotDocs: {
  id: string;
  data: () => Record<string, unknown>;
  metadata?: { hasPendingWrites: boolean };
}[] = [];
// The server's answer to the next write, settled by the test; by default it answers at once.
let serverAnswer: () => Promise<void> = () => Promise.resolve();
// Whether the device's cache holds the document asked for.
let cacheHolds = false;
// What the next live query's snapshot reports as changed; undefined makes the query fail.
let snapshotChanges:
  | {
      type: string;
      doc: { id: string; data: () => Record<string, unknown>; metadata?: { hasPendingWrites: boolean } };
    }[]
  | undefined;
vi.mock('firebase/firestore', () => ({
  collection: (_db: unknown, name: string) => ({ name }),
  doc: (...args: unknown[]) => ({
    id: args.length > 2 ? args[2] : 'generated-id',
    path: args.length > 2 ? args.slice(1).join('/') : undefined,
  }),
  where: (...args: unknown[]) => ['where', ...args],
  orderBy: (...args: unknown[]) => ['orderBy', ...args],
  query: (...args: unknown[]) => ({ query: args }),
  getDocs: (q: unknown) => {
    calls.push(['getDocs', q]);
    return Promise.resolve({ docs: snapshotDocs });
  },
  getDoc: () => Promise.resolve({ data: () => undefined }),
  getDocFromCache: () =>
    cacheHolds ? Promise.resolve({ exists: () => true }) : Promise.reject(new Error('unavailable')),
  setDoc: (ref: unknown, data: unknown) => {
    calls.push(['setDoc', ref, data]);
    return serverAnswer();
  },
  updateDoc: () => Promise.reject(new Error('not-found')),
  onSnapshot: (
    q: unknown,
    _options: unknown,
    next: (snapshot: unknown) => void,
    error: (e: unknown) => void,
  ) => {
    calls.push(['onSnapshot', q]);
    if (snapshotChanges !== undefined) {
      const changes = snapshotChanges.map((c) => ({
        ...c,
        doc: { metadata: { hasPendingWrites: false }, ...c.doc },
      }));
      next({ docs: [], docChanges: () => changes });
    } else error(new Error('permission-denied'));
    return () => undefined;
  },
}));

const { FirebaseDocumentStore } = await import('./firebase_store');

describe('Firestore adapter', () => {
  const store = new FirebaseDocumentStore({} as never);
  beforeEach(() => {
    calls.length = 0;
    snapshotDocs = [];
    serverAnswer = () => Promise.resolve();
    cacheHolds = false;
    snapshotChanges = undefined;
  });

  it('asks for an equality query with its ordering and hands back ids and data', async () => {
    snapshotDocs = [{ id: 'r1', data: () => ({ date: 2 }), metadata: { hasPendingWrites: false } }];
    const docs = await store.queryOnce('revisions', { doctorId: 'd1' }, { field: 'date', direction: 'desc' });
    expect(docs).toEqual([{ id: 'r1', data: { date: 2 } }]);
    expect(calls[0]).toEqual([
      'getDocs',
      { query: [{ name: 'revisions' }, ['where', 'doctorId', '==', 'd1'], ['orderBy', 'date', 'desc']] },
    ]);
  });

  it('writes whole documents by id, and takes fresh ids from the store', async () => {
    expect(store.newId('patients')).toBe('generated-id');
    await store.set('patients', 'p1', { id: 'p1' });
    expect(calls[0]).toEqual(['setDoc', { id: 'p1', path: 'patients/p1' }, { id: 'p1' }]);
  });

  it('answers a missing document with undefined, and passes failures on as errors', async () => {
    expect(await store.get('doctors', 'nobody')).toBeUndefined();
    await expect(store.update('doctors', 'nobody', {})).rejects.toThrow('not-found');
    const error = await new Promise((resolve) =>
      store.watchChanges('patients', { doctorId: 'd1' }, () => undefined, resolve),
    );
    expect(error).toEqual(new Error('permission-denied'));
  });

  it('marks the documents that wait to be sent, and only those', async () => {
    snapshotChanges = [
      { type: 'added', doc: { id: 'p1', data: () => ({ n: 1 }), metadata: { hasPendingWrites: true } } },
      { type: 'added', doc: { id: 'p2', data: () => ({ n: 2 }), metadata: { hasPendingWrites: false } } },
    ];
    const changes = await new Promise((resolve) => store.watchChanges('patients', {}, resolve, resolve));
    expect(changes).toEqual([
      { type: 'added', doc: { id: 'p1', data: { n: 1 }, pending: true } },
      { type: 'added', doc: { id: 'p2', data: { n: 2 } } },
    ]);
  });

  it("hands a snapshot's changes on as they are, over one listener", () => {
    snapshotChanges = [
      { type: 'added', doc: { id: 'p1', data: () => ({ names: 'Ana' }) } },
      { type: 'modified', doc: { id: 'p2', data: () => ({ names: 'Luis' }) } },
      { type: 'removed', doc: { id: 'p3', data: () => ({ names: 'Eva' }) } },
    ];
    const delivered: unknown[] = [];
    store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes, complete) => delivered.push([changes, complete]),
      () => {
        throw new Error('no failure expected');
      },
    );
    expect(calls).toEqual([
      ['onSnapshot', { query: [{ name: 'patients' }, ['where', 'doctorId', '==', 'd1']] }],
    ]);
    expect(delivered).toEqual([
      [
        [
          { type: 'added', doc: { id: 'p1', data: { names: 'Ana' } } },
          { type: 'modified', doc: { id: 'p2', data: { names: 'Luis' } } },
          { type: 'removed', id: 'p3' },
        ],
        true,
      ],
    ]);
  });
});

describe('a write the server refuses', () => {
  beforeEach(() => {
    cacheHolds = false;
  });

  it('fails the save when the device never took it, and is reported when it had', async () => {
    const refused: unknown[][] = [];
    const store = new FirebaseDocumentStore({} as never, (error, path) => refused.push([error, path]));
    serverAnswer = () => Promise.reject(new Error('invalid-argument'));
    // The device did not take it: the server's refusal is the answer.
    await expect(store.set('patients', 'p1', {})).rejects.toThrow('invalid-argument');
    expect(refused).toEqual([]);

    let refuse: (e: Error) => void = () => undefined;
    serverAnswer = () => new Promise((_, reject) => (refuse = reject));
    cacheHolds = true;
    await store.set('revisions', 'r1', {});
    refuse(new Error('permission-denied'));
    await new Promise((r) => setTimeout(r, 0));
    expect(refused).toEqual([[new Error('permission-denied'), 'revisions/r1']]);
  });
});
