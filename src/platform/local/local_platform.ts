import { deviceServices } from '../device';
import { afterFirstPaint } from '../first_screen';
import { loadPart } from '../part_loader';
import type { Platform } from '../platform';
import {
  StorageUnavailableError,
  type BackupCheck,
  type BackupOwner,
  type BackupProgress,
  type DeviceBackup,
  type ExportOutcome,
  type StorageSpace,
} from '../ports';
import { AccountPicker, chooseAccountOnScreen } from './account_picker';
import { ChangeMarkingStore } from './change_marks';
import { LocalCloudAuth, LocalGoogleSignIn, type AccountChooser } from './local_accounts';
import type { DatabaseOpener, LocalDatabase } from './local_database';
import { LocalDocumentStore } from './local_document_store';
import { LocalFileStore } from './local_files';
import { LocalKeeping } from './local_keeping';
import { LocalAnalytics, LocalCrashRecorder, LocalPushMessaging } from './local_logs';

export interface LocalPlatform extends Platform {
  google: LocalGoogleSignIn;
  auth: LocalCloudAuth;
}

// Another tab holding an old version of the database, or a device out of space, can leave the opening
// unanswered; past this wait the doctor is told what to do.
const OPEN_WAIT_MS = 6000;

async function openBounded(name: string | undefined, waitMs: number): Promise<LocalDatabase> {
  let db: LocalDatabase | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // A start shows what the page kept: evaluating the database's code (Dexie) and opening it would hold
    // the first screen's frame back.
    await new Promise<void>((resolve) => {
      afterFirstPaint(resolve);
    });
    const { LocalDatabase } = await import('./local_database');
    db = new LocalDatabase(name);
    const opened = db.open();
    await Promise.race([
      opened,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`the device database did not open in ${waitMs} ms`));
        }, waitMs);
      }),
    ]);
    return db;
  } catch (cause) {
    db?.close();
    throw new StorageUnavailableError(cause);
  } finally {
    clearTimeout(timer);
  }
}

/** The device store's safekeeping; the backup files' code (archives, checksums) loads on first use. */
class DeviceBackupOnDemand extends LocalKeeping implements DeviceBackup {
  private files: Promise<DeviceBackup> | undefined;

  private backupFiles(): Promise<DeviceBackup> {
    this.files ??= loadPart('backup files', () => import('./local_backup')).then(
      ({ LocalBackup }) => new LocalBackup(this.open),
      (error: unknown) => {
        this.files = undefined;
        throw error;
      },
    );
    return this.files;
  }

  async space(): Promise<StorageSpace | null> {
    return (await this.backupFiles()).space();
  }

  async exportBackup(owner: BackupOwner, onProgress: BackupProgress): Promise<ExportOutcome> {
    return (await this.backupFiles()).exportBackup(owner, onProgress);
  }

  async checkBackup(file: Blob, owner: BackupOwner, onProgress: BackupProgress): Promise<BackupCheck> {
    return (await this.backupFiles()).checkBackup(file, owner, onProgress);
  }
}

/** The embedded backend: every record on this device, no account checks, no network. */
export function createLocalPlatform(
  options: {
    dbName?: string;
    chooser?: AccountChooser;
    db?: LocalDatabase;
    openWaitMs?: number;
    draftsName?: string;
  } = {},
): LocalPlatform {
  // The database, and Dexie with it, load on first use: a first start shows the introduction without them.
  let opening: Promise<LocalDatabase> | undefined = options.db && Promise.resolve(options.db);
  const open: DatabaseOpener = () =>
    (opening ??= openBounded(options.dbName, options.openWaitMs ?? OPEN_WAIT_MS).catch((error: unknown) => {
      // The next use tries again: the doctor may have closed the other tab or freed space meanwhile.
      opening = undefined;
      throw error;
    }));
  const google = new LocalGoogleSignIn(open, options.chooser ?? chooseAccountOnScreen);
  return {
    backend: 'local',
    store: new ChangeMarkingStore(new LocalDocumentStore(open), open),
    files: new LocalFileStore(open),
    google,
    auth: new LocalCloudAuth(google),
    analytics: new LocalAnalytics(open),
    crash: new LocalCrashRecorder(open),
    messaging: new LocalPushMessaging(),
    ...deviceServices({ draftsName: options.draftsName }),
    backup: new DeviceBackupOnDemand(open),
    Overlay: AccountPicker,
  };
}
