import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getStorage } from 'firebase/storage';
import {
  consoleLog,
  DeviceCamera,
  DeviceNotifications,
  DevicePreferences,
  DeviceUrlLauncher,
  isAndroid,
} from '../device';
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
  return {
    backend: 'firebase',
    store: new FirebaseDocumentStore(openFirestore(app), (error, path) => {
      // The doctor was told it was saved; the record of it is all that can be done now.
      consoleLog.log('the cloud refused a saved write', path, error);
      void crash.record(error, { fatal: false, reason: 'cloud write refused', information: [path] });
    }),
    files: new FirebaseFileStore(getStorage(app)),
    google: new FirebaseGoogleSignIn(auth),
    auth: new FirebaseCloudAuth(auth),
    prefs: new DevicePreferences(),
    analytics: new FirebaseAnalyticsPort(app),
    crash,
    messaging: new FirebaseMessagingPort(app, config),
    notifications: new DeviceNotifications(),
    camera: new DeviceCamera(),
    launcher: new DeviceUrlLauncher(),
    debug: consoleLog,
    isAndroid: isAndroid(),
  };
}
