import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase's servers cannot be reached here: the SDK's functions are stood in for, to check what the
// adapter asks of them and how it hands their answers on.
const calls: unknown[][] = [];
/**
 * What getDocs answers with. The metadata is optional in the type, but the store reads
 * hasPendingWrites from each document of a one-off query, so a test that fills this list has to
 * give it.
 */
let snapshotDocs: {
  id: string;
  data: () => Record<string, unknown>;
  metadata?: { hasPendingWrites: boolean };
}[] = [];
// The server's answer to the next write, settled by the test; by default it answers at once.
let serverAnswer: () => Promise<void> = () => Promise.resolve();
// Whether the device's cache holds the document asked for.
let cacheHolds = false;
// Whether one-off reads are taken by the server and never answered.
let serverSilent = false;
// The code a read asked of the server alone fails with, when set.
let serverFailure: string | undefined;
// What the next live query's snapshot reports as changed; undefined makes the query fail.
let snapshotChanges:
  | {
      type: string;
      doc: { id: string; data: () => Record<string, unknown>; metadata?: { hasPendingWrites: boolean } };
    }[]
  | undefined;
// Answers for the next live queries, one per query asked; each may deliver snapshots and then fail.
type ListenAnswer = (next: (snapshot: unknown) => void, error: (e: unknown) => void) => void;
/**
 * Taken from the front, one for each onSnapshot call; once the list is empty, snapshotChanges
 * decides the answer instead.
 */
const listenAnswers: ListenAnswer[] = [];
// The live queries stopped, each named by its query.
const stoppedQueries: unknown[] = [];
vi.mock('firebase/firestore', () => ({
  waitForPendingWrites: () => {
    calls.push(['waitForPendingWrites']);
    return Promise.resolve();
  },
  collection: (_db: unknown, name: string) => ({ name }),
  // The store calls this in two shapes: with a collection alone for a fresh id, and with database,
  // name and id. Three arguments such as (db, 'patients', 'p1') give the id 'p1' and the path
  // 'patients/p1'.
  doc: (...args: unknown[]) => ({
    id: args.length > 2 ? args[2] : 'generated-id',
    path: args.length > 2 ? args.slice(1).join('/') : undefined,
  }),
  where: (...args: unknown[]) => ['where', ...args],
  orderBy: (...args: unknown[]) => ['orderBy', ...args],
  limit: (n: number) => ['limit', n],
  documentId: () => '__name__',
  query: (...args: unknown[]) => ({ query: args }),
  getDocs: (q: unknown) => {
    calls.push(['getDocs', q]);
    return Promise.resolve({ docs: snapshotDocs });
  },
  // A silent server is a promise that stays pending, not a failure: this is what makes the store's
  // own time limit decide. Otherwise the document is missing, with data() undefined.
  getDoc: () => (serverSilent ? new Promise(() => undefined) : Promise.resolve({ data: () => undefined })),
  // Unlike getDoc, this read fails at once when the server is silent, with the code 'unavailable'
  // unless serverFailure names another.
  getDocFromServer: () =>
    serverSilent || serverFailure
      ? Promise.reject(Object.assign(new Error('failed'), { code: serverFailure ?? 'unavailable' }))
      : Promise.resolve({ data: () => ({ from: 'server' }) }),
  // A document the cache does not hold is a rejection here, not an empty snapshot; the store has
  // to turn it into "not held" both when reading and when saving.
  getDocFromCache: () =>
    cacheHolds
      ? Promise.resolve({ exists: () => true, data: () => ({ from: 'device' }) })
      : Promise.reject(new Error('unavailable')),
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
    const answer = listenAnswers.shift();
    // The answer runs before onSnapshot returns, so the store may be told of a snapshot or a
    // refusal before it has the unsubscribe function in hand.
    if (answer) answer(next, error);
    else if (snapshotChanges !== undefined) {
      // Fills in the metadata a test left out, since the store reads it for added and modified
      // documents. The test's own doc is spread last, so a pending mark it gives wins.
      const changes = snapshotChanges.map((c) => ({
        ...c,
        doc: { metadata: { hasPendingWrites: false }, ...c.doc },
      }));
      next({ docs: [], docChanges: () => changes });
    } else error(new Error('permission-denied'));
    return () => stoppedQueries.push(q);
  },
}));

