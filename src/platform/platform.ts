import type { ComponentType } from 'react';
import type {
  Analytics,
  Camera,
  CloudAuth,
  CrashRecorder,
  DebugLog,
  DeviceBackup,
  DocumentStore,
  DraftStore,
  FileHandOver,
  FileStore,
  GoogleSignIn,
  LocalNotifications,
  NotificationPermission,
  PreferencesStore,
  PushMessaging,
  UrlLauncher,
} from './ports';

export type BackendName = 'local' | 'firebase';

/** Every outside service the app reaches, behind our own ports. */
export interface Platform {
  backend: BackendName;
  store: DocumentStore;
  files: FileStore;
  google: GoogleSignIn;
  auth: CloudAuth;
  prefs: PreferencesStore;
  analytics: Analytics;
  crash: CrashRecorder;
  messaging: PushMessaging;
  notifications: LocalNotifications & NotificationPermission;
  camera: Camera;
  /** Unfinished forms, kept on this device whichever backend keeps the records. */
  drafts: DraftStore;
  launcher: UrlLauncher;
  /** Documents made on the device reach the user only through this: their own download or share. */
  handOver: FileHandOver;
  debug: DebugLog;
  /** Whether the device runs Android (channels exist only there). */
  isAndroid: boolean;
  /** Lasting storage and backup files: only the device store has them. */
  backup?: DeviceBackup;
  /** Backend-specific UI the app root draws once (the local account picker). */
  Overlay?: ComponentType;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform was not chosen at start-up');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
