import {
  collection,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  onSnapshot,
  orderBy as order,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type {
  CollectionName,
  DocumentChange,
  DocumentData,
  DocumentStore,
  Equalities,
  OrderBy,
  StoredDocument,
  Unsubscribe,
} from '../ports';
import { undefinedInDocument, undefinedInQuery } from '../stored_values';

/** Told when the server refuses a write the device had already taken (and the doctor was told saved). */
export type RefusedWrite = (error: unknown, path: string) => void;

function equalities(conditions: Equalities) {
  return Object.entries(conditions).map(([field, value]) => where(field, '==', value));
}

function toDocs(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((d) =>
    d.metadata.hasPendingWrites ? { id: d.id, data: d.data(), pending: true } : { id: d.id, data: d.data() },
  );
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
  async set(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    const ref = doc(this.db, name, id);
    await this.takenByDevice(ref, setDoc(ref, data));
  }

  async update(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    const ref = doc(this.db, name, id);
    await this.takenByDevice(ref, updateDoc(ref, data));
  }

  async get(name: CollectionName, id: string): Promise<DocumentData | undefined> {
    const snapshot = await getDoc(doc(this.db, name, id));
    return snapshot.data();
  }

  async queryOnce(
    name: CollectionName,
    conditions: Equalities,
    orderBy?: OrderBy,
  ): Promise<StoredDocument[]> {
    const refused = undefinedInQuery(name, conditions);
    if (refused) throw refused;
    const constraints = [
      ...equalities(conditions),
      ...(orderBy ? [order(orderBy.field, orderBy.direction)] : []),
    ];
    return toDocs(await getDocs(query(collection(this.db, name), ...constraints)));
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
  ): Unsubscribe {
    // Firestore hands every snapshot with what changed since the one before; a snapshot is whole.
    let first = true;
    return this.listen(
      name,
      conditions,
      (snapshot) => {
        const changes = snapshot
          .docChanges({ includeMetadataChanges: true })
          .map((change): DocumentChange => {
            const id = change.doc.id;
            if (change.type === 'removed') return { type: 'removed', id };
            const doc: StoredDocument = { id, data: change.doc.data() };
            if (change.doc.metadata.hasPendingWrites) doc.pending = true;
            return { type: change.type, doc };
          });
        // The first answer is delivered even when empty: it says the query is ready.
        if (first || changes.length > 0) onChanges(changes, true);
        first = false;
      },
      onError,
    );
  }

  /**
   * Listens to the documents that meet `conditions`, metadata changes included, so that a document's
   * "waiting to be sent" mark goes once the server has it. A query refused before it reaches the SDK is
   * reported as an error after the call returns, as the SDK reports its own.
   */
  private listen(
    name: CollectionName,
    conditions: Equalities,
    onSnapshotNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    const refuse = refuser(
      onError,
      () => stopped,
      () => (stopped = true),
    );
    const refused = undefinedInQuery(name, conditions);
    if (refused) return refuse(refused);
    try {
      return onSnapshot(
        query(collection(this.db, name), ...equalities(conditions)),
        { includeMetadataChanges: true },
        onSnapshotNext,
        onError,
      );
    } catch (error) {
      // The SDK throws at once for a query it cannot even build.
      return refuse(error);
    }
  }
}
