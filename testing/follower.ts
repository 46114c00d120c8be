// Test support: a live query's listener that keeps what it was told and notes what a store told wrongly.
import { expect, vi } from 'vitest';
import type { DocumentChange, DocumentStore, StoredDocument } from '../src/platform/ports';

/** What a listener holds after each delivery; an id added while it is held is a fault of the store. */
export function follower() {
  const held = new Map<string, StoredDocument>();
  const deliveries: [string[], boolean][] = [];
  const faults: string[] = [];
  const failures: unknown[] = [];
  let completed = false;
  const onChanges = (changes: DocumentChange[], complete: boolean) => {
    deliveries.push([changes.map((c) => `${c.type} ${c.type === 'removed' ? c.id : c.doc.id}`), complete]);
    for (const change of changes) {
      if (change.type === 'removed') {
        if (!held.delete(change.id)) faults.push(`removed ${change.id}, which was not held`);
      } else {
        if (change.type === 'added' && held.has(change.doc.id)) faults.push(`added ${change.doc.id} twice`);
        if (change.type === 'modified' && !held.has(change.doc.id))
          faults.push(`modified ${change.doc.id}, which was not held`);
        held.set(change.doc.id, change.doc);
      }
    }
    if (complete) completed = true;
  };
  const names = () => Object.fromEntries([...held].map(([id, doc]) => [id, doc.data.names]));
  return {
    onChanges,
    onError: (e: unknown) => failures.push(e),
    held,
    names,
    deliveries,
    faults,
    failures,
    completed: () => completed,
  };
}

/** Where a start finds the first part of doctor d1's patients kept by the page. */
export const KEPT_KEY = 'quelvara.kept_first_part:patients:{"doctorId":"d1"}';

/** What the store holds now of d1's patients: p1 as the page kept it, p2 renamed since, p3 gone, p4 new. */
export const HELD_SINCE: readonly (readonly [string, string])[] = [
  ['p1', 'Ana'],
  ['p2', 'Bea'],
  ['p4', 'Dora'],
];

/**
 * Keeps d1's first part as an earlier start left it, follows it through `store` before the real store is
 * there, lets it `arrive`, and checks the listener was shown the kept copy at once and then told only
 * what differs, with nothing told twice.
 */
export async function expectKeptCopyTakenOver(
  store: DocumentStore,
  arrive: () => void,
  kept: { pending?: boolean } = {},
): Promise<void> {
  const keptDoc = (id: string, names: string): StoredDocument => ({
    id,
    data: { id, doctorId: 'd1', names },
    ...(kept.pending ? { pending: true } : {}),
  });
  localStorage.setItem(
    KEPT_KEY,
    JSON.stringify([keptDoc('p1', 'Ana'), keptDoc('p2', 'Berta'), keptDoc('p3', 'Carla')]),
  );
  const seen = follower();
  store.watchChanges('patients', { doctorId: 'd1' }, seen.onChanges, seen.onError, { firstPart: 40 });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.deliveries).toEqual([[['added p1', 'added p2', 'added p3'], false]]);

  arrive();
  await vi.waitFor(() => {
    expect(seen.completed()).toBe(true);
  });
  expect(seen.faults).toEqual([]);
  expect(seen.failures).toEqual([]);
  expect(seen.names()).toEqual({ p1: 'Ana', p2: 'Bea', p4: 'Dora' });
  // p1 was shown as it is: nothing of it is told again.
  expect(seen.deliveries.slice(1).flatMap(([changes]) => changes)).not.toContain('modified p1');
}
