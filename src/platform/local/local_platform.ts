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
import { AccountPicker, chooseAccountOnScreen } from './account_picker';
import { LocalCloudAuth, LocalGoogleSignIn, type AccountChooser } from './local_accounts';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import { LocalDocumentStore } from './local_document_store';
import { LocalFileStore } from './local_files';
import { LocalAnalytics, LocalCrashRecorder, LocalPushMessaging } from './local_logs';

export interface LocalPlatform extends Platform {
  google: LocalGoogleSignIn;
  auth: LocalCloudAuth;
}

/** The embedded backend: every record on this device, no account checks, no network. */
export function createLocalPlatform(
  options: { dbName?: string; draftsName?: string; chooser?: AccountChooser; db?: LocalDatabase } = {},
): LocalPlatform {
  // The database, and Dexie with it, load on first use: a first start shows the introduction without them.
  let opening: Promise<LocalDatabase> | undefined = options.db && Promise.resolve(options.db);
  const open: DatabaseOpener = () =>
    (opening ??= import('./local_database').then((m) => new m.LocalDatabase(options.dbName)));
  return {
    backend: 'local',
    store: new LocalDocumentStore(open),
    files: new LocalFileStore(open),
    google: new LocalGoogleSignIn(open, options.chooser ?? chooseAccountOnScreen),
    auth: new LocalCloudAuth(),
    prefs: new DevicePreferences(),
    analytics: new LocalAnalytics(open),
    crash: new LocalCrashRecorder(open),
    messaging: new LocalPushMessaging(),
    notifications: new DeviceNotifications(),
    camera: new DeviceCamera(),
    drafts: new DeviceDraftStore(options.draftsName),
    launcher: new DeviceUrlLauncher(),
    debug: consoleLog,
    isAndroid: isAndroid(),
    Overlay: AccountPicker,
  };
}
