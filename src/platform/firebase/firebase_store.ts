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
import type { DocumentData, DocumentStore, OrderBy, StoredDocument, Unsubscribe } from '../ports';

function toDocs(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Cloud Firestore behind the document-store port. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newId(name: string): string {
    return doc(collection(this.db, name)).id;
  }

  async set(name: string, id: string, data: DocumentData): Promise<void> {
    await setDoc(doc(this.db, name, id), data);
  }

  async update(name: string, id: string, data: DocumentData): Promise<void> {
    await updateDoc(doc(this.db, name, id), data);
  }

  async get(name: string, id: string): Promise<DocumentData | undefined> {
    const snapshot = await getDoc(doc(this.db, name, id));
    return snapshot.data();
  }

  async queryOnce(name: string, field: string, value: unknown, orderBy?: OrderBy): Promise<StoredDocument[]> {
    const constraints = [
      where(field, '==', value),
      ...(orderBy ? [order(orderBy.field, orderBy.direction)] : []),
    ];
    return toDocs(await getDocs(query(collection(this.db, name), ...constraints)));
  }

  watch(
    name: string,
    field: string,
    value: unknown,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(
      query(collection(this.db, name), where(field, '==', value)),
      (snapshot) => {
        onNext(toDocs(snapshot));
      },
      onError,
    );
  }
}
