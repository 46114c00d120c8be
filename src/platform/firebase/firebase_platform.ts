import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getStorage } from 'firebase/storage';
import { deviceServices } from '../device';
import type { Platform } from '../platform';
import type { FirebaseSettings } from '../../settings';
import { FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import { FirebaseFileStore } from './firebase_files';
import { FirebaseAnalyticsPort, FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';
import { FirebaseDocumentStore, openFirestore } from './firebase_store';

/** Production: records in Cloud Firestore, photos in Storage, accounts through Google and Firebase Auth. */
export function createFirebasePlatform(config: FirebaseSettings): Platform {
  const { vapidKey: _vapidKey, ...options } = config;
  const app = initializeApp(options);
  const auth = getAuth(app);
  const crash = new FirebaseCrashRecorder();
  const device = deviceServices();
  return {
    backend: 'firebase',
    store: new FirebaseDocumentStore(openFirestore(app), (error, path) => {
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