const { FIRST_PART_WAIT_MS, FirebaseDocumentStore, REFUSED_QUERY_RETRIES_MS, SERVER_READ_MS } =
  await import('./firebase_store');
const { OfflineError, ReadRefusedError } = await import('../ports');
const { endSession } = await import('../session');

describe('Firestore adapter', () => {
  const store = new FirebaseDocumentStore({} as never);
  beforeEach(() => {
    calls.length = 0;
    snapshotDocs = [];
    serverAnswer = () => Promise.resolve();
    cacheHolds = false;
    // With no changes set, a live query fails; the test of passed-on failures below relies on this
    // default.
    snapshotChanges = undefined;
    listenAnswers.length = 0;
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
    // The cache holds nothing here, so the save waits for the server's answer, which by default
    // comes at once.
    await store.set('patients', 'p1', { id: 'p1' });
    expect(calls[0]).toEqual(['setDoc', { id: 'p1', path: 'patients/p1' }, { id: 'p1' }]);
  });

  it('answers a missing document with undefined, and passes failures on as errors', async () => {
    expect(await store.get('doctors', 'nobody')).toBeUndefined();
    // The cache does not hold the document either, so the update has no local success to report
    // and the server's rejection reaches the caller.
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
    // The same resolve serves as the failure callback, so an unexpected error shows up as a failed
    // comparison instead of a test that hangs.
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
    // A removed document is told by its id alone. The 'modified' type goes through although p2 was
    // not delivered before, since the store rewrites only 'added' for ids the caller already has.
    // Without a first part, the snapshot counts as complete.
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
    // Keeps the reject function, so that the refusal can be sent after the save has already been
    // reported as done.
    serverAnswer = () => new Promise((_, reject) => (refuse = reject));
    cacheHolds = true;
    await store.set('revisions', 'r1', {});
    refuse(new Error('permission-denied'));
    // Gives the rejection a full turn of the event loop to pass through the promise chain to the
    // callback; checking straight after refuse() would find nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(refused).toEqual([[new Error('permission-denied'), 'revisions/r1']]);
  });
});

describe('a live query the server refuses', () => {
  const store = new FirebaseDocumentStore({} as never);
  // The code is what makes the store ask again; the message plays no part.
  const refusal = Object.assign(new Error('Missing or insufficient permissions.'), {
    code: 'permission-denied',
  });
  // ids are all the documents the snapshot holds, added those it reports as changes. The store
  // needs both: after a restart it works out removals by comparing what the caller had with ids.
  const snapshot = (ids: string[], added: string[]) => ({
    docs: ids.map((id) => ({ id })),
    docChanges: () =>
      added.map((id) => ({
        type: 'added',
        doc: { id, data: () => ({ id }), metadata: { hasPendingWrites: false } },
      })),
  });
  beforeEach(() => {
    calls.length = 0;
    listenAnswers.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is asked again once the device’s writes are sent, and tells only what changed meanwhile', async () => {
    // The first listener delivers p1 and p2 and is then refused. The second starts over, as a new
    // listener does, with every document it holds reported as added.
    listenAnswers.push(
      (next, error) => {
        next(snapshot(['p1', 'p2'], ['p1', 'p2']));
        error(refusal);
      },
      (next) => {
        next(snapshot(['p1', 'p3'], ['p1', 'p3']));
      },
    );
    const delivered: unknown[] = [];
    const failures: unknown[] = [];
    store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes) => delivered.push(changes),
      failures.push.bind(failures),
    );
    // Runs the first wait of 250 ms and the promises behind it, up to the second listener's
    // answer.
    await vi.runAllTimersAsync();

    expect(failures).toEqual([]);
    expect(calls.map((c) => c[0])).toEqual(['onSnapshot', 'waitForPendingWrites', 'onSnapshot']);
    // In the second delivery p1 was already with the caller, so 'added' becomes 'modified', even
    // with equal data, because contents are compared only for documents delivered ahead of a whole
    // answer. p3 is new and stays 'added'; p2 is not in the new snapshot and is told as removed,
    // after the rest.
    expect(delivered).toEqual([
      [
        { type: 'added', doc: { id: 'p1', data: { id: 'p1' } } },
        { type: 'added', doc: { id: 'p2', data: { id: 'p2' } } },
      ],
      [
        { type: 'modified', doc: { id: 'p1', data: { id: 'p1' } } },
        { type: 'added', doc: { id: 'p3', data: { id: 'p3' } } },
        { type: 'removed', id: 'p2' },
      ],
    ]);
  });

  it('is an error once the tries are spent, and any other failure at once', async () => {
    // One refusal more than there are waits: with three waits, the first query and three repeats
    // make four, and the fourth refusal is the one handed to the caller.
    for (let i = 0; i <= REFUSED_QUERY_RETRIES_MS.length; i++) {
      listenAnswers.push((_next, error) => {
        error(refusal);
      });
    }
    const failures: unknown[] = [];
    store.watchChanges('patients', { doctorId: 'd1' }, () => undefined, failures.push.bind(failures));
    await vi.runAllTimersAsync();
    expect(failures).toEqual([refusal]);
    expect(calls.filter((c) => c[0] === 'onSnapshot')).toHaveLength(REFUSED_QUERY_RETRIES_MS.length + 1);

    calls.length = 0;
    // Any code but 'permission-denied' skips the retries, so a single onSnapshot call is expected
    // and no wait for pending writes.
    const unavailable = Object.assign(new Error('offline'), { code: 'unavailable' });
    listenAnswers.push((_next, error) => {
      error(unavailable);
    });
    store.watchChanges('patients', { doctorId: 'd1' }, () => undefined, failures.push.bind(failures));
    await vi.runAllTimersAsync();
    expect(failures).toEqual([refusal, unavailable]);
    expect(calls.map((c) => c[0])).toEqual(['onSnapshot']);
  });

  it('is not asked again once the caller stopped listening', async () => {
    listenAnswers.push((_next, error) => {
      error(refusal);
    });
    const stop = store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      () => undefined,
      () => undefined,
    );
    // The refusal came during watchChanges, so the first retry is already scheduled at this point;
    // stopping has to clear that timer, or a second onSnapshot would follow.
    stop();
    await vi.runAllTimersAsync();
    expect(calls.map((c) => c[0])).toEqual(['onSnapshot']);
  });
});

