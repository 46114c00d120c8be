/*
 * Checks that one live index of a doctor's patients serves every controller of a session, changes
 * record by record and ends at logout. The tests write to a local store, wait for its change feed
 * to deliver, then read the index. The index is shared between calls, so asking for doctor 'd1'
 * again within a test gives the one already running, and it has to be disposed after each test for
 * the next to start with its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Patient } from '../../models/patient';
import type { DocumentChange } from '../../platform/ports';
import { flush, freshLocalPlatform, type TestPlatform } from '../../../testing/platform';
import { logout } from '../two_panels/logout';
import { PatientsController } from './list/patients_controller';
import { disposePatientsIndex, doctorPatientsIndex } from './patients_index';

function patientDoc(id: string, names: string, doctorId = 'd1'): Record<string, unknown> {
  return { id, doctorId, names, lastNames: 'pérez', documentId: `doc-${id}`, registrationDate: 1 };
}

/** A local device whose change feed is recorded: how many listeners it gave out and what it delivered. */
async function deviceWith(ids: string[]) {
  const p = freshLocalPlatform();
  for (const id of ids) await p.store.set('patients', id, patientDoc(id, `nombre ${id}`));
  const delivered: DocumentChange[][] = [];
  const stops = vi.fn();
  // Taken before the spy replaces the method, and bound to the store; calling
  // `p.store.watchChanges` inside the mock would call the mock itself again.
  const real = p.store.watchChanges.bind(p.store);
  const listeners = vi
    .spyOn(p.store, 'watchChanges')
    .mockImplementation((collection, where, onChanges, onError) => {
      const stop = real(
        collection,
        where,
        (changes, complete) => {
          // Recorded in the same synchronous call that hands the batch on, so a test that sees a
          // new batch here knows `onChanges` has been called with it.
          delivered.push(changes);
          onChanges(changes, complete);
        },
        onError,
      );
      return () => {
        stops();
        stop();
      };
    });
  return { p, delivered, listeners, stops };
}

async function ready(p: TestPlatform): Promise<readonly Patient[]> {
  const index = doctorPatientsIndex(p, 'd1');
  await vi.waitFor(() => {
    expect(index.status).toBe('ready');
  });
  return index.patients;
}

afterEach(() => {
  disposePatientsIndex();
});

describe('the session index of the doctor patients', () => {
  it('is followed by one listener however often the section is opened', async () => {
    const { p, listeners } = await deviceWith(['a', 'b']);
    const openings = [1, 2, 3].map(() => new PatientsController(p, 'd1'));
    await ready(p);
    // Each opening is disposed before the next one is read, so the later ones show that disposing
    // a controller leaves the shared index running.
    for (const opening of openings) {
      expect(opening.visiblePatients.map((x) => x.id)).toEqual(['a', 'b']);
      opening.dispose();
    }
    const again = new PatientsController(p, 'd1');
    // Ready without any wait, because the new controller picks up the index that is already
    // filled.
    expect(again.patientsStream.kind).toBe('ready');
    expect(listeners).toHaveBeenCalledTimes(1);
  });

  it('takes an add, an edit and a removal as changes, rebuilding only the record changed', async () => {
    const { p, delivered } = await deviceWith(['a', 'c', 'e']);
    const [a, c, e] = await ready(p);
    const index = doctorPatientsIndex(p, 'd1');
    const step = async (write: () => Promise<unknown>, expected: DocumentChange['type'][]) => {
      // Counted before the write, so the wait below cannot be met by an earlier batch and only the
      // batches this write caused are compared.
      const seen = delivered.length;
      await write();
      await vi.waitFor(() => {
        expect(delivered.length).toBeGreaterThan(seen);
      });
      expect(
        delivered
          .slice(seen)
          .flat()
          .map((change) => change.type),
      ).toEqual(expected);
      return index.patients;
    };

    const added = await step(() => p.store.set('patients', 'b', patientDoc('b', 'nuevo')), ['added']);
    expect(added.map((x) => x.id)).toEqual(['a', 'b', 'c', 'e']);
    // `toBe` compares identity: an untouched patient must remain the very same object, not an
    // equal copy.
    expect(added[0]).toBe(a);
    expect(added[2]).toBe(c);
    expect(added[3]).toBe(e);

    const edited = await step(() => p.store.update('patients', 'c', { names: 'otro nombre' }), ['modified']);
    expect(edited[2]).not.toBe(c);
    expect(edited[2].names).toBe('Otro Nombre');
    expect(edited[0]).toBe(a);
    expect(edited[1]).toBe(added[1]);
    expect(edited[3]).toBe(e);

    const removed = await step(() => p.db.patients.delete('a'), ['removed']);
    expect(removed.map((x) => x.id)).toEqual(['b', 'c', 'e']);
    expect(removed[0]).toBe(added[1]);
    expect(removed[1]).toBe(edited[2]);
    expect(removed[2]).toBe(e);
  });

  it('holds an unreadable document out of the list until it is mended', async () => {
    const { p } = await deviceWith(['a']);
    // A number where the phone should be text makes this document unreadable, while 'a' beside it
    // still loads.
    await p.store.set('patients', 'bad', { ...patientDoc('bad', 'x'), phone: 7 });
    const [a] = await ready(p);
    const index = doctorPatientsIndex(p, 'd1');
    expect(index.patients).toEqual([a]);
    expect(p.logLines.some((line) => line.includes('bad'))).toBe(true);
    await p.store.update('patients', 'bad', { phone: '7' });
    await vi.waitFor(() => {
      expect(index.patients.map((x) => x.id)).toEqual(['a', 'bad']);
    });
  });

  it('is dropped at logout, and the next session starts its own', async () => {
    const { p, listeners, stops } = await deviceWith(['a']);
    const before = doctorPatientsIndex(p, 'd1');
    await ready(p);
    await logout();
    expect(stops).toHaveBeenCalledTimes(1);
    // Written after the listener was stopped; the flush gives a stray delivery its chance to
    // arrive before the old index is checked.
    await p.store.set('patients', 'late', patientDoc('late', 'tarde'));
    await flush();
    expect(before.patients.map((x) => x.id)).toEqual(['a']);
    const after = doctorPatientsIndex(p, 'd1');
    expect(after).not.toBe(before);
    // One listener for each session: the first was stopped at logout, the second came with the new
    // index.
    expect(listeners).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => {
      expect(after.patients.map((x) => x.id)).toEqual(['a', 'late']);
    });
  });
});
