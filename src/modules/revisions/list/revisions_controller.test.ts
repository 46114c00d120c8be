/*
 * Runs the consultations controller against a local store and checks what it loads, in which
 * order, and how many reads that costs. Tests seed plain documents, build a controller, wait for
 * loaded() and compare its list as short "id:patient name" strings. Where reads or failures
 * matter, the store is wrapped so that it counts patient reads and listeners and fails on demand.
 * The patients index is shared between controllers, so it is disposed of after each test. The date
 * filter and the card's reason text are checked at the end as plain functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposePatientsIndex, doctorPatientsIndex } from '../../patients/patients_index';
import type { DocumentStore } from '../../../platform/ports';
import { freshLocalPlatform, type TestPlatform } from '../../../../testing/platform';
import {
  cardReason,
  FILTER_AHEAD_LIMIT_MS,
  MISSING_PATIENT_NAME,
  passesFilter,
  RevisionsController,
} from './revisions_controller';

/**
 * Dates are small numbers because the tests depend on their order, not on the day they fall on.
 */
function revisionDoc(id: string, patientId: string, date: number, doctorId = 'd1'): Record<string, unknown> {
  return { id, patientId, doctorId, date, reason: `motivo ${id}`, photosUrl: [] };
}

/**
 * Returns a copy in which the key is truly absent, not set to undefined, and leaves the given
 * document as it was.
 */
function without(doc: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _left, ...rest } = doc;
  return rest;
}

/**
 * Names are stored in lower case, while the titles expected below are capitalised: "luis mora" is
 * read back as "Luis Mora".
 */
function patientDoc(id: string, names: string): Record<string, unknown> {
  return { id, doctorId: 'd1', names, lastNames: 'mora', fullName: `${names} mora`, registrationDate: 1 };
}

async function seed(
  p: TestPlatform,
  revisions: Record<string, unknown>[],
  patients: Record<string, unknown>[] = [],
): Promise<void> {
  // Written under the document's own id, one after another, so everything is stored before a
  // controller is built.
  for (const doc of revisions) await p.store.set('revisions', String(doc.id), doc);
  for (const doc of patients) await p.store.set('patients', String(doc.id), doc);
}

/**
 * The platform's store, counting patient reads and listeners and failing whatever `fail` names (`follow`:
 * the session's patients cannot be followed, so every patient has to be read).
 */
function watchedStore(p: TestPlatform, fail: { query?: boolean; patient?: string; follow?: boolean } = {}) {
  // mostInFlight keeps the highest number of patient reads open at one moment, which is how a test
  // sees both that reads overlap and that they are limited.
  const counts = { patientReads: 0, inFlight: 0, mostInFlight: 0, listeners: 0 };
  const inner = p.store;
  const store: DocumentStore = {
    newId: (c) => inner.newId(c),
    set: (c, id, d) => inner.set(c, id, d),
    update: (c, id, d) => inner.update(c, id, d),
    watchChanges: (c, w, n, e) => {
      // Counted before the failure check, so a refused listener counts as well.
      counts.listeners += 1;
      if (!fail.follow) return inner.watchChanges(c, w, n, e);
      // The error comes after this call has returned, so the subscriber already holds its stop
      // function when it hears of the failure.
      queueMicrotask(() => {
        e(new Error('not allowed'));
      });
      return () => undefined;
    },
    // Only patient reads are counted. The one told to fail still counts as a read but does not
    // enter the in-flight numbers.
    get: (c, id) => {
      if (c !== 'patients') return inner.get(c, id);
      counts.patientReads += 1;
      if (id === fail.patient) return Promise.reject(new Error('offline'));
      counts.inFlight += 1;
      counts.mostInFlight = Math.max(counts.mostInFlight, counts.inFlight);
      // Lowered on success and failure alike; otherwise one failed read would inflate the peak for
      // the rest of the test.
      return inner.get(c, id).finally(() => {
        counts.inFlight -= 1;
      });
    },
    // The fail object is consulted at each call, so a test can clear a flag later and let a retry
    // through.
    queryOnce: (c, w, o) => (fail.query ? Promise.reject(new Error('offline')) : inner.queryOnce(c, w, o)),
  };
  const crashes: unknown[] = [];
  // Collects the recorded errors instead of passing them on; void makes the promise resolve to
  // nothing rather than to the array's new length.
  const crash = { ...p.crash, record: (error: unknown) => Promise.resolve(void crashes.push(error)) };
  return { ports: { ...p, store, crash }, counts, fail, crashes };
}

