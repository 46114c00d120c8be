import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import {
  consoleLog,
  DeviceCamera,
  DeviceNotifications,
  DevicePreferences,
  DeviceUrlLauncher,
  isAndroid,
} from '../device';
import { DeviceDraftStore } from '../draft_store';
import type { Platform } from '../platform';
import type { FirebaseSettings } from '../../settings';
import { FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import { FirebaseFileStore } from './firebase_files';
import { FirebaseAnalyticsPort, FirebaseCrashRecorder, FirebaseMessagingPort } from './firebase_services';
import { FirebaseDocumentStore } from './firebase_store';

/** Production: records in Cloud Firestore, photos in Storage, accounts through Google and Firebase Auth. */
export function createFirebasePlatform(config: FirebaseSettings): Platform {
  const { vapidKey: _vapidKey, ...options } = config;
  const app = initializeApp(options);
  const auth = getAuth(app);
  return {
    backend: 'firebase',
    store: new FirebaseDocumentStore(getFirestore(app)),
    files: new FirebaseFileStore(getStorage(app)),
    google: new FirebaseGoogleSignIn(auth),
    auth: new FirebaseCloudAuth(auth),
    prefs: new DevicePreferences(),
    analytics: new FirebaseAnalyticsPort(app),
    crash: new FirebaseCrashRecorder(),
    messaging: new FirebaseMessagingPort(app, config),
    notifications: new DeviceNotifications(),
    camera: new DeviceCamera(),
    drafts: new DeviceDraftStore(),
    launcher: new DeviceUrlLauncher(),
    debug: consoleLog,
    isAndroid: isAndroid(),
  };
}
