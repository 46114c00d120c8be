/*
 * Runs LocalDocumentStore on fresh local databases, covering ordered reads fetched in parts and a
 * live query that starts from a kept copy. The ordered reads are compared with an order worked out
 * separately in plain arrays. The live query test follows one watch from before the database opens
 * until after the session ends, and each step builds on the rows left by the one before, so the
 * steps cannot be reordered.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, freshLocalPlatform } from '../../../testing/platform';
import { KeptPart } from '../kept_part';
import { endSession } from '../session';
import { LocalDocumentStore } from './local_document_store';

// Parts of three rows, so that a few rows put every part boundary where a test wants it.
const PART = 3;

/** The ids of the doctor's consultations of these dates, as an ordered read must give them. */
function expected(dates: number[], direction: 'asc' | 'desc'): string[] {
  // Ids come from the position in dates and must be padded just as the test pads them when it
  // writes the rows: [5, 1] gives r00 and r01, read in ascending order as r01, r00.
  const rows = dates.map((date, n) => ({ id: `r${String(n).padStart(2, '0')}`, date }));
  rows.sort((a, b) => a.date - b.date || (a.id < b.id ? -1 : 1));
  const ids = rows.map((row) => row.id);
  // Descending is the exact reverse, ties included: [3, 3] gives r00, r01 one way and r01, r00 the
  // other.
  return direction === 'desc' ? ids.reverse() : ids;
}

describe('an ordered read in parts', () => {
  // Seven rows of one value fill two parts and begin a third, so a read that went on from the date
  // alone would skip or repeat rows.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['less than a part', [5, 1]],
    ['exactly one part', [3, 1, 2]],
    ['exactly two parts', [6, 5, 4, 3, 2, 1]],
    ['a value shared across a part boundary', [1, 2, 3, 3, 3, 4, 5]],
    ['a whole part of one value, and more of it', [7, 7, 7, 7, 7, 1, 9]],
    ['every row of one value', [4, 4, 4, 4, 4, 4, 4]],
    ['runs of a value at every boundary', [2, 2, 3, 3, 3, 3, 5, 5, 5, 1, 1, 1]],
  ])('gives every row once, in order: %s', async (_case, dates) => {
    const p = freshLocalPlatform();
    const store = new LocalDocumentStore(() => Promise.resolve(p.db), PART);
    for (const [n, date] of dates.entries()) {
      const id = `r${String(n).padStart(2, '0')}`;
      await store.set('revisions', id, { id, doctorId: 'd1', patientId: 'p1', date });
    }
    // Another doctor's rows sit on both sides of the stretch read.
    await store.set('revisions', 'a', { doctorId: 'd0', patientId: 'p1', date: 4 });
    await store.set('revisions', 'z', { doctorId: 'd2', patientId: 'p1', date: 4 });
    for (const direction of ['asc', 'desc'] as const) {
      const docs = await store.queryOnce('revisions', { doctorId: 'd1' }, { field: 'date', direction });
      expect(docs.map((doc) => doc.id)).toEqual(expected(dates, direction));
    }
  });
});

describe('a live query with its first part kept on the page', () => {
  it('shows the kept copy before the database opens, then only what differs, and keeps the copy current', async () => {
    const p = freshLocalPlatform();
    const ready = new LocalDocumentStore(() => Promise.resolve(p.db));
    for (const id of ['p1', 'p2', 'p3']) await ready.set('patients', id, { doctorId: 'd1', names: id });
    // Names the same collection and equalities as the watch below, which is how the two come to
    // share a copy. Against the database, p0 is gone, p1 is equal, p2 differs and p3 is absent
    // from the copy.
    const kept = new KeptPart('patients', { doctorId: 'd1' });
    kept.write([
      { id: 'p0', data: { doctorId: 'd1', names: 'gone' } },
      { id: 'p1', data: { doctorId: 'd1', names: 'p1' } },
      { id: 'p2', data: { doctorId: 'd1', names: 'before' } },
    ]);
    // The database stays closed until the test calls open, so anything delivered before that must
    // come from the kept copy.
    let open: (db: typeof p.db) => void = () => undefined;
    const opening = new Promise<typeof p.db>((resolve) => (open = resolve));
    const store = new LocalDocumentStore(() => opening);
    const deliveries: { changes: string[]; complete: boolean }[] = [];
    const stop = store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes, complete) => {
        const told = changes.map((c) => (c.type === 'removed' ? `removed ${c.id}` : `${c.type} ${c.doc.id}`));
        deliveries.push({ changes: told, complete });
      },
      (error) => {
        throw error;
      },
      { firstPart: 2 },
    );
    await flush();
    // All three kept rows are told although firstPart is 2, and complete stays false because the
    // database has not answered yet.
    expect(deliveries).toEqual([{ changes: ['added p0', 'added p1', 'added p2'], complete: false }]);

    open(p.db);
    await vi.waitFor(() => {
      expect(deliveries.at(-1)?.complete).toBe(true);
    });
    const told = deliveries.slice(1).flatMap((d) => d.changes);
    // The unchanged p1 is not told again. Sorting keeps the check independent of how the changes
    // are split over deliveries.
    expect(told.sort()).toEqual(['added p3', 'modified p2', 'removed p0']);
    // The copy is cut to firstPart, two rows here, so p3 is delivered but not kept.
    await vi.waitFor(() => {
      expect(kept.read().map((d) => [d.id, d.data.names])).toEqual([
        ['p1', 'p1'],
        ['p2', 'p2'],
      ]);
    });

    // A patient added ahead of them in id order takes its place in the copy.
    await ready.set('patients', 'p05', { doctorId: 'd1', names: 'nueva' });
    // As text, p05 sorts before p1, which pushes p2 out of the two places.
    await vi.waitFor(() => {
      expect(kept.read().map((d) => d.id)).toEqual(['p05', 'p1']);
    });

    // The session's end forgets the copy, and nothing written after it brings it back.
    endSession();
    stop();
    // This id would sort first and so enter a copy that was still being kept; the flush gives a
    // late write time to show itself.
    await ready.set('patients', 'p00', { doctorId: 'd1', names: 'tarde' });
    await flush();
    expect(kept.read()).toEqual([]);
  });
});
