import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy as order,
  query,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { afterFirstPaint } from '../first_screen';
import { onSessionEnd } from '../session';
import { KeptPart } from '../kept_part';
import {
  OfflineError,
  ReadRefusedError,
  type Confirmation,
  type CollectionName,
  type DocumentChange,
  type DocumentData,
  type DocumentStore,
  type Equalities,
  type OrderBy,
  type ReadFrom,
  type StoredDocument,
  type Unsubscribe,
  type WatchOptions,
} from '../ports';
import { undefinedInDocument, undefinedInQuery } from '../stored_values';

/** Told when the server refuses a write the device had already taken (and the doctor was told saved). */
export type RefusedWrite = (error: unknown, path: string) => void;

function equalities(conditions: Equalities) {
  return Object.entries(conditions).map(([field, value]) => where(field, '==', value));
}

function storedDocument(d: QueryDocumentSnapshot): StoredDocument {
  return d.metadata.hasPendingWrites
    ? { id: d.id, data: d.data(), pending: true }
    : { id: d.id, data: d.data() };
}

/** A snapshot's changes since the one before, metadata included (the "waiting to be sent" mark). */
function changesOf(snapshot: QuerySnapshot): DocumentChange[] {
  return snapshot
    .docChanges({ includeMetadataChanges: true })
    .map((change): DocumentChange =>
      change.type === 'removed'
        ? { type: 'removed', id: change.doc.id }
        : { type: change.type, doc: storedDocument(change.doc) },
    );
}

function toDocs(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map(storedDocument);
}

/**
 * How long a one-off read waits for the server before the device's copy answers it. Firestore itself waits
 * for the server until it concludes the device is offline (about 10 s on a network that does not answer).
 */
export const SERVER_READ_MS = 2500;

/**
 * The waits before a live query the server refused is asked again. The rules look the doctor up in the
 * server's own records, and a doctor document still on its way is not there yet; after the last, the
 * refusal is the answer.
 */
export const REFUSED_QUERY_RETRIES_MS = [250, 1000, 2500];

/** How long after the first screen is painted the rest of a long live query waits for its first part. */
export const FIRST_PART_WAIT_MS = 150;

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** Hands a failure to onError later, as the store's own failures come, so the caller holds its unsubscribe. */
function refuser(onError: (error: unknown) => void, isStopped: () => boolean, stop: () => void) {
  return (error: unknown): Unsubscribe => {
    queueMicrotask(() => {
      if (!isStopped()) onError(error);
    });
    return stop;
  };
}

