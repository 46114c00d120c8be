import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { deviceServices } from '../device';
import type { Platform } from '../platform';
import type { FirebaseSettings } from '../../settings';
import { createAuth, FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import { FirebaseFileStore } from './firebase_files';
import { FirebaseAnalyticsPort, FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';
import { FirebaseDocumentStore } from './firebase_store';

/** The app's Firestore instance, made in this one place so its cache settings stay together. */
export function createFirestore(app: FirebaseApp): Firestore {
  return getFirestore(app);
}

/** Production: records in Cloud Firestore, photos in Storage, accounts through Google and Firebase Auth. */
export function createFirebasePlatform(config: FirebaseSettings): Platform {
  const { vapidKey: _vapidKey, ...options } = config;
  const app = initializeApp(options);
  const auth = createAuth(app);
  return {
    backend: 'firebase',
    store: new FirebaseDocumentStore(createFirestore(app)),
    files: new FirebaseFileStore(getStorage(app)),
    google: new FirebaseGoogleSignIn(auth),
    auth: new FirebaseCloudAuth(auth),
    analytics: new FirebaseAnalyticsPort(app),
    crash: new FirebaseCrashRecorder(),
    messaging: new FirebaseMessagingPort(app, config),
    ...deviceServices(),
  };
}
