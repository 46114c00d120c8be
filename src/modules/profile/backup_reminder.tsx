import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../../platform/ionic_controls';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../platform/registry';
import { BackupController, type BackupWork } from './backup_controller';
import './backup.css';

const WORK_TEXT: Record<NonNullable<BackupWork>['kind'], string> = {
  export: 'Exportando copia de seguridad',
  check: 'Comprobando el archivo',
  restore: 'Restaurando copia de seguridad',
};

/** What the backup under way has done, as a bar and in words. */
export const BackupWorkProgress = observer(function BackupWorkProgress(): ReactElement | null {
  const work = useRegisteredController(BackupController).work;
  if (!work) return null;
  const percent = Math.round(work.progress * 100);
  // Writing the restore is one step: it has no share done to show.
  const measured = work.kind !== 'restore';
  return (
    <div className="backup-progress" role="status">
      <span className="backup-progress-text">
        {WORK_TEXT[work.kind]}
        {measured ? `… ${percent} %` : '…'}
      </span>
      <IonProgressBar
        type={measured ? 'determinate' : 'indeterminate'}
        value={work.progress}
        aria-label={WORK_TEXT[work.kind]}
      />
    </div>
  );
});

/** The quiet note that a backup is due; the section decides where its export action sits. */
export const BackupReminderNote = observer(function BackupReminderNote(): ReactElement | null {
  const controller = useRegisteredController(BackupController);
  if (!controller.reminderDue) return null;
  return (
    <p className="backup-reminder-text">
      {controller.status?.lastBackupAt === null
        ? 'Aún no tienes una copia de seguridad de tus datos de este dispositivo.'
        : 'Tu última copia de seguridad tiene más de 30 días y hay datos nuevos desde entonces.'}
    </p>
  );
});

const ReminderCard = observer(function ReminderCard(): ReactElement | null {
  const controller = useRegisteredController(BackupController);
  if (!controller.reminderDue && !controller.work) return null;
  return (
    <aside className="backup-reminder" aria-label="Copia de seguridad">
      <BackupReminderNote />
      <BackupWorkProgress />
      {controller.reminderDue && (
        <IonButton
          fill="clear"
          size="small"
          className="backup-reminder-action"
          disabled={controller.work !== null}
          onClick={() => {
            void controller.exportBackup();
          }}
        >
          Exportar copia de seguridad
        </IonButton>
      )}
    </aside>
  );
});

/** The backup reminder with its export action, for a section other than the profile; nothing without a device store. */
export function BackupReminder(): ReactElement | null {
  const controller = useNewController(() => new BackupController(platform()));
  if (!controller.available) return null;
  return (
    <ControllerScope controllers={[controller]}>
      <ReminderCard />
    </ControllerScope>
  );
}