describe('a read the server does not answer', () => {
  afterEach(() => {
    serverSilent = false;
    cacheHolds = false;
    vi.useRealTimers();
  });

  it('is answered from the device once the wait is over, when the device holds the document', async () => {
    vi.useFakeTimers();
    serverSilent = true;
    cacheHolds = true;
    const store = new FirebaseDocumentStore({} as never);
    // Not awaited yet: the read settles only after the clock has been moved past the wait.
    const read = store.get('doctors', 'd1');
    await vi.advanceTimersByTimeAsync(SERVER_READ_MS);
    expect(await read).toEqual({ from: 'device' });
  });

  it.each([
    ['the device holds it: the device answers at once', true, { from: 'device' }],
    ['the device does not: the wait for the server comes first', false, 'waits'],
  ] as const)('asked device first, when %s', async (_case, held, answer) => {
    vi.useFakeTimers();
    serverSilent = true;
    cacheHolds = held;
    const store = new FirebaseDocumentStore({} as never);
    // Starts as the marker 'waits' and keeps it for as long as the read has neither answered nor
    // failed.
    let settled: unknown = 'waits';
    void store.get('doctors', 'd1', { deviceFirst: true }).then(
      (data) => (settled = data),
      (error: unknown) => (settled = error),
    );
    // Lets settled promises run without moving the clock, so the store's wait for the server
    // cannot have ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(answer);
  });

  it('asked of the server alone, says the device is offline, and never answers from the device', async () => {
    serverSilent = true;
    // The device does hold the document, so a fallback to the cache would show here as an answer
    // instead of an error.
    cacheHolds = true;
    const store = new FirebaseDocumentStore({} as never);
    await expect(store.get('doctors', 'd1', { fromServer: true })).rejects.toBeInstanceOf(OfflineError);
    serverSilent = false;
    expect(await store.get('doctors', 'd1', { fromServer: true })).toEqual({ from: 'server' });
  });

  it.each([
    ['a refusal says the record is not this account’s', 'permission-denied', ReadRefusedError],
    ['any other failure is told as it is', 'internal', Error],
  ] as const)('asked of the server alone, %s', async (_case, code, kind) => {
    // Put back in the finally block, as the afterEach of this group does not reset it.
    serverFailure = code;
    try {
      const store = new FirebaseDocumentStore({} as never);
      const failure: unknown = await store
        .get('doctors', 'd1', { fromServer: true })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      expect(failure).not.toBeInstanceOf(OfflineError);
      // An 'internal' failure arrives as the SDK's own error with its code still on it, while a
      // refusal is replaced by a new error that has none.
      expect((failure as { code?: string }).code).toBe(code === 'internal' ? 'internal' : undefined);
    } finally {
      serverFailure = undefined;
    }
  });
});

