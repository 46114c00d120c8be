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
import { deviceServices } from '../device';
import type { Platform } from '../platform';
import type { FirebaseEmulators, FirebaseSettings } from '../../settings';
import { createAuth, FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import { FirebaseFileStore } from './firebase_files';
import { FirebaseAnalyticsPort, FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';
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

/** Production: records in Cloud Firestore, photos in Storage, accounts through Google and Firebase Auth. */
export function createFirebasePlatform(
  config: FirebaseSettings,
  emulators: FirebaseEmulators | null = null,
): Platform {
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
  const crash = new FirebaseCrashRecorder();
  const device = deviceServices();
  return {
    backend: 'firebase',
    store: new FirebaseDocumentStore(db, (error, path) => {
      // The doctor was told it was saved; the record of it is all that can be done now.
      device.debug.log('the cloud refused a saved write', path, error);
      void crash.record(error, { fatal: false, reason: 'cloud write refused', information: [path] });
    }),
    files: new FirebaseFileStore(getStorage(app)),
    google: new FirebaseGoogleSignIn(auth),
    auth: new FirebaseCloudAuth(auth),
    analytics: new FirebaseAnalyticsPort(app),
    crash,
    messaging: new FirebaseMessagingPort(app, config),
    ...device,
  };
}
