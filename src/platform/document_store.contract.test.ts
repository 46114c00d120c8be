import { beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { DocumentChange, DocumentStore, StoredDocument } from './ports';
import { freshLocalPlatform } from './testing';

// One meaning for every backend: each adapter that can run here goes through the same cases.
const adapters: [string, () => DocumentStore][] = [['local', () => freshLocalPlatform().store]];

function next<T>(queue: T[], waiters: ((v: T) => void)[]): Promise<T> {
  const ready = queue.shift();
  if (ready !== undefined) return Promise.resolve(ready);
  return new Promise((resolve) => waiters.push(resolve));
}

describe.each(adapters)('document store (%s)', (_name, make) => {
  let store: DocumentStore;
  beforeEach(() => {
    store = make();
  });

  it('gives unique ids of the cloud shape', () => {
    const ids = new Set(Array.from({ length: 500 }, () => store.newId('patients')));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('sets, gets and updates a document, keeping fields the update does not name', async () => {
    await store.set('patients', 'p1', { id: 'p1', names: 'Ana', phone: null, tags: ['a'] });
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', names: 'Ana', phone: null, tags: ['a'] });
    await store.update('patients', 'p1', { phone: '555' });
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1', names: 'Ana', phone: '555', tags: ['a'] });
    await store.set('patients', 'p1', { id: 'p1' });
    expect(await store.get('patients', 'p1')).toEqual({ id: 'p1' });
  });

  it('answers a missing document with undefined and refuses to update it', async () => {
    expect(await store.get('doctors', 'nobody')).toBeUndefined();
    await expect(store.update('doctors', 'nobody', { name: 'x' })).rejects.toThrow();
  });

  it('hands out copies, so a caller cannot change what is stored', async () => {
    const data = { id: 'd1', email: 'a@b.co' };
    await store.set('doctors', 'd1', data);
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
    await store.set('revisions', 'r1', { doctorId: 'd1', patientId: 'p1', date: 200 });
    await store.set('revisions', 'r2', { doctorId: 'd1', patientId: 'p2', date: 300.5 });
    await store.set('revisions', 'r3', { doctorId: 'd2', patientId: 'p1', date: 100 });
    await store.set('revisions', 'r4', { doctorId: 'd1', patientId: 'p1', date: 100 });
    const ids = (docs: StoredDocument[]) => docs.map((d) => d.id);
    expect(
      ids(await store.queryOnce('revisions', { doctorId: 'd1' }, { field: 'date', direction: 'desc' })),
    ).toEqual(['r2', 'r1', 'r4']);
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
    expect(await store.queryOnce('revisions', { doctorId: null })).toEqual([]);
  });

  it('follows a live query: the full result now and after each change, until unsubscribed', async () => {
    const results: StoredDocument[][] = [];
    const waiters: ((v: StoredDocument[]) => void)[] = [];
    const stop = store.watch(
      'patients',
      { doctorId: 'd1' },
      (docs) => {
        const waiter = waiters.shift();
        if (waiter) waiter(docs);
        else results.push(docs);
      },
      (error) => {
        throw error;
      },
    );
    expect(await next(results, waiters)).toEqual([]);
    await store.set('patients', 'p1', { doctorId: 'd1', names: 'Ana' });
    expect((await next(results, waiters)).map((d) => d.data.names)).toEqual(['Ana']);
    await store.set('patients', 'p2', { doctorId: 'd2', names: 'Otro' });
    await store.set('patients', 'p3', { doctorId: 'd1', names: 'Luis' });
    let latest = await next(results, waiters);
    while (latest.length < 2) latest = await next(results, waiters);
    expect(latest.map((d) => d.id).sort()).toEqual(['p1', 'p3']);
    stop();
  });

  it('delivers a failing live query to its error callback instead of throwing', async () => {
    const error = await new Promise<unknown>((resolve) => {
      store.watch('patients', { names: 'Ana' }, () => undefined, resolve);
    });
    expect(error).toBeInstanceOf(Error);
  });

  it('follows changes: every document as added, in parts for a long result, then each change alone', async () => {
    const batch = (n: number) => Array.from({ length: n }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (const id of batch(120)) await store.set('patients', id, { doctorId: 'd1', names: id });
    await store.set('patients', 'other', { doctorId: 'd2' });
    const deliveries: { changes: DocumentChange[]; complete: boolean }[] = [];
    const stop = store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes, complete) => deliveries.push({ changes, complete }),
      (error) => {
        throw error;
      },
    );
    await vi.waitFor(() => {
      expect(deliveries.at(-1)?.complete).toBe(true);
    });
    const first = deliveries.flatMap((d) => d.changes);
    expect(first.every((c) => c.type === 'added')).toBe(true);
    expect(first.map((c) => (c.type === 'removed' ? c.id : c.doc.id))).toEqual(batch(120));
    expect(deliveries.slice(0, -1).every((d) => !d.complete)).toBe(true);

    const later = async (write: () => Promise<void>) => {
      const seen = deliveries.length;
      await write();
      await vi.waitFor(() => {
        expect(deliveries.length).toBeGreaterThan(seen);
      });
      return deliveries.slice(seen).flatMap((d) => d.changes);
    };
    expect(await later(() => store.set('patients', 'new', { doctorId: 'd1', names: 'Ana' }))).toEqual([
      { type: 'added', doc: { id: 'new', data: { doctorId: 'd1', names: 'Ana' } } },
    ]);
    expect(await later(() => store.update('patients', 'p005', { names: 'Luis' }))).toEqual([
      { type: 'modified', doc: { id: 'p005', data: { doctorId: 'd1', names: 'Luis' } } },
    ]);
    // Leaving the query's result is a removal, and a write outside it is not heard at all.
    expect(
      await later(async () => {
        await store.update('patients', 'other', { names: 'x' });
        await store.update('patients', 'p007', { doctorId: 'd2' });
      }),
    ).toEqual([{ type: 'removed', id: 'p007' }]);
    stop();
    const seen = deliveries.length;
    await store.set('patients', 'late', { doctorId: 'd1' });
    await store.queryOnce('patients', { doctorId: 'd1' });
    expect(deliveries).toHaveLength(seen);
  });

  it('delivers a failing change feed to its error callback instead of throwing', async () => {
    const error = await new Promise<unknown>((resolve) => {
      store.watchChanges('patients', { names: 'Ana' }, () => undefined, resolve);
    });
    expect(error).toBeInstanceOf(Error);
  });
});
