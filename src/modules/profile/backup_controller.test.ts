/*
 * The tests check the backup reminder's rule as a table, and the restore with a controller on a
 * second device. That device's doctor shares the email of the backup's owner but has another id,
 * so a restored sign-in can be told from the one before. Each restore test starts restoreFrom
 * without awaiting it, answers the dialog that question returns, and only then awaits the restore,
 * which stays pending until the dialog is closed.
 */
import { describe, expect, it } from 'vitest';
import { dialogs, type ShownDialog } from '../../platform/dialogs';
import { addDoctor, ANA, backupOf, MemorySink, seedDoctor, withStorableBlobs } from '../../../testing/backup';
import { snackbars } from '../../platform/snackbar';
import { flush, freshLocalPlatform } from '../../../testing/platform';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { logout } from '../two_panels/logout';
import { BackupController, isBackupReminderDue, REMINDER_AFTER_MS } from './backup_controller';

/**
 * Date.UTC counts months from 0, so this is noon on 30 December 2026. The fixed moment is passed
 * in as now, which keeps the cases independent of the clock.
 */
const NOW = Date.UTC(2026, 11, 30, 12);
const DAY = 24 * 60 * 60 * 1000;

describe('the backup reminder', () => {
  // The columns are the name, lastBackupAt, changedSince and the expected answer. The comparison
  // is strict: a backup exactly 30 days old gives a difference equal to REMINDER_AFTER_MS and is
  // not due, while one more minute makes it due.
  it.each([
    ['nothing ever changed', null, null, false],
    ['no backup, first change 29 days ago', null, NOW - 29 * DAY, false],
    ['no backup, first change 31 days ago', null, NOW - 31 * DAY, true],
    ['backup 40 days ago, nothing new since', NOW - 40 * DAY, null, false],
    ['backup 40 days ago, a change yesterday', NOW - 40 * DAY, NOW - DAY, true],
    ['backup 10 days ago, a change 9 days ago', NOW - 10 * DAY, NOW - 9 * DAY, false],
    ['backup exactly 30 days ago, a change since', NOW - REMINDER_AFTER_MS, NOW - DAY, false],
    ['backup 30 days and a minute ago, a change since', NOW - REMINDER_AFTER_MS - 60_000, NOW - DAY, true],
  ])('%s', (_, lastBackupAt, changedSince, due) => {
    expect(isBackupReminderDue({ lastBackupAt, changedSince }, NOW)).toBe(due);
  });
});

describe('restoring from the profile', () => {
  withStorableBlobs();

  /** Ana's backup from one device, and a second device where Ana has just signed in under a new id. */
  async function secondDevice() {
    const first = freshLocalPlatform();
    await seedDoctor(first, ANA, 'ana');
    const sink = new MemorySink();
    await backupOf(first, sink).exportBackup(ANA, () => undefined);
    const p = freshLocalPlatform();
    await addDoctor(p, { id: 'doc-new', email: ANA.email }, 'Ana');
    // The controller takes its owner from this stored doctor and needs both the id and the email;
    // lacking either, restoreFrom returns before it checks the file.
    await p.prefs.write('doctor_data', JSON.stringify({ id: 'doc-new', email: ANA.email }));
    SharedPrefsUtils.resetForTests();
    const controller = new BackupController({ backup: backupOf(p, new MemorySink()), debug: p.debug });
    // The constructor starts load without awaiting it, so the owner is set only after this wait.
    await flush();
    return { p, controller, file: sink.file! };
  }

  async function question(): Promise<ShownDialog> {
    // The dialog opens only after the asynchronous file check, so this polls for it. The loop has
    // no limit of its own: a restore that never asks leaves the test waiting.
    while (dialogs.shown.length === 0) await flush(1);
    return dialogs.shown[0];
  }

  it('asks with what the file holds, then restores and starts home again on the restored doctor', async () => {
    const { p, controller, file } = await secondDevice();
    const restoring = controller.restoreFrom(file);
    const asked = await question();
    expect(asked.message).toBe(
      'La copia de diciembre 1, 2026 contiene 2 pacientes, 3 consultas y 3 fotos. Reemplazará los datos de tu cuenta que hay en este dispositivo.',
    );
    asked.close('restore');
    await restoring;
    await flush();
    expect((await SharedPrefsUtils.getDoctor())?.id).toBe(ANA.id);
    // replaceAll leaves Home as the one entry, with nothing to go back to.
    expect(p.nav.entries.map((e) => e.name)).toEqual(['Home']);
    expect(snackbars.current?.message).toBe('Copia de seguridad restaurada');
    expect(await p.db.patients.count()).toBe(2);
  });

  it('cancelled, nothing changes', async () => {
    const { p, controller, file } = await secondDevice();
    const restoring = controller.restoreFrom(file);
    (await question()).close('cancel');
    await restoring;
    expect(await p.db.patients.count()).toBe(0);
    expect((await SharedPrefsUtils.getDoctor())?.id).toBe('doc-new');
    // The work of the check is cleared before the question opens, and a cancelled restore never
    // sets it again.
    expect(controller.work).toBeNull();
  });

  it('a logout while it runs signs nobody back in', async () => {
    const { p, controller, file } = await secondDevice();
    const restoring = controller.restoreFrom(file);
    (await question()).close('restore');
    // The logout is started while the restore is still running. After the records are written,
    // restoreFrom reads the signed-in doctor again and stops before setDoctor and the move to Home
    // if the id is no longer the owner's.
    const leaving = logout();
    await restoring;
    await leaving;
    await flush();
    expect(await SharedPrefsUtils.getDoctor()).toBeNull();
    expect(p.nav.entries.map((e) => e.name)).toEqual(['SignIn']);
  });
});
