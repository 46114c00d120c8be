/*
 * Draws the profile section for the data kept on this device, with its storage notes, the state of
 * the last backup and the export and restore buttons. MyData creates the BackupController and
 * MyDataContent reads it through the ControllerScope, redrawing as its load fills in the fields.
 * Both buttons hand over to the controller, whose work then disables them and feeds the progress
 * bar.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import type { LastingStorageOutcome } from '../../platform/ports';
import { ControllerScope, useNewController, useRegisteredController } from '../../platform/registry';
import { DateUtils2 } from '../../utils/date_utils';
import { BackupController } from './backup_controller';
import { BackupReminderNote, BackupWorkProgress } from './backup_reminder';
import './backup.css';

/**
 * The Record type demands a text for each outcome, so a new outcome does not compile until it has
 * one here.
 */
const LASTING_NOTICE: Record<LastingStorageOutcome, string> = {
  granted: 'Tus datos están protegidos en este dispositivo',
  refused:
    'El navegador no se ha comprometido a conservar tus datos: podría borrarlos si le falta espacio. Exporta copias de seguridad para no perderlos.',
  unavailable:
    'Este navegador no permite proteger tus datos en el dispositivo. Exporta copias de seguridad para no perderlos.',
};

/**
 * Built once and reused. The Spanish format writes a decimal comma and at most one decimal.
 */
const sizeFormat = new Intl.NumberFormat('es', { maximumFractionDigits: 1 });

/**
 * Divides by 1024 until the value fits its unit: 1536 becomes 1.5 after one step and reads "1,5
 * KB".
 */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  // Exactly 1024 moves up to the next unit. The second condition stops at TB, so larger sizes stay
  // in TB and the index never leaves the list.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${sizeFormat.format(value)} ${units[unit]}`;
}

/**
 * The line about the last backup and the reminder note exclude each other: the first needs
 * reminderDue to be false, the second needs it true.
 */
const MyDataContent = observer(function MyDataContent(): ReactElement {
  const controller = useRegisteredController(BackupController);
  const picker = useRef<HTMLInputElement>(null);
  const { lastingNotice, space, status, work } = controller;
  return (
    <section className="my-data" aria-labelledby="my-data-title">
      <h2 id="my-data-title" className="my-data-title">
        Datos en este dispositivo
      </h2>
      {lastingNotice && <p className="my-data-note">{LASTING_NOTICE[lastingNotice]}</p>}
      {space && (
        <p className="my-data-note">
          Espacio usado: {formatBytes(space.usedBytes)} · disponible: {formatBytes(space.availableBytes)}
        </p>
      )}
      {status && !controller.reminderDue && (
        <p className="my-data-note">
          {status.lastBackupAt === null
            ? 'Aún no has exportado ninguna copia de seguridad.'
            : `Última copia de seguridad: ${DateUtils2.millisToStringNoHour(status.lastBackupAt)}`}
        </p>
      )}
      <BackupReminderNote />
      <BackupWorkProgress />
      <div className="my-data-actions">
        <IonButton
          fill="outline"
          disabled={work !== null || !controller.owner}
          onClick={() => {
            void controller.exportBackup();
          }}
        >
          Exportar copia de seguridad
        </IonButton>
        <IonButton
          fill="clear"
          disabled={work !== null || !controller.owner}
          onClick={() => {
            // A tap on the button clicks the hidden input, which opens the browser's file chooser;
            // the restore begins only in that input's change handler.
            picker.current?.click();
          }}
        >
          Restaurar copia de seguridad
        </IonButton>
        <input
          ref={picker}
          type="file"
          accept=".zip,application/zip"
          hidden
          aria-label="Archivo de la copia de seguridad"
          onChange={(event) => {
            // The file is taken before the input is cleared, because clearing empties its list.
            const file = event.target.files?.[0];
            // The same file can be chosen again after a refusal.
            event.target.value = '';
            // An empty choice does nothing. Otherwise restoreFrom checks the file and asks the
            // doctor before any record is replaced.
            if (file) void controller.restoreFrom(file);
          }}
        />
      </div>
    </section>
  );
});

/** The profile's part for the device store: lasting storage, space, and the backup file's export and restore. */
export function MyData(): ReactElement | null {
  // With storageNotes on, load also asks the browser for lasting storage and reads the notice and
  // the space. BackupReminder leaves the option out, so there both stay null.
  const controller = useNewController(() => new BackupController(platform(), { storageNotes: true }));
  if (!controller.available) return null;
  return (
    <ControllerScope controllers={[controller]}>
      <MyDataContent />
    </ControllerScope>
  );
}
