import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonFabButton } from '../../../platform/ionic_controls';
import { IonDatetime } from '../../../platform/ionic_form_controls';
import { close, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Revision } from '../../../models/revision';
import { REVISION_VIEW_HEIGHT, RevisionView } from '../../../models_view/revision_view';
import { BackButton } from '../../../platform/nav_host';
import { navigation } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../../platform/registry';
import { showSnackbar } from '../../../platform/snackbar';
import { useRowWindow, type RowWindow } from '../../../platform/row_window';
import { WindowedList } from '../../../platform/windowed_list';
import { dayOf, isoDay } from '../../../utils/date_utils';
import { routes } from '../../routes';
import { cardReason, RevisionsController } from './revisions_controller';
import './revisions.css';

// Room under the last card, so the floating buttons never hide it.
const FAB_ROOM = 88;

export interface RevisionsProps {
  doctorId?: string | null;
  patientId?: string | null;
}

/**
 * The consultations of the doctor (the shell's section, on a raised sheet) or of one patient (a screen of
 * its own, "Consultas del paciente").
 */
export function Revisions({ doctorId = null, patientId = null }: RevisionsProps): ReactElement {
  const controller = useNewController(() => new RevisionsController(platform(), doctorId, patientId));
  const content = (
    <ControllerScope controllers={[controller]}>
      <DateSearch />
    </ControllerScope>
  );
  if (patientId === null) {
    return (
      <section className="revisions-section raised-sheet" aria-label="Consultas">
        {content}
      </section>
    );
  }
  return <PatientRevisions>{content}</PatientRevisions>;
}

