// Test support: a fresh local backend over fake-indexeddb, and a navigation stack that only records.
import { SharedPrefsUtils } from '../src/utils/shared_prefs_utils';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local/local_platform';
import type { AccountChooser } from '../src/platform/local/local_accounts';
import { LocalDatabase } from '../src/platform/local/local_database';
import { MemoryNavDriver, navigation } from '../src/platform/navigation';
import { setPlatform } from '../src/platform/platform';
import { dialogs } from '../src/platform/dialogs';
import { snackbars } from '../src/platform/snackbar';

let run = 0;

export interface TestPlatform extends LocalPlatform {
  db: LocalDatabase;
  nav: MemoryNavDriver;
  logLines: unknown[][];
}

/** A new, empty device: its own database, empty preferences, an empty navigation stack. */
export function freshLocalPlatform(options: { chooser?: AccountChooser } = {}): TestPlatform {
  run += 1;
  localStorage.clear();
  SharedPrefsUtils.resetForTests();
  const logLines: unknown[][] = [];
  const name = `test-${run}-${Math.random().toString(36).slice(2)}`;
  const db = new LocalDatabase(name);
  const local = createLocalPlatform({
    db,
    draftsName: `${name}-drafts`,
    chooser: options.chooser ?? (() => Promise.resolve(null)),
  });
  const nav = new MemoryNavDriver();
  navigation.reset(nav);
  dialogs.shown = [];
  dismissSnackbars();
  const p: TestPlatform = {
    ...local,
    db,
    nav,
    logLines,
    debug: {
      log: (...parts: unknown[]) => {
        logLines.push(parts);
      },
    },
  };
  setPlatform(p);
  return p;
}

/** Takes down every snackbar shown or waiting, so none carries into the next test. */
export function dismissSnackbars(): void {
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
}

/** Lets queued promises and store reads run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
  await navigation.settled();
}

/** The analytics events the local backend logged, oldest first. */
export async function readAnalytics(
  p: TestPlatform,
): Promise<{ name: string; detail: Record<string, unknown> }[]> {
  const rows = await p.db.analytics.orderBy('seq').toArray();
  return rows.map(({ name, detail }) => ({ name, detail }));
}
