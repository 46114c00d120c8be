import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectAuthEmulator } from 'firebase/auth';
import { getStorage } from 'firebase/storage';
import type { FirebaseEmulators, FirebaseSettings } from '../../settings';
import { createAuth, FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import { FirebaseFileStore } from './firebase_files';
import type { CloudParts, CloudReporting } from './cloud_platform';
import { FirebaseAnalyticsPort } from './firebase_services';
import { FirebaseDocumentStore } from './firebase_store';

/**
 * The app's Firestore instance, made in this one place so its cache settings stay together. Its cache is
 * kept on the device (IndexedDB) and shared by every tab: the lists open from the device, and what is
 * written without a network waits there until it can be sent.
 */
export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/**
 * Production: records in Cloud Firestore, photos in Storage, accounts through Google and Firebase Auth. The
 * SDK's half of the cloud platform (`cloud_platform.ts` hands these out once they are made).
 */
export function createFirebaseParts(
  config: FirebaseSettings,
  emulators: FirebaseEmulators | null,
  reporting: CloudReporting,
): CloudParts {
  const { vapidKey: _vapidKey, ...options } = config;
  const app = initializeApp(options);
  const auth = createAuth(app);
  const db = createFirestore(app);
  // Only a demo-* project is ever pointed here (the build refuses any other).
  if (emulators?.auth) {
    const { host, port } = emulators.auth;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  if (emulators?.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  const { crash, debug } = reporting;
  return {
    store: new FirebaseDocumentStore(db, (error, path) => {
      // The doctor was told it was saved; the record of it is all that can be done now.
      debug.log('the cloud refused a saved write', path, error);
      void crash.record(error, { fatal: false, reason: 'cloud write refused', information: [path] });
    }),
    files: new FirebaseFileStore(getStorage(app)),
    google: new FirebaseGoogleSignIn(auth),
    auth: new FirebaseCloudAuth(auth),
    analytics: new FirebaseAnalyticsPort(app),
    app,
  };
}
