import { observer } from 'mobx-react-lite';
import { useRowWindow, type RowWindow } from '../../../platform/row_window';
import { WindowedList } from '../../../platform/windowed_list';
import { useCallback, useRef, type ReactElement } from 'react';
import { PATIENT_VIEW_HEIGHT, PatientView } from '../../../models_view/patient_view';
import { ErrorBoundary } from '../../../platform/error_boundary';
import { navigation } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../../platform/registry';
import type { TextController } from '../../../platform/text_controller';
import { showSnackbar } from '../../../platform/snackbar';
import { useLoadedPart } from '../../../platform/lazy_part';
import { Spinner } from '../../../platform/spinner';
import { useAfterFirstPaint } from '../../../platform/use_after_first_paint';
import { routes } from '../../routes';
import type { Patient } from '../../../models/patient';
import { AddIcon } from './add_icon';
import { PatientsController } from './patients_controller';
import './patients.css';

const SEARCH_BAR_HEIGHT = 56;
// Room under the last card, so the floating button never hides it.
const FAB_ROOM = 88;

const loadBackupReminder = () => import('../../profile/backup_reminder').then((m) => m.BackupReminder);

/**
 * The backup reminder, once the list is painted: it is seldom due, and its code brings Ionic's. Should it
 * not download, the list goes without it; the profile still offers the backup.
 */
function LaterBackupReminder(): ReactElement | null {
  const painted = useAfterFirstPaint(false);
  return painted ? <BackupReminderPart /> : null;
}

function BackupReminderPart(): ReactElement | null {
  const BackupReminder = useLoadedPart('backup reminder', loadBackupReminder).value;
  return BackupReminder ? <BackupReminder /> : null;
}

/** The patients section of the home screen's sheet: the live list, its search and the add button. */
export function Patients({ doctorId }: { doctorId: string | null }): ReactElement {
  const controller = useNewController(() => new PatientsController(platform(), doctorId));
  const searchController = controller.searchText;
  const addPatient = useCallback(async () => {
    const result = await navigation.push(routes.AddPatient, { doctorId });
    if (result === true) {
      showSnackbar({ title: 'Proceso finalizado', message: 'Paciente creado correctamente' });
    }
  }, [doctorId]);
  return (
    <ControllerScope controllers={[controller]}>
      <section className="patients-section raised-sheet" aria-label="Pacientes">
        <LaterBackupReminder />
        <PatientsContent searchController={searchController} doctorId={doctorId} />
        {/* Plain elements drawn as Ionic's floating button draws: it is on the first screen, where
            Ionic's would draw itself again after the page has. */}
        <div className="patients-fab snackbar-anchor">
          <button
            type="button"
            className="patients-fab-button"
            aria-label="Añade un paciente"
            title="Añade un paciente"
            onClick={() => {
              void addPatient();
            }}
          >
            <AddIcon />
          </button>
        </div>
      </section>
    </ControllerScope>
  );
}

/** What the live query has to show: an error, the wait, the empty state or the list. */
export const PatientsContent = observer(function PatientsContent({
  searchController,
  doctorId,
}: {
  searchController: TextController;
  doctorId: string | null;
}): ReactElement {
  const controller = useRegisteredController(PatientsController);
  const stream = controller.patientsStream;
  if (stream.kind === 'error') {
    return <div className="patients-centre">Error</div>;
  }
  if (stream.kind === 'waiting') {
    return (
      <div className="patients-centre">
        <Spinner aria-label="Cargando" />
      </div>
    );
  }
  if (stream.patients.length === 0) return <EmptyPatients />;
  return <PatientsScroll searchController={searchController} doctorId={doctorId} />;
});

/** The scrolling list of the section: the search bar, then the cards. */
function PatientsScroll({
  searchController,
  doctorId,
}: {
  searchController: TextController;
  doctorId: string | null;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { rows, onScroll } = useRowWindow(ref, PATIENT_VIEW_HEIGHT, SEARCH_BAR_HEIGHT);
  return (
    <div ref={ref} className="patients-scroll" onScroll={onScroll}>
      <PatientsSearchBar searchController={searchController} />
      <PatientsList doctorId={doctorId} rows={rows} />
    </div>
  );
}

// Ionicons' close mark drawn in place: the button comes and goes with the first and last key of a search,
// and an icon component would be set up again each time.
function CloseMark(): ReactElement {
  return (
    <svg className="patients-search-clear-mark" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The search field by document number or name, with its clear button while a search is active. */
export const PatientsSearchBar = observer(function PatientsSearchBar({
  searchController,
}: {
  searchController: TextController;
}): ReactElement {
  const controller = useRegisteredController(PatientsController);
  return (
    <div className="patients-search" style={{ height: SEARCH_BAR_HEIGHT }}>
      <input
        className="patients-search-input"
        type="text"
        placeholder="Busca por documento o nombre"
        aria-label="Busca por documento o nombre"
        value={searchController.text}
        onChange={(event) => {
          searchController.setText(event.target.value);
        }}
      />
      {controller.query === '' ? (
        <span className="patients-search-spacer" />
      ) : (
        <button
          type="button"
          className="patients-search-clear"
          aria-label="Borrar búsqueda"
          title="Borrar búsqueda"
          onClick={() => {
            searchController.setText('');
          }}
        >
          <CloseMark />
        </button>
      )}
    </div>
  );
});

const byPlace = () => null;

/**
 * The cards of the patients that match the search. Only the cards in view (and a few beyond) are in the
 * page; the rest are stood in for by the list's height, which every card shares.
 */
export const PatientsList = observer(function PatientsList({
  doctorId,
  rows,
}: {
  doctorId: string | null;
  rows: RowWindow;
}): ReactElement {
  const controller = useRegisteredController(PatientsController);
  const openPatient = useCallback(
    (patient: Patient) => {
      void navigation.push(routes.PatientDetails, { patient, doctorId });
    },
    [doctorId],
  );
  return (
    <WindowedList
      label="Pacientes"
      items={controller.visiblePatients}
      rows={rows}
      rowHeight={PATIENT_VIEW_HEIGHT}
      endRoom={FAB_ROOM}
      // Rows are keyed by their slot: a new search fills the cards already drawn with other patients
      // instead of building new ones, so a keystroke changes a few texts, not the list's elements; a
      // card scrolled out of view is filled with the one scrolled in.
      keyOf={byPlace}
    >
      {(patient) => (
        <ErrorBoundary
          resetKey={patient}
          name="PatientView"
          fallback={
            <div className="list-card patient-view patient-view-broken" role="alert">
              No se pudo mostrar este paciente.
            </div>
          }
        >
          <PatientView patient={patient} onOpen={openPatient} />
        </ErrorBoundary>
      )}
    </WindowedList>
  );
});

/** The placeholder of a doctor without patients. */
export function EmptyPatients(): ReactElement {
  return (
    <div className="patients-scroll">
      <div className="empty-patients">
        <p className="empty-patients-text">Mira aquí toda la información de tus pacientes.</p>
        <img src="assets/images/onboarding/ob1.png" alt="Ilustración de pacientes" width={180} height={180} />
      </div>
    </div>
  );
}