/**
 * A list that has not loaded reads as empty here, so tests that care about the difference look at
 * revisions directly.
 */
function titles(controller: RevisionsController): string[] {
  return (controller.revisions ?? []).map((r) => `${r.id ?? ''}:${r.patient.fullName ?? ''}`);
}

afterEach(() => {
  // Without this, patients held for doctor d1 in one test could be found by the next, and the read
  // counts would no longer mean anything.
  disposePatientsIndex();
});

describe('RevisionsController', () => {
  it("lists the doctor's or one patient's consultations newest first, each with its patient", async () => {
    const p = freshLocalPlatform();
    await seed(
      p,
      [
        revisionDoc('r1', 'p1', 100),
        revisionDoc('r2', 'p2', 300),
        revisionDoc('r3', 'p1', 200),
        revisionDoc('other-doctor', 'p1', 400, 'd2'),
      ],
      [patientDoc('p1', 'luis'), patientDoc('p2', 'eva')],
    );
    const doctor = new RevisionsController(p, 'd1', null);
    const patient = new RevisionsController(p, 'd1', 'p1');
    // Undefined stands for "still loading", which an empty array must not be confused with.
    expect(doctor.revisions).toBeUndefined();
    await Promise.all([doctor.loaded(), patient.loaded()]);
    // Dates 300, 200, 100 give r2, r3, r1. The newest document, at 400, belongs to d2 and stays
    // out of both lists.
    expect(titles(doctor)).toEqual(['r2:Eva Mora', 'r3:Luis Mora', 'r1:Luis Mora']);
    expect(titles(patient)).toEqual(['r3:Luis Mora', 'r1:Luis Mora']);
  });

  it('asks nothing of the store without a doctor and shows an empty list', async () => {
    const p = freshLocalPlatform();
    await seed(p, [revisionDoc('r1', 'p1', 100)], [patientDoc('p1', 'luis')]);
    // Any query on this store fails, so loadFailed staying false below shows that none was sent.
    const { ports, counts } = watchedStore(p, { query: true });
    const controller = new RevisionsController(ports, null, 'p1');
    await controller.loaded();
    expect(controller.revisions).toEqual([]);
    expect(controller.loadFailed).toBe(false);
    expect(counts.patientReads).toBe(0);
  });

  it("takes the patients from the session's index, and reads once only one it does not hold", async () => {
    const p = freshLocalPlatform();
    // Odd numbers go to p1 and even ones to a patient of doctor d2, whom the index of d1 does not
    // hold. Three consultations share that patient, yet one read is expected.
    await seed(
      p,
      [1, 2, 3, 4, 5, 6].map((n) => revisionDoc(`r${n}`, n % 2 ? 'p1' : 'elsewhere', n)),
      [patientDoc('p1', 'luis'), { ...patientDoc('elsewhere', 'eva'), doctorId: 'd2' }],
    );
    const { ports, counts } = watchedStore(p);
    const index = doctorPatientsIndex(ports, 'd1');
    const first = new RevisionsController(ports, 'd1', null);
    const again = new RevisionsController(ports, 'd1', 'p1');
    await Promise.all([first.loaded(), again.loaded()]);
    // The index asked for here and the two controllers share a single listener.
    expect(counts.listeners).toBe(1);
    expect(counts.patientReads).toBe(1);
    // Newest first means 6, 5, 4, 3, 2, 1, so the even-numbered patient leads each pair.
    expect(first.revisions?.map((r) => r.patient.fullName)).toEqual(
      Array.from({ length: 3 }, () => ['Eva Mora', 'Luis Mora']).flat(),
    );
    // The very same object as in the index, not an equal copy.
    expect(again.revisions?.[0].patient).toBe(index.get('p1'));
  });

  it('reads many patients a few at a time, each once, and keeps the query order', async () => {
    const p = freshLocalPlatform();
    // Forty consultations over twenty patients, so each patient comes up twice; the falling dates
    // make r0 the newest and the query order the same as this array.
    const revisions = Array.from({ length: 40 }, (_, n) => revisionDoc(`r${n}`, `p${n % 20}`, 1000 - n));
    await seed(
      p,
      revisions,
      Array.from({ length: 20 }, (_, n) => patientDoc(`p${n}`, `n${n}`)),
    );
    // With the index unable to follow the patients, the controller has to read them from the
    // store.
    const { ports, counts } = watchedStore(p, { follow: true });
    const controller = new RevisionsController(ports, 'd1', null);
    await controller.loaded();
    expect(counts.patientReads).toBe(20);
    // More than one shows that the reads overlap; the next line caps them at eight.
    expect(counts.mostInFlight).toBeGreaterThan(1);
    expect(counts.mostInFlight).toBeLessThanOrEqual(8);
    expect(titles(controller)).toEqual(revisions.map((r, n) => `${String(r.id)}:N${n % 20} Mora`));
  });

  it('shows a consultation whose patient is missing or unreadable under "Paciente no encontrado", and leaves out an unreadable consultation', async () => {
    const p = freshLocalPlatform();
    // r4, r5 and r6 have a reason that is a number, no photo list and a fractional date, and are
    // dropped. For r2, r3 and r7 only the patient is at fault: not stored, unreadable or not
    // named. Those consultations stay, under the placeholder name.
    await seed(
      p,
      [
        revisionDoc('r1', 'p1', 500),
        revisionDoc('r2', 'gone', 400),
        revisionDoc('r3', 'broken', 300),
        { ...revisionDoc('r4', 'p1', 200), reason: 42 },
        without(revisionDoc('r5', 'p1', 150), 'photosUrl'),
        { ...revisionDoc('r6', 'p1', 120), date: 120.5 },
        without(revisionDoc('r7', 'p1', 100), 'patientId'),
      ],
      [patientDoc('p1', 'luis'), { ...patientDoc('broken', 'x'), registrationDate: 'ayer' }],
    );
    const controller = new RevisionsController(p, 'd1', null);
    await controller.loaded();
    expect(controller.loadFailed).toBe(false);
    expect(titles(controller)).toEqual([
      'r1:Luis Mora',
      `r2:${MISSING_PATIENT_NAME}`,
      `r3:${MISSING_PATIENT_NAME}`,
      `r7:${MISSING_PATIENT_NAME}`,
    ]);
    const logged = p.logLines.map((line) => line.join(' '));
    // Dropped consultations are looked for in the log by their own id, the patient problems by the
    // patient's id.
    for (const id of ['r4', 'r5', 'r6', 'gone', 'broken']) {
      expect(logged.some((line) => line.includes(id))).toBe(true);
    }
  });

  // The patient case also needs follow: otherwise the index would supply p2 and the failing read
  // would not take place.
  it.each([
    ['the query', { query: true }],
    ['a patient read', { patient: 'p2', follow: true }],
  ])('stops, records the failure of %s, and loads again on retry', async (_what, fail) => {
    const p = freshLocalPlatform();
    await seed(
      p,
      [revisionDoc('r1', 'p1', 200), revisionDoc('r2', 'p2', 100)],
      [patientDoc('p1', 'luis'), patientDoc('p2', 'eva')],
    );
    const watched = watchedStore(p, fail);
    const controller = new RevisionsController(watched.ports, 'd1', null);
    await controller.loaded();
    expect(controller.loadFailed).toBe(true);
    // Even though p1 could be read, no partial list is left showing beside the failure.
    expect(controller.revisions).toBeUndefined();
    expect(watched.crashes).toEqual([new Error('offline')]);

    // Clears the flags on the object the store still consults. In the patient case follow stays
    // set, so the retry reads the patients one by one again.
    watched.fail.query = false;
    watched.fail.patient = undefined;
    await controller.retry();
    expect(controller.loadFailed).toBe(false);
    expect(titles(controller)).toEqual(['r1:Luis Mora', 'r2:Eva Mora']);
  });

  it('filters the loaded list without reading again, and takes a filter up to a day ahead', async () => {
    const p = freshLocalPlatform();
    await seed(
      p,
      [revisionDoc('r1', 'p1', 3000), revisionDoc('r2', 'p1', 2000), revisionDoc('r3', 'p1', 1000)],
      [patientDoc('p1', 'luis')],
    );
    const { ports, counts } = watchedStore(p);
    const controller = new RevisionsController(ports, 'd1', null);
    await controller.loaded();
    const shown = () => controller.shownRevisions.map((r) => r.id);
    // The second argument stands for the present moment, here 0. A filter of 2000 keeps the dates
    // 3000 and 2000, since an equal date passes.
    expect(controller.pickFilter(2000, 0)).toBe(true);
    expect(shown()).toEqual(['r1', 'r2']);
    expect(controller.pickFilter(FILTER_AHEAD_LIMIT_MS, 0)).toBe(true);
    expect(shown()).toEqual([]);
    expect(controller.revisions?.length).toBe(3);
    // One millisecond past the limit is refused, and the filter picked before stays in place.
    expect(controller.pickFilter(FILTER_AHEAD_LIMIT_MS + 1, 0)).toBe(false);
    expect(controller.dateFilter).toBe(FILTER_AHEAD_LIMIT_MS);
    controller.dateFilter = undefined;
    expect(shown()).toEqual(['r1', 'r2', 'r3']);
    // The index supplied p1 at loading, and neither filtering nor clearing the filter goes back to
    // the store.
    expect(counts.patientReads).toBe(0);
  });

  it('shows the newest consultations while the rest are read, then every one, reading no patient twice', async () => {
    const p = freshLocalPlatform();
    const revisions = Array.from({ length: 100 }, (_, n) => revisionDoc(`r${n}`, `p${n % 50}`, 1000 - n));
    await seed(
      p,
      revisions,
      Array.from({ length: 50 }, (_, n) => patientDoc(`p${n}`, `n${n}`)),
    );
    const { ports, counts } = watchedStore(p, { follow: true });
    // The whole list is held back until the newest few have been looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let wholeAsked: () => void = () => undefined;
    // Resolves when the controller asks for the whole list, the moment at which the first part
    // must already be on show.
    const asked = new Promise<void>((resolve) => {
      wholeAsked = resolve;
    });
    const inner = ports.store;
    // Inherits the other methods from the counting store, so replacing queryOnce leaves the read
    // counts working.
    const store: DocumentStore = Object.create(inner) as DocumentStore;
    store.queryOnce = async (c, w, o) => {
      // A query without a limit is the one for the whole list; the limited one for the newest few
      // passes straight through.
      if (o?.limit === undefined) {
        wholeAsked();
        await held;
      }
      return inner.queryOnce(c, w, o);
    };
    const controller = new RevisionsController({ ...ports, store }, 'd1', null);
    await asked;
    const head = controller.revisions ?? [];
    // Bounds rather than an exact size, so the number of consultations shown first can change
    // without breaking the test.
    expect(head.length).toBeGreaterThanOrEqual(10);
    expect(head.length).toBeLessThan(100);
    expect(titles(controller)).toEqual(
      revisions.slice(0, head.length).map((r, n) => `${String(r.id)}:N${n % 50} Mora`),
    );
    release();
    await controller.loaded();
    expect(titles(controller)).toEqual(revisions.map((r, n) => `${String(r.id)}:N${n % 50} Mora`));
    // Fifty patients, fifty reads: those read for the first part are used again when the whole
    // list arrives.
    expect(counts.patientReads).toBe(50);
  });

  it('knows which consultations are not yet sent', async () => {
    const p = freshLocalPlatform();
    await seed(p, [revisionDoc('r1', 'p1', 2), revisionDoc('r2', 'p1', 1)], [patientDoc('p1', 'luis')]);
    const store: DocumentStore = Object.create(p.store) as DocumentStore;
    // The pending mark sits on the query's result beside the data, so it is set there and not in
    // the stored consultation.
    store.queryOnce = async (c, w, o) =>
      (await p.store.queryOnce(c, w, o)).map((doc) => ({ ...doc, pending: doc.id === 'r2' }));
    const controller = new RevisionsController({ ...p, store }, 'd1', null);
    await controller.loaded();
    expect(controller.revisions?.map((r) => controller.isPending(r))).toEqual([false, true]);
  });
});

describe('the date filter', () => {
  // The filter is a starting moment, itself included: for a date of 1000, a filter of 1000 shows
  // it and 1001 hides it.
  it.each([
    ['no filter', undefined, true],
    ['a filter before the date', 999, true],
    ['a filter equal to the date', 1000, true],
    ['a filter after the date', 1001, false],
    ['a filter far in the future', 8.64e15, false],
  ])('%s: shown %j', (_name, filter, shown) => {
    expect(passesFilter(1000, filter)).toBe(shown);
  });
});

describe('cardReason', () => {
  // Up to 23 characters stay whole, while 24 are cut to 20, so a shortened text ends up shorter
  // than the longest uncut one. Null gets the fixed wording, but an empty reason stays empty.
  it.each([
    [null, 'No proporcionada'],
    ['', ''],
    ['a'.repeat(23), 'a'.repeat(23)],
    ['b'.repeat(24), 'b'.repeat(20)],
  ])('%j shows as %j', (reason, shown) => {
    expect(cardReason(reason)).toBe(shown);
  });
});
