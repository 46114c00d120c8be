/*
 * Joins the device-backed services into one platform. The parts made here share one `open`
 * function, so they work on the same database, which is opened by the first use that needs it. The
 * backup code is held back further, until a backup method is called.
 */
import { loadPart } from '../part_loader';
import type { Platform } from '../platform';
import type {
  BackupCheck,
  BackupOwner,
  BackupProgress,
  DeviceBackup,
  ExportOutcome,
  StorageSpace,
} from '../ports';
import { AccountPicker, chooseAccountOnScreen } from './account_picker';
import { ChangeMarkingStore } from './change_marks';
import { LocalCloudAuth, LocalGoogleSignIn, type AccountChooser } from './local_accounts';
import { deviceAtOnce, type DeviceParts } from './device_platform';
import type { DatabaseOpener } from './local_database';
import { LocalDocumentStore } from './local_document_store';
import { LocalFileStore } from './local_files';
import { LocalKeeping } from './local_keeping';
import { databaseOpener, type OpenerOptions } from './local_opener';

export interface LocalPlatform extends Platform {
  google: LocalGoogleSignIn;
  auth: LocalCloudAuth;
}

/** The device store's safekeeping; the backup files' code (archives, checksums) loads on first use. */
class DeviceBackupOnDemand extends LocalKeeping implements DeviceBackup {
  /**
   * Stays undefined while only the inherited methods are used: lasting storage and backup status
   * read the meta table without the backup code.
   */
  private files: Promise<DeviceBackup> | undefined;

  private backupFiles(): Promise<DeviceBackup> {
    // The promise is kept rather than its result, so calls made during the load share one load and
    // one LocalBackup.
    this.files ??= loadPart('backup files', () => import('./local_backup')).then(
      ({ LocalBackup }) => new LocalBackup(this.open),
      (error: unknown) => {
        // Without this reset a failed load would be handed to every later call; the rethrow still
        // tells the present caller.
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

/** The device backend's later half, over the database `open` opens. */
export function createLocalParts(
  open: DatabaseOpener,
  chooser: AccountChooser = chooseAccountOnScreen,
): DeviceParts & { google: LocalGoogleSignIn; auth: LocalCloudAuth } {
  // The same sign-in object is handed out and given to the auth, so both act on one instance.
  const google = new LocalGoogleSignIn(open, chooser);
  return {
    store: new ChangeMarkingStore(new LocalDocumentStore(open), open),
    files: new LocalFileStore(open),
    google,
    auth: new LocalCloudAuth(google),
    backup: new DeviceBackupOnDemand(open),
    Overlay: AccountPicker,
  };
}

/** The embedded backend, whole at once: every record on this device, no account checks, no network. */
export function createLocalPlatform(
  options: OpenerOptions & { chooser?: AccountChooser; draftsName?: string } = {},
): LocalPlatform {
  // Made once per platform: each opener remembers its own opening, so a second one would open the
  // database again.
  const open = databaseOpener(options);
  return {
    backend: 'local',
    ...deviceAtOnce(open, { draftsName: options.draftsName }),
    ...createLocalParts(open, options.chooser),
  };
}
