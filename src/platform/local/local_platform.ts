import {
  consoleLog,
  DeviceCamera,
  DeviceNotifications,
  DevicePreferences,
  DeviceUrlLauncher,
  isAndroid,
} from '../device';
import type { Platform } from '../platform';
import { AccountPicker, chooseAccountOnScreen } from './account_picker';
import { LocalCloudAuth, LocalGoogleSignIn, type AccountChooser } from './local_accounts';
import { LocalDatabase } from './local_database';
import { LocalDocumentStore } from './local_document_store';
import { LocalFileStore } from './local_files';
import { LocalAnalytics, LocalCrashRecorder, LocalPushMessaging } from './local_logs';

export interface LocalPlatform extends Platform {
  db: LocalDatabase;
  google: LocalGoogleSignIn;
  auth: LocalCloudAuth;
}

/** The embedded backend: every record on this device, no account checks, no network. */
export function createLocalPlatform(
  options: { dbName?: string; chooser?: AccountChooser } = {},
): LocalPlatform {
  const db = new LocalDatabase(options.dbName);
  return {
    backend: 'local',
    db,
    store: new LocalDocumentStore(db),
    files: new LocalFileStore(db),
    google: new LocalGoogleSignIn(db, options.chooser ?? chooseAccountOnScreen),
    auth: new LocalCloudAuth(),
    prefs: new DevicePreferences(),
    analytics: new LocalAnalytics(db),
    crash: new LocalCrashRecorder(db),
    messaging: new LocalPushMessaging(),
    notifications: new DeviceNotifications(),
    camera: new DeviceCamera(),
    launcher: new DeviceUrlLauncher(),
    debug: consoleLog,
    isAndroid: isAndroid(),
    Overlay: AccountPicker,
  };
}
