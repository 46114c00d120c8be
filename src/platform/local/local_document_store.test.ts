import { describe, expect, it } from 'vitest';
import { freshLocalPlatform } from '../../../testing/platform';
import { LocalDocumentStore } from './local_document_store';

// Parts of three rows, so that a few rows put every part boundary where a test wants it.
const PART = 3;

/** The ids of the doctor's consultations of these dates, as an ordered read must give them. */
function expected(dates: number[], direction: 'asc' | 'desc'): string[] {
  const rows = dates.map((date, n) => ({ id: `r${String(n).padStart(2, '0')}`, date }));
  rows.sort((a, b) => a.date - b.date || (a.id < b.id ? -1 : 1));
  const ids = rows.map((row) => row.id);
  return direction === 'desc' ? ids.reverse() : ids;
}

describe('an ordered read in parts', () => {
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