/** One patient's consultations, under their own title bar. */
function PatientRevisions({ children }: { children: ReactElement }): ReactElement {
  return (
    <IonPage className="patient-revisions">
      <IonHeader className="ion-no-border">
        <IonToolbar color="light-blue">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="patient-revisions-title">Consultas del paciente</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="revisions-section">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** The content with the date picker that the search button opens. */
function DateSearch(): ReactElement {
  const controller = useRegisteredController(RevisionsController);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [start, setStart] = useState(() => new Date());
  // A fresh set of wheels at every opening, so a pick that was cancelled is not offered again.
  const [openings, setOpenings] = useState(0);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const answered = useRef(false);
  const openDateAndTimePicker = useCallback(() => {
    answered.current = false;
    setStart(new Date());
    setOpenings((n) => n + 1);
    setPickerOpen(true);
  }, []);
  const confirm = () => {
    const wheels = picker.current;
    // A second tap on a closing picker would answer twice.
    if (!wheels || answered.current) return;
    answered.current = true;
    // Without buttons of their own the wheels hold the day shown as their value at every turn; confirming
    // them would redraw every wheel, a long task on a slow phone, only to close them.
    const value = wheels.value;
    setPickerOpen(false);
    if (typeof value !== 'string') return;
    // The day shown on the wheels is what the doctor chose, moved or not: from its first hour on.
    if (!controller.pickFilter(dayOf(value).getTime())) {
      showSnackbar({ title: 'Ups ...', message: 'Esa fecha aún no llega', duration: 3000 });
    }
  };
  // Made once per opening: the wrapper sets every property at each drawing, and the day set again would
  // turn the wheels back and redraw them all.
  const wheels = useMemo(
    () => (
      <IonDatetime
        key={openings}
        ref={picker}
        presentation="date"
        preferWheel
        locale="es-ES"
        firstDayOfWeek={1}
        // The wheels' own range would end with this year: from late December no later day could be picked.
        min={`${start.getFullYear() - 100}-01-01`}
        max={`${start.getFullYear() + 100}-12-31`}
        value={isoDay(start)}
        aria-label="Busca por fecha"
      />
    ),
    [openings, start],
  );
  return (
    <>
      <RevisionsContent onDateSearch={openDateAndTimePicker} />
      <IonModal
        className="revisions-date-modal"
        isOpen={pickerOpen}
        onDidDismiss={() => {
          setPickerOpen(false);
        }}
      >
        {wheels}
        <IonButtons className="revisions-date-buttons">
          <IonButton
            color="primary"
            onClick={() => {
              setPickerOpen(false);
            }}
          >
            Cancelar
          </IonButton>
          <IonButton color="primary" onClick={confirm}>
            Aceptar
          </IonButton>
        </IonButtons>
      </IonModal>
    </>
  );
}

/** What the load has to show: the wait, a failure with its retry, the empty state or the list. */
export const RevisionsContent = observer(function RevisionsContent({
  onDateSearch,
}: {
  onDateSearch: () => void;
}): ReactElement {
  const controller = useRegisteredController(RevisionsController);
  const revisions = controller.revisions;
  let body: ReactElement;
  if (controller.loadFailed) {
    body = (
      <div className="revisions-centre" role="alert">
        <p className="revisions-failed">No se pudieron cargar las consultas.</p>
        <IonButton
          className="revisions-retry"
          fill="outline"
          onClick={() => {
            void controller.retry();
          }}
        >
          Reintentar
        </IonButton>
      </div>
    );
  } else if (revisions === undefined) {
    body = (
      <div className="revisions-centre">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (revisions.length === 0) {
    body = <EmptyRevisions />;
  } else {
    body = <RevisionsScroll />;
  }
  return (
    <div className="revisions-content">
      {body}
      <FloatingButtons onDateSearch={onDateSearch} />
    </div>
  );
});

/** The placeholder of a list without consultations. */
export function EmptyRevisions(): ReactElement {
  return (
    <div className="revisions-scroll">
      <div className="empty-revisions">
        <p className="empty-revisions-text">Mira aquí todas las consultas realizadas.</p>
        <img src="assets/images/onboarding/ob3.png" alt="Ilustración de consultas" width={180} height={180} />
      </div>
    </div>
  );
}

/** The search by date and, while a filter is set, the button that removes it. */
export const FloatingButtons = observer(function FloatingButtons({
  onDateSearch,
}: {
  onDateSearch: () => void;
}): ReactElement {
  const controller = useRegisteredController(RevisionsController);
  return (
    <div className="revisions-fabs snackbar-anchor">
      {controller.dateFilter === undefined ? null : (
        <IonFabButton
          size="small"
          aria-label="Elimina la busqueda"
          title="Elimina la busqueda"
          onClick={() => {
            showSnackbar({
              title: 'Budqueda desde',
              message: 'Parametro de busqueda eliminados',
              duration: 1000,
            });
            controller.dateFilter = undefined;
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </IonFabButton>
      )}
      <IonFabButton aria-label="Busca por fecha" title="Busca por fecha" onClick={onDateSearch}>
        <IonIcon icon={search} aria-hidden="true" />
      </IonFabButton>
    </div>
  );
});

function RevisionsScroll(): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { rows, onScroll } = useRowWindow(ref, REVISION_VIEW_HEIGHT);
  return (
    <div ref={ref} className="revisions-scroll" onScroll={onScroll}>
      <RevisionsList rows={rows} />
    </div>
  );
}

const bySlot = () => null;

function openRevision(revision: Revision): void {
  void navigation.push(routes.RevisionDetails, { revision });
}

/**
 * The cards of the consultations the filter lets through. Only the cards in view (and a few beyond) are in
 * the page; the rest are stood in for by the list's height, which every card shares.
 */
export const RevisionsList = observer(function RevisionsList({ rows }: { rows: RowWindow }): ReactElement {
  const controller = useRegisteredController(RevisionsController);
  const revisions = controller.shownRevisions;
  return (
    <WindowedList
      label="Consultas"
      items={revisions}
      rows={rows}
      rowHeight={REVISION_VIEW_HEIGHT}
      endRoom={revisions.length === 0 ? 0 : FAB_ROOM}
      // By slot: scrolling fills the cards that leave the view with those that come in, instead of
      // building a screenful of new ones at each step (and collecting the old ones later).
      keyOf={bySlot}
    >
      {(revision) => (
        <RevisionView
          revision={revision}
          reason={cardReason(revision.reason)}
          pending={controller.isPending(revision)}
          onOpen={openRevision}
        />
      )}
    </WindowedList>
  );
});
