import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, initializeFirestore, terminate } from 'firebase/firestore';
import { onTestFinished } from 'vitest';
import { FirebaseDocumentStore } from '../src/platform/firebase/firebase_store';

/**
 * The real Firestore SDK with its network switched off, as on a device without coverage, closed when the
 * test ends. Nothing leaves the machine: it points where no server listens and is never told to go online.
 */
export async function offlineFirestoreStore(): Promise<FirebaseDocumentStore> {
  const app = initializeApp(
    { projectId: 'demo-quelvara', apiKey: 'none', appId: 'none' },
    `t${Math.random()}`,
  );
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', 1);
  await disableNetwork(db);
  onTestFinished(() => terminate(db));
  return new FirebaseDocumentStore(db);
}
