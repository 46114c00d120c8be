// Test support: a live query's listener that keeps what it was told and notes what a store told wrongly.
import type { DocumentChange, StoredDocument } from '../src/platform/ports';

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
