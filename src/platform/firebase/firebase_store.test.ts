import { beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase's servers cannot be reached here: the SDK's functions are stood in for, to check what the
// adapter asks of them and how it hands their answers on.
const calls: unknown[][] = [];
let snapshotDocs: { id: string; data: () => Record<string, unknown> }[] = [];
// What the next live query's snapshot reports as changed; undefined makes the query fail.
let snapshotChanges: { type: string; doc: { id: string; data: () => Record<string, unknown> } }[] | undefined;
vi.mock('firebase/firestore', () => ({
  collection: (_db: unknown, name: string) => ({ name }),
  doc: (...args: unknown[]) => ({ id: args.length > 2 ? args[2] : 'generated-id', path: args.slice(1) }),
  where: (...args: unknown[]) => ['where', ...args],
  orderBy: (...args: unknown[]) => ['orderBy', ...args],
  query: (...args: unknown[]) => ({ query: args }),
  getDocs: (q: unknown) => {
    calls.push(['getDocs', q]);
    return Promise.resolve({ docs: snapshotDocs });
  },
  getDoc: () => Promise.resolve({ data: () => undefined }),
  setDoc: (ref: unknown, data: unknown) => {
    calls.push(['setDoc', ref, data]);
    return Promise.resolve();
  },
  updateDoc: () => Promise.reject(new Error('not-found')),
  onSnapshot: (q: unknown, next: (snapshot: unknown) => void, error: (e: unknown) => void) => {
    calls.push(['onSnapshot', q]);
    if (snapshotChanges === undefined) error(new Error('permission-denied'));
    else next({ docs: [], docChanges: () => snapshotChanges });
    return () => undefined;
  },
}));

const { FirebaseDocumentStore } = await import('./firebase_store');

describe('Firestore adapter', () => {
  const store = new FirebaseDocumentStore({} as never);
  beforeEach(() => {
    calls.length = 0;
    snapshotDocs = [];
    snapshotChanges = undefined;
  });

  it('asks for an equality query with its ordering and hands back ids and data', async () => {
    snapshotDocs = [{ id: 'r1', data: () => ({ date: 2 }) }];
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
    expect(calls[0]).toEqual(['setDoc', { id: 'p1', path: ['patients', 'p1'] }, { id: 'p1' }]);
  });

  it('answers a missing document with undefined, and passes failures on as errors', async () => {
    expect(await store.get('doctors', 'nobody')).toBeUndefined();
    await expect(store.update('doctors', 'nobody', {})).rejects.toThrow('not-found');
    const error = await new Promise((resolve) =>
      store.watch('patients', { doctorId: 'd1' }, () => undefined, resolve),
    );
    expect(error).toEqual(new Error('permission-denied'));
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
