import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy as order,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type {
  CollectionName,
  DocumentData,
  DocumentStore,
  Equalities,
  OrderBy,
  StoredDocument,
  Unsubscribe,
} from '../ports';
import { undefinedInDocument, undefinedInQuery } from '../stored_values';

function equalities(conditions: Equalities) {
  return Object.entries(conditions).map(([field, value]) => where(field, '==', value));
}

function toDocs(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Cloud Firestore behind the document-store port. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newId(name: CollectionName): string {
    return doc(collection(this.db, name)).id;
  }

  async set(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    await setDoc(doc(this.db, name, id), data);
  }

  async update(name: CollectionName, id: string, data: DocumentData): Promise<void> {
    const refused = undefinedInDocument(`${name}/${id}`, data);
    if (refused) throw refused;
    await updateDoc(doc(this.db, name, id), data);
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

  watch(
    name: CollectionName,
    conditions: Equalities,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    const refuse = (error: unknown): Unsubscribe => {
      // Delivered later, as the store's own failures are, so the caller already holds its unsubscribe.
      queueMicrotask(() => {
        if (!stopped) onError(error);
      });
      return () => {
        stopped = true;
      };
    };
    const refused = undefinedInQuery(name, conditions);
    if (refused) return refuse(refused);
    try {
      return onSnapshot(
        query(collection(this.db, name), ...equalities(conditions)),
        (snapshot) => {
          onNext(toDocs(snapshot));
        },
        onError,
      );
    } catch (error) {
      // The SDK throws at once for a query it cannot even build.
      return refuse(error);
    }
  }
}
