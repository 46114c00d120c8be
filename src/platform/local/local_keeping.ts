import type { BackupStatus, LastingStorageOutcome } from '../ports';
import { backupAtKey, changedSinceKey } from './change_marks';
import type { DatabaseOpener } from './local_database';

const LASTING = 'lasting_storage';
const LASTING_SHOWN = 'lasting_storage_shown';

export interface LocalKeepingOptions {
  storage?: () => StorageManager | undefined;
  now?: () => number;
}

/**
 * What home asks of the device store's safekeeping: lasting storage and when the last backup was made.
 * Kept apart from the backup files themselves, whose archive and checksum code loads only when used.
 */
export class LocalKeeping {
  protected readonly storage: () => StorageManager | undefined;
  protected readonly now: () => number;

  constructor(
    protected readonly open: DatabaseOpener,
    options: LocalKeepingOptions = {},
  ) {
    this.storage =
      options.storage ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.storage));
    this.now = options.now ?? Date.now;
  }

  async askLastingStorage(): Promise<LastingStorageOutcome> {
    const db = await this.open();
    const known = await db.meta.get(LASTING);
    if (known) return known.value as LastingStorageOutcome;
    const storage = this.storage();
    let outcome: LastingStorageOutcome = 'unavailable';
    if (typeof storage?.persist === 'function') {
      try {
        outcome = (await storage.persisted()) || (await storage.persist()) ? 'granted' : 'refused';
      } catch {
        outcome = 'unavailable';
      }
    }
    await db.meta.put({ key: LASTING, value: outcome });
    return outcome;
  }

  async lastingStorageNotice(): Promise<LastingStorageOutcome | null> {
    const db = await this.open();
    const known = await db.meta.get(LASTING);
    if (!known) return null;
    let outcome = known.value as LastingStorageOutcome;
    // The browser may keep the data later of its own accord (Chromium does for a site in use).
    if (outcome !== 'granted' && (await this.persistedNow())) outcome = 'granted';
    // A warning holds as long as its cause does; the good news is told once.
    if (outcome !== 'granted') return outcome;
    return db.transaction('rw', db.meta, async () => {
      const shown = await db.meta.get(LASTING_SHOWN);
      const stored = await db.meta.get(LASTING);
      if (stored?.value === 'granted' && shown) return null;
      await db.meta.put({ key: LASTING, value: 'granted' });
      await db.meta.put({ key: LASTING_SHOWN, value: String(this.now()) });
      return 'granted';
    });
  }

  private async persistedNow(): Promise<boolean> {
    const storage = this.storage();
    if (typeof storage?.persisted !== 'function') return false;
    try {
      return await storage.persisted();
    } catch {
      return false;
    }
  }

  async status(ownerId: string): Promise<BackupStatus> {
    const db = await this.open();
    const [at, changed] = await Promise.all([
      db.meta.get(backupAtKey(ownerId)),
      db.meta.get(changedSinceKey(ownerId)),
    ]);
    return {
      lastBackupAt: at ? Number(at.value) : null,
      changedSince: changed ? Number(changed.value) : null,
    };
  }
}