describe('a live query asked for its first part', () => {
  const store = new FirebaseDocumentStore({} as never);
  const whole = { query: [{ name: 'patients' }, ['where', 'doctorId', '==', 'd1']] };
  const part = {
    query: [{ name: 'patients' }, ['where', 'doctorId', '==', 'd1'], ['orderBy', '__name__'], ['limit', 2]],
  };
  // Where the kept copy lies in localStorage: the collection name and the conditions as JSON, so
  // another query has a copy of its own.
  const keptKey = 'quelvara.kept_first_part:patients:{"doctorId":"d1"}';
  // A renamed document differs in its data, and so in the JSON text the store compares with what
  // it delivered ahead.
  const doc = (id: string, renamed: string[]) => ({
    id,
    data: () => ({ id, names: renamed.includes(id) ? 'Renamed' : 'Ana' }),
    metadata: { hasPendingWrites: false },
  });
  /** A snapshot holding `ids`, of which `added` are new to it; `renamed` hold another name. */
  const snapshot = (ids: string[], added: string[], fromCache: boolean, renamed: string[] = []) => ({
    docs: ids.map((id) => doc(id, renamed)),
    metadata: { fromCache },
    docChanges: () => added.map((id) => ({ type: 'added', doc: doc(id, renamed) })),
  });
  type Next = (snapshot: unknown) => void;
  // The callbacks of each listener in the order they were asked: index 0 is the first part, index
  // 1 the whole query. Tests call them when they want an answer to arrive.
  let answers: { next: Next; error: (e: unknown) => void }[];
  beforeEach(() => {
    calls.length = 0;
    stoppedQueries.length = 0;
    localStorage.clear();
    answers = [];
    for (let i = 0; i < 2; i++)
      listenAnswers.push((next, error) => {
        answers.push({ next, error });
      });
  });
  afterEach(() => {
    listenAnswers.length = 0;
  });
  // Starts the query with a first part of 2 and shortens each change to its type and id, such as
  // 'removed p2', next to the complete flag.
  const watch = () => {
    const delivered: unknown[] = [];
    const failures: unknown[] = [];
    const stop = store.watchChanges(
      'patients',
      { doctorId: 'd1' },
      (changes, complete) =>
        delivered.push([changes.map((c) => `${c.type} ${'id' in c ? c.id : c.doc.id}`), complete]),
      failures.push.bind(failures),
      { firstPart: 2 },
    );
    return { delivered, failures, stop };
  };
  const kept = () => (JSON.parse(localStorage.getItem(keptKey) ?? '[]') as { id: string }[]).map((d) => d.id);

  it('delivers the first documents in id order on their own, then the whole answer as changes from them', async () => {
    const { delivered, failures } = watch();
    expect(calls).toEqual([['onSnapshot', part]]);
    answers[0].next(snapshot(['p1', 'p2', 'p4'], ['p1', 'p2', 'p4'], true));
    // Outside a start-up the whole query is asked at once.
    expect(calls).toEqual([
      ['onSnapshot', part],
      ['onSnapshot', whole],
    ]);
    // Meanwhile p2 has gone and p4 was renamed; p1 is as the first part delivered it.
    answers[1].next(snapshot(['p1', 'p3', 'p4'], ['p1', 'p3', 'p4'], true, ['p4']));
    await Promise.resolve();
    // The whole answer is compared with what came ahead: p1 is unchanged and left out, p3 is new,
    // p4 has other contents and becomes 'modified', and p2 is absent and so removed. Removals come
    // last because they are worked out after the snapshot's own changes.
    expect(delivered).toEqual([
      [['added p1', 'added p2', 'added p4'], false],
      [['added p3', 'modified p4', 'removed p2'], true],
    ]);
    expect(failures).toEqual([]);
  });

  it('keeps each answer of the first part on the device, following it as long as the query', () => {
    const { delivered, stop } = watch();
    answers[0].next(snapshot(['p1', 'p2'], ['p1', 'p2'], true));
    expect(kept()).toEqual(['p1', 'p2']);
    // Nothing differs from the first part, yet this is still delivered, as an empty list marked
    // complete: it tells the caller that the query is ready. Hence the two deliveries expected
    // below.
    answers[1].next(snapshot(['p1', 'p2'], ['p1', 'p2'], true));
    // The first part's later answers only change what the device keeps of it.
    answers[0].next(snapshot(['p1', 'p9'], ['p9'], false));
    // The copy is replaced by all the documents of the snapshot, not patched with its changes: p2
    // is gone although no removal was reported.
    expect(kept()).toEqual(['p1', 'p9']);
    expect(delivered).toHaveLength(2);
    expect(stoppedQueries).toEqual([]);
    stop();
    expect(stoppedQueries).toEqual([part, whole]);
    expect(kept()).toEqual(['p1', 'p9']);
  });

  it('shows the kept copy at once, and the first answer tells of it only what differs', async () => {
    // Each entry must have the shape and key order the store gives its own documents, since the
    // comparison is between JSON texts.
    localStorage.setItem(
      keptKey,
      JSON.stringify([
        { id: 'p1', data: { id: 'p1', names: 'Ana' } },
        { id: 'p2', data: { id: 'p2', names: 'Ana' } },
        { id: 'p3', data: { id: 'p3', names: 'Ana' } },
      ]),
    );
    const { delivered } = watch();
    expect(delivered).toEqual([]);
    // The kept copy is delivered in a microtask, after watchChanges has returned, so the caller
    // already holds its unsubscribe function.
    await Promise.resolve();
    expect(delivered).toEqual([[['added p1', 'added p2', 'added p3'], false]]);
    // p1 matches the kept copy and is not told again, p3 was renamed, p4 is new and p2 is missing.
    // This is still the first part, so the delivery is not marked complete.
    answers[0].next(snapshot(['p1', 'p3', 'p4'], ['p1', 'p3', 'p4'], true, ['p3']));
    expect(delivered.at(-1)).toEqual([['modified p3', 'added p4', 'removed p2'], false]);
  });

  it('forgets the kept copy when the session ends', () => {
    const { stop } = watch();
    answers[0].next(snapshot(['p1'], ['p1'], true));
    expect(kept()).toEqual(['p1']);
    endSession();
    expect(localStorage.getItem(keptKey)).toBeNull();
    // Stopping also takes back the session-end callback, so it does not linger into later tests.
    stop();
  });

  it('asks the whole query at once when the first part fails, and tells only the whole query’s failure', async () => {
    const { delivered, failures } = watch();
    const refusal = Object.assign(new Error('refused'), { code: 'permission-denied' });
    // The first part is listened to without retries, so even this code ends it at once and starts
    // the whole query in its place.
    answers[0].error(refusal);
    expect(calls.map((c) => c[1])).toEqual([part, whole]);
    expect(failures).toEqual([]);
    // This error has no code, so the whole query is not asked again and its failure goes straight
    // to the caller.
    answers[1].error(new Error('internal'));
    await Promise.resolve();
    expect(failures).toEqual([new Error('internal')]);
    expect(delivered).toEqual([]);
  });

  it('asks the whole query a little after the first screen when the first part waits for the server', async () => {
    vi.useFakeTimers();
    try {
      const { delivered } = watch();
      // One millisecond short of the wait: the first part has not answered, and the whole query
      // must not have been asked yet.
      await vi.advanceTimersByTimeAsync(FIRST_PART_WAIT_MS - 1);
      expect(calls.map((c) => c[1])).toEqual([part]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.map((c) => c[1])).toEqual([part, whole]);
      // A first part that comes after the whole answer is not told (the whole answer holds it), only kept.
      answers[1].next(snapshot(['p1', 'p2'], ['p1', 'p2'], true));
      answers[0].next(snapshot(['p1'], ['p1'], false));
      // Nothing came ahead of the whole answer, so its documents are plain additions, and the late
      // first part adds no second delivery.
      expect(delivered).toEqual([[['added p1', 'added p2'], true]]);
      expect(kept()).toEqual(['p1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
