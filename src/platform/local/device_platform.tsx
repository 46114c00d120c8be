// What the device build loads before its first screen: the database's opener, the logs and the device's
// services. The store, the accounts and the backup files are evaluated once that screen is painted.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { deviceServices } from '../device';
import { laterPorts, PartsLoader, type Later, type LaterPorts } from '../later_parts';
import type { Platform } from '../platform';
import type {
  BackupCheck,
  BackupOwner,
  BackupProgress,
  BackupStatus,
  DeviceBackup,
  ExportOutcome,
  LastingStorageOutcome,
  StorageSpace,
} from '../ports';
import type { DatabaseOpener } from './local_database';
import { LocalAnalytics, LocalCrashRecorder, LocalPushMessaging } from './local_logs';
import { databaseOpener, type OpenerOptions } from './local_opener';

/** The ports only the device backend's later half serves. */
export interface DeviceParts extends LaterPorts {
  backup: DeviceBackup;
  /** Drawn over the app while a sign-in asks for an account. */
  Overlay: ComponentType;
}

/** The device build's platform, whose store and accounts serve once its later half is there. */
export interface DevicePlatform extends Platform {
  /** Settles once the later half is there; rejects with what stopped it (it is not tried again). */
  started: Promise<void>;
}

/** What the device backend serves over the database without its later half. */
export function deviceAtOnce(
  open: DatabaseOpener,
  options: { draftsName?: string } = {},
): Pick<
  Platform,
  | 'analytics'
  | 'crash'
  | 'messaging'
  | 'prefs'
  | 'notifications'
  | 'camera'
  | 'drafts'
  | 'launcher'
  | 'handOver'
  | 'debug'
  | 'isAndroid'
> {
  return {
    analytics: new LocalAnalytics(open),
    crash: new LocalCrashRecorder(open),
    messaging: new LocalPushMessaging(),
    ...deviceServices(options),
  };
}

class LaterBackup implements DeviceBackup {
  constructor(private readonly later: Later<{ backup: DeviceBackup }>) {}

  askLastingStorage(): Promise<LastingStorageOutcome> {
    return this.later.use((parts) => parts.backup.askLastingStorage());
  }

  lastingStorageNotice(): Promise<LastingStorageOutcome | null> {
    return this.later.use((parts) => parts.backup.lastingStorageNotice());
  }

  space(): Promise<StorageSpace | null> {
    return this.later.use((parts) => parts.backup.space());
  }

  status(ownerId: string): Promise<BackupStatus> {
    return this.later.use((parts) => parts.backup.status(ownerId));
  }

  exportBackup(owner: BackupOwner, onProgress: BackupProgress): Promise<ExportOutcome> {
    return this.later.use((parts) => parts.backup.exportBackup(owner, onProgress));
  }

  checkBackup(file: Blob, owner: BackupOwner, onProgress: BackupProgress): Promise<BackupCheck> {
    return this.later.use((parts) => parts.backup.checkBackup(file, owner, onProgress));
  }
}

/** The later half's overlay, drawing nothing until the half is there. */
function laterOverlay(later: Later<{ Overlay: ComponentType }>): ComponentType {
  return function DeviceOverlay(): ReactElement | null {
    const [Overlay, setOverlay] = useState(() => later.loaded?.Overlay);
    useEffect(() => {
      if (Overlay) return;
      let drawn = true;
      later
        .use((parts) => {
          if (drawn) setOverlay(() => parts.Overlay);
        })
        // A half that cannot be loaded is told by the start itself.
        .catch(() => undefined);
      return () => {
        drawn = false;
      };
    }, [Overlay]);
    return Overlay ? <Overlay /> : null;
  };
}

/**
 * The device build's platform, drawn on before its later half is there: the database's opener, the logs
 * and the device's services at once, the store, accounts and backup as soon as `start` has made them. Their
 * calls wait for it meanwhile, and each fails as the start did when it fails. The start begins once the
 * first screen has been painted (call `expectFirstScreen` before this during a start-up).
 */
export function createDevicePlatform(
  start: (open: DatabaseOpener) => Promise<DeviceParts>,
  options: OpenerOptions & { draftsName?: string } = {},
): DevicePlatform {
  const open = databaseOpener(options);
  const parts = new PartsLoader(() => start(open));
  return {
    backend: 'local',
    ...laterPorts(parts),
    ...deviceAtOnce(open, { draftsName: options.draftsName }),
    backup: new LaterBackup(parts),
    Overlay: laterOverlay(parts),
    started: parts.started,
  };
}
