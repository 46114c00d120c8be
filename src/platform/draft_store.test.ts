/*
 * Exercises the device draft store on an in-memory IndexedDB, which the first import installs as a
 * global before the store can open a database. Stores built with the same name share drafts, kept
 * copies and locks, so a second one plays another form or the next page.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceDraftStore } from './draft_store';

/**
 * IndexedDB stores a structured clone of each value, which Node's own Blob supports. The cast only
 * bridges the two Blob types.
 */
const photo = (content: string) => new NodeBlob([content], { type: 'image/jpeg' }) as unknown as Blob;

let name: string;
let store: DeviceDraftStore;
beforeEach(() => {
  localStorage.clear();
  // The in-memory database outlives a case, so each gets its own name. The slice drops the leading
  // "0.": 0.5 in base 36 is "0.i", giving `drafts-i`.
  name = `drafts-${Math.random().toString(36).slice(2)}`;
  store = new DeviceDraftStore(name);
});

/** A page whose database writes never finish: it is going away. */
function closingPage(): DeviceDraftStore {
  const page = new DeviceDraftStore(name);
  // The store reuses `opening` when it is set, so its database calls wait forever while local
  // storage still works.
  (page as unknown as { opening: Promise<never> }).opening = new Promise(() => undefined);
  return page;
}

describe('the device draft store', () => {
  it('lists the drafts under a key, its own and those beneath it, with their own photos only', async () => {
    await store.writeFields('d/p1', { texts: { reason: 'old' } });
    await store.writeFields('d/p1/a', { texts: { reason: 'a' } });
    await store.addPhoto('d/p1/a', { id: 'a0', blob: photo('a0') });
    await store.addPhoto('d/p1/b', { id: 'b0', blob: photo('b0') });
    await store.addPhoto('d/p1/a', { id: 'a1', blob: photo('a1') });
    // Starts with the text `d/p1` but does not lie beneath `d/p1/`, so it must not be listed.
    await store.writeFields('d/p10/x', { texts: { reason: 'another patient' } });
    const found = await store.list('d/p1');
    const shown = await Promise.all(
      found
        .sort((x, y) => x.key.localeCompare(y.key))
        .map(async (d) => [d.key, d.fields, await Promise.all(d.photos.map((ph) => ph.blob.text()))]),
    );
    expect(shown).toEqual([
      ['d/p1', { texts: { reason: 'old' } }, []],
      ['d/p1/a', { texts: { reason: 'a' } }, ['a0', 'a1']],
      ['d/p1/b', {}, ['b0']],
    ]);
    await store.remove('d/p1/a');
    expect((await store.list('d/p1')).map((d) => d.key).sort()).toEqual(['d/p1', 'd/p1/b']);
  });

  it('holds a key for one form at a time until it is released', async () => {
    const release = await store.claim('d/p1/a');
    expect(release).not.toBeNull();
    // A separate object is refused too, because the lock is named after the database name and the
    // key.
    expect(await new DeviceDraftStore(name).claim('d/p1/a')).toBeNull();
    expect(await store.claim('d/p1/b')).not.toBeNull();
    release?.();
    expect(await new DeviceDraftStore(name).claim('d/p1/a')).not.toBeNull();
  });

  it('a write made as the page goes outlives a database write the page cannot finish', async () => {
    await store.writeFields('d/p1/a', { texts: { reason: 'Dolor' } });
    // Not awaited, since it never settles. The local storage copy is made before the first wait,
    // so it is there when the call returns.
    void closingPage().writeFields('d/p1/a', { texts: { reason: 'Dolor abdominal' } }, { leaving: true });
    const next = new DeviceDraftStore(name);
    expect((await next.list('d/p1')).map((d) => d.fields)).toEqual([
      { texts: { reason: 'Dolor abdominal' } },
    ]);
    expect((await next.read('d/p1/a'))?.fields).toEqual({ texts: { reason: 'Dolor abdominal' } });
    // Once the database holds newer values the kept copy goes; removing the draft takes it too.
    await next.writeFields('d/p1/a', { texts: { reason: 'Dolor agudo' } });
    expect(localStorage.length).toBe(0);
    void closingPage().writeFields('d/p1/a', { texts: { reason: 'x' } }, { leaving: true });
    await next.remove('d/p1/a');
    // A kept copy left behind would bring the draft back here with the reason `x`.
    expect(await next.list('d/p1')).toEqual([]);
  });
});
