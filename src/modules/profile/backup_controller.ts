import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Doctor } from '../../models/user';
import { showDialog } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import type { Platform } from '../../platform/platform';
import type {
  BackupOwner,
  BackupStatus,
  CheckedBackup,
  LastingStorageOutcome,
  StorageSpace,
} from '../../platform/ports';
import { showSnackbar } from '../../platform/snackbar';
import { DateUtils2 } from '../../utils/date_utils';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';

export const REMINDER_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The reminder shows when something changed since the last backup and that backup is more than 30 days old;
 * with no backup ever, the 30 days count from the first change, so a new doctor is not asked on day one.
 */
export function isBackupReminderDue(status: BackupStatus, now: number): boolean {
  if (status.changedSince === null) return false;
  return now - (status.lastBackupAt ?? status.changedSince) > REMINDER_AFTER_MS;
}

export type BackupWork = { kind: 'export' | 'check' | 'restore'; progress: number } | null;

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The confirmation question before a restore, with what the file holds. */
export function restoreQuestion(backup: CheckedBackup): string {
  return (
    `La copia de ${DateUtils2.millisToStringNoHour(backup.createdAt)} contiene ` +
    `${counted(backup.patients, 'paciente', 'pacientes')}, ` +
    `${counted(backup.revisions, 'consulta', 'consultas')} y ${counted(backup.photos, 'foto', 'fotos')}. ` +
    'Reemplazará los datos de tu cuenta que hay en este dispositivo.'
  );
}

/** Backups of the device store: the export, the restore, the reminder and the storage notes. */
export class BackupController {
  owner: BackupOwner | null = null;
  status: BackupStatus | null = null;
  lastingNotice: LastingStorageOutcome | null = null;
  space: StorageSpace | null = null;
  work: BackupWork = null;

  constructor(
    private readonly ports: Pick<Platform, 'backup' | 'debug'>,
    private readonly options: { storageNotes: boolean; now?: () => number } = { storageNotes: false },
  ) {
    makeObservable(this, {
      owner: observableRef,
      status: observableRef,
      lastingNotice: observable,
      space: observableRef,
      work: observableRef,
      reminderDue: computed,
      setProgress: action,
    });
    if (!ports.backup) return;
    this.load().catch((error: unknown) => {
      ports.debug.log('backup status unreadable', error);
    });
  }

  get available(): boolean {
    return this.ports.backup !== undefined;
  }

  get reminderDue(): boolean {
    return this.status !== null && isBackupReminderDue(this.status, (this.options.now ?? Date.now)());
  }

  async load(): Promise<void> {
    const backup = this.ports.backup;
    if (!backup) return;
    const doctor = await SharedPrefsUtils.getDoctor();
    const owner = doctor?.id && doctor.email ? { id: doctor.id, email: doctor.email } : null;
    const status = owner ? await backup.status(owner.id) : null;
    runInAction(() => {
      this.owner = owner;
      this.status = status;
    });
    if (!this.options.storageNotes) return;
    // A doctor who signed in before lasting storage was asked for is asked now, once.
    await backup.askLastingStorage();
    const [notice, space] = await Promise.all([backup.lastingStorageNotice(), backup.space()]);
    runInAction(() => {
      this.lastingNotice = notice;
      this.space = space;
    });
  }

  setProgress(kind: NonNullable<BackupWork>['kind'], progress: number): void {
    this.work = { kind, progress };
  }

  /** Writes the backup and hands it to the doctor; a second tap while one runs does nothing. */
  async exportBackup(): Promise<void> {
    const backup = this.ports.backup;
    const owner = this.owner;
    if (!backup || !owner || this.work) return;
    this.setProgress('export', 0);
    try {
      const outcome = await backup.exportBackup(owner, (fraction) => {
        this.setProgress('export', fraction);
      });
      if (outcome.kind === 'saved') {
        const { patients, revisions, photos } = outcome.counts;
        showSnackbar({
          title: 'Copia de seguridad lista',
          message: `${counted(patients, 'paciente', 'pacientes')}, ${counted(revisions, 'consulta', 'consultas')} y ${counted(photos, 'foto', 'fotos')}`,
        });
      }
      const status = await backup.status(owner.id);
      runInAction(() => {
        this.status = status;
      });
    } catch (error) {
      this.ports.debug.log('backup export failed', error);
      showSnackbar({ title: 'Error', message: 'No se pudo exportar la copia de seguridad' });
    } finally {
      runInAction(() => {
        this.work = null;
      });
    }
  }

  /** Checks the chosen file whole, asks before replacing anything, then restores it and starts the home screen again. */
  async restoreFrom(file: Blob): Promise<void> {
    const backup = this.ports.backup;
    const owner = this.owner;
    if (!backup || !owner || this.work) return;
    this.setProgress('check', 0);
    let checked: CheckedBackup;
    try {
      const check = await backup.checkBackup(file, owner, (fraction) => {
        this.setProgress('check', fraction);
      });
      runInAction(() => {
        this.work = null;
      });
      if (check.kind === 'refused') {
        await this.tellRefused(check.reason);
        return;
      }
      checked = check.backup;
    } catch (error) {
      this.ports.debug.log('backup check failed', error);
      runInAction(() => {
        this.work = null;
      });
      await this.tellRefused('No se pudo leer el archivo elegido.');
      return;
    }
    const answer = await showDialog({
      title: 'Restaurar copia de seguridad',
      message: restoreQuestion(checked),
      buttons: [
        { text: 'Cancelar', value: 'cancel' },
        { text: 'Restaurar', value: 'restore', cssClass: 'backup-restore-confirm' },
      ],
      dismissOnOutsideTap: true,
    });
    if (answer !== 'restore') return;
    this.setProgress('restore', 0);
    const outcome = await checked.restore((fraction) => {
      this.setProgress('restore', fraction);
    });
    if (outcome.kind === 'refused') {
      runInAction(() => {
        this.work = null;
      });
      await this.tellRefused(outcome.reason);
      return;
    }
    // Logged out meanwhile: the records are back on the device, but nobody is signed back in.
    const signedIn = await SharedPrefsUtils.getDoctor().catch(() => null);
    if (signedIn?.id !== owner.id) return;
    await SharedPrefsUtils.setDoctor(Doctor.fromMap(outcome.doctor));
    showSnackbar({ title: 'Proceso completado', message: 'Copia de seguridad restaurada' });
    // The shell and its lists start again on the restored records.
    await navigation.replaceAll(routes.Home, {});
  }

  private async tellRefused(reason: string): Promise<void> {
    await showDialog({
      title: 'No se puede restaurar',
      message: reason,
      buttons: [{ text: 'Aceptar', value: 'ok' }],
      dismissOnOutsideTap: true,
    });
  }
}