/** Cloud Firestore behind the document-store port. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Firestore,
    private readonly refused: RefusedWrite = () => undefined,
  ) {}

  newId(name: CollectionName): string {
    return doc(collection(this.db, name)).id;
  }

  // The SDK's write is started before the first await, so a read asked for after it sees it.
  async set(name: CollectionName, id: string, data: DocumentData, confirm?: Confirmation): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    const ref = doc(this.db, name, id);
    if (confirm?.fromServer) await setDoc(ref, data);
    else await this.takenByDevice(ref, setDoc(ref, data));
  }

  async update(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    const ref = doc(this.db, name, id);
    await this.takenByDevice(ref, updateDoc(ref, data));
  }

  /**
   * The server's copy, or the device's when the server is slow to answer: on a network that takes requests
   * and never answers them, the app goes on from the device as it does offline.
   */
  async get(name: CollectionName, id: string, from: ReadFrom = {}): Promise<DocumentData | undefined> {
    const ref = doc(this.db, name, id);
    if (from.fromServer) {
      try {
        return (await getDocFromServer(ref)).data();
      } catch (error) {
        if (errorCode(error) === 'unavailable') throw new OfflineError();
        if (errorCode(error) === 'permission-denied') throw new ReadRefusedError();
        throw error;
      }
    }
    if (from.deviceFirst) {
      // A document the cache has never held is an error here, and one it knows to be missing is not proof.
      const held = await getDocFromCache(ref).catch(() => null);
      if (held?.exists()) return held.data();
    }
    const server = getDoc(ref);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        resolve(null);
      }, SERVER_READ_MS);
    });
    const answered = await Promise.race([server, slow]).finally(() => {
      clearTimeout(timer);
    });
    if (answered) return answered.data();
    const held = await getDocFromCache(ref).catch(() => null);
    if (held?.exists()) return held.data();
    return (await server).data();
  }

  async queryOnce(
    name: CollectionName,
    conditions: Equalities,
    orderBy?: OrderBy,
    confirm?: Confirmation,
  ): Promise<StoredDocument[]> {
    const refused = undefinedInQuery(name, conditions);
    if (refused) throw refused;
    const constraints = [
      ...equalities(conditions),
      ...(orderBy ? [order(orderBy.field, orderBy.direction)] : []),
      ...(orderBy?.limit === undefined ? [] : [limit(orderBy.limit)]),
    ];
    const asked = query(collection(this.db, name), ...constraints);
    if (!confirm?.fromServer) return toDocs(await getDocs(asked));
    try {
      return toDocs(await getDocsFromServer(asked));
    } catch (error) {
      if (errorCode(error) === 'unavailable') throw new OfflineError();
      throw error;
    }
  }

  /**
   * A write counts as saved once the device's cache holds it: the SDK's own promise settles only when the
   * server answers, which without a network may be hours away. Firestore runs its work in order, so the
   * cache read below sees the write, or the write's own failure has already arrived. An update of a
   * document the device has never seen leaves nothing in the cache: only the server can answer it.
   */
  private async takenByDevice(ref: DocumentReference, server: Promise<void>): Promise<void> {
    let taken = false;
    const answer = server.catch((error: unknown) => {
      if (taken) this.refused(error, ref.path);
      throw error;
    });
    answer.catch(() => undefined);
    const held = getDocFromCache(ref).then(
      (snapshot) => snapshot.exists(),
      () => false,
    );
    await Promise.race([answer, held.then((yes) => (yes ? undefined : answer))]);
    taken = true;
  }

  watchChanges(
    name: CollectionName,
    conditions: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    options: WatchOptions = {},
  ): Unsubscribe {
    return this.follow(name, conditions, onChanges, onError, options.firstPart);
  }

  /**
   * As `watchChanges` asked for its first part, for a caller that has already delivered `shown` as added
   * (the kept copy, read before this store was there): the answers tell of those only what differs, and
   * the kept copy is not read again.
   */
  watchChangesAfter(
    shown: readonly StoredDocument[],
    name: CollectionName,
    conditions: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number,
  ): Unsubscribe {
    return this.follow(name, conditions, onChanges, onError, firstPart, shown);
  }

  private follow(
    name: CollectionName,
    conditions: Equalities,
    onChanges: (changes: DocumentChange[], complete: boolean) => void,
    onError: (error: unknown) => void,
    firstPart: number | undefined,
    shown?: readonly StoredDocument[],
  ): Unsubscribe {
    // Firestore hands every snapshot with what changed since the one before; a snapshot is whole.
    let first = true;
    // What the caller holds, so that a query asked again (which starts over with every document added)
    // is told as the changes from what it had.
    const known = new Set<string>();
    let restarted = false;
    // What was delivered ahead of the whole answer (the device's kept copy, the first part), as it was:
    // an answer that starts over tells of those only what differs.
    let ahead: Map<string, string> | null = null;
    const deliver = (raw: DocumentChange[], present: () => Iterable<string>, complete: boolean) => {
      const changes: DocumentChange[] = [];
      for (const change of raw) {
        if (change.type === 'removed') {
          changes.push(change);
          continue;
        }
        const { doc } = change;
        // Only what came ahead is written out to compare: a start over holds thousands more.
        const before = restarted ? ahead?.get(doc.id) : undefined;
        if (before !== undefined && before === JSON.stringify(doc)) continue;
        changes.push({ type: change.type === 'added' && known.has(doc.id) ? 'modified' : change.type, doc });
      }
      if (restarted) {
        restarted = false;
        const held = new Set(present());
        for (const id of known) if (!held.has(id)) changes.push({ type: 'removed', id });
      }
      for (const change of changes) {
        if (change.type === 'removed') known.delete(change.id);
        else known.add(change.doc.id);
      }
      if (!complete) {
        ahead ??= new Map();
        for (const change of changes) {
          if (change.type === 'removed') ahead.delete(change.id);
          else ahead.set(change.doc.id, JSON.stringify(change.doc));
        }
        if (changes.length > 0) onChanges(changes, false);
        return;
      }
      ahead = null;
      // The first whole answer is delivered even when empty: it says the query is ready.
      if (first || changes.length > 0) onChanges(changes, true);
      first = false;
    };
    const fromSnapshot = (snapshot: QuerySnapshot, complete: boolean) => {
      deliver(changesOf(snapshot), () => snapshot.docs.map((d) => d.id), complete);
    };
    const whole = () =>
      this.listen(
        name,
        conditions,
        (snapshot) => {
          fromSnapshot(snapshot, true);
        },
        onError,
        () => {
          restarted = true;
        },
      );
    if (firstPart === undefined) return whole();
    const kept = new KeptPart(name, conditions);
    if (shown && shown.length > 0) {
      ahead = new Map();
      for (const doc of shown) {
        known.add(doc.id);
        ahead.set(doc.id, JSON.stringify(doc));
      }
      // The cloud's first answer starts over from what the caller holds.
      restarted = true;
    }
    return this.firstPartThenWhole(name, conditions, firstPart, {
      kept: () => {
        // What the caller was shown stands in for the kept copy.
        if (shown) return;
        const docs = kept.read();
        if (docs.length === 0) return;
        deliver(
          docs.map((doc) => ({ type: 'added', doc })),
          () => [],
          false,
        );
        // The cloud's first answer starts over from the kept copy.
        restarted = true;
      },
      part: (snapshot) => {
        fromSnapshot(snapshot, false);
      },
      keep: (snapshot) => {
        kept.write(snapshot.docs.map(storedDocument));
      },
      forget: () => {
        kept.forget();
      },
      whole: () => {
        // The whole answer starts over from what came ahead of it.
        restarted = known.size > 0;
        return whole();
      },
    });
  }

  /**
   * The first documents in id order on their own, then the whole query once the first screen is painted:
   * read alone, the first part is answered from the device by the few documents the server last gave for
   * it, where the whole query reads every document the device holds. Ahead of both comes the copy of the
   * first part the device kept at its last answer, before the cloud has even opened its cache; the first
   * part is followed for as long as the query, to keep that copy as the doctor last saw it. A session's
   * end forgets the copy.
   */
  private firstPartThenWhole(
    name: CollectionName,
    conditions: Equalities,
    size: number,
    steps: {
      kept: () => void;
      part: (snapshot: QuerySnapshot) => void;
      keep: (snapshot: QuerySnapshot) => void;
      forget: () => void;
      whole: () => Unsubscribe;
    },
  ): Unsubscribe {
    let stopped = false;
    let rest: Unsubscribe | undefined;
    let partDelivered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startRest = () => {
      clearTimeout(timer);
      if (stopped || rest) return;
      rest = steps.whole();
    };
    const cancelForget = onSessionEnd(steps.forget);
    // After the call returns, as every answer comes.
    queueMicrotask(() => {
      if (!stopped && !partDelivered && !rest) steps.kept();
    });
    // A first part that waits for the server (the device holds none of it) holds the rest back no longer.
    afterFirstPaint(() => {
      if (!stopped && !rest) timer = setTimeout(startRest, FIRST_PART_WAIT_MS);
    });
    let part: Unsubscribe | undefined = this.listen(
      name,
      conditions,
      (snapshot) => {
        steps.keep(snapshot);
        if (partDelivered || rest) return;
        partDelivered = true;
        steps.part(snapshot);
        afterFirstPaint(startRest);
      },
      () => {
        // The whole query tells its own failures.
        part?.();
        part = undefined;
        startRest();
      },
      () => undefined,
      [order(documentId()), limit(size)],
      [],
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
      cancelForget();
      part?.();
      rest?.();
    };
  }

  /**
   * Listens to the documents that meet `conditions`, metadata changes included, so that a document's
   * "waiting to be sent" mark goes once the server has it. A query refused before it reaches the SDK is
   * reported as an error after the call returns, as the SDK reports its own. A query the server refuses is
   * asked again after each of `retriesMs`, once the device's own writes have reached the server
   * (`onRestart` first).
   */
  private listen(
    name: CollectionName,
    conditions: Equalities,
    onSnapshotNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
    onRestart: () => void = () => undefined,
    constraints: QueryConstraint[] = [],
    retriesMs: readonly number[] = REFUSED_QUERY_RETRIES_MS,
  ): Unsubscribe {
    let stopped = false;
    let current: Unsubscribe = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let attempt = 0;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      current();
    };
    const refuse = refuser(onError, () => stopped, stop);
    const refused = undefinedInQuery(name, conditions);
    if (refused) return refuse(refused);
    const asked = () => query(collection(this.db, name), ...equalities(conditions), ...constraints);
    const start = () => {
      current = onSnapshot(asked(), { includeMetadataChanges: true }, onSnapshotNext, (error) => {
        if (stopped) return;
        if (errorCode(error) !== 'permission-denied' || attempt >= retriesMs.length) {
          onError(error);
          return;
        }
        const wait = retriesMs[attempt];
        attempt += 1;
        timer = setTimeout(() => {
          void waitForPendingWrites(this.db)
            .catch(() => undefined)
            .then(() => {
              if (stopped) return;
              onRestart();
              start();
            });
        }, wait);
      });
    };
    try {
      start();
      return stop;
    } catch (error) {
      // The SDK throws at once for a query it cannot even build.
      return refuse(error);
    }
  }
}
