import { afterFirstPaint } from '../first_screen';
import { StorageUnavailableError } from '../ports';
import type { DatabaseOpener, LocalDatabase } from './local_database';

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

export interface OpenerOptions {
  dbName?: string;
  /** An open database to use in place of opening one. */
  db?: LocalDatabase;
  openWaitMs?: number;
}

/**
 * Opens the device database on first use, and the same one for every later use. The database, and Dexie
 * with it, load then: a first start shows the introduction without them.
 */
export function databaseOpener(options: OpenerOptions = {}): DatabaseOpener {
  let opening: Promise<LocalDatabase> | undefined = options.db && Promise.resolve(options.db);
  return () =>
    (opening ??= openBounded(options.dbName, options.openWaitMs ?? OPEN_WAIT_MS).catch((error: unknown) => {
      // The next use tries again: the doctor may have closed the other tab or freed space meanwhile.
      opening = undefined;
      throw error;
    }));
}
