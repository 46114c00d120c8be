/*
 * Shows one patient's record and leads from it to editing, printing, the consultations and a new
 * consultation. `PatientDetails` sets up a single `PatientController` that the app bar and the
 * card share. Editing pushes the form and waits for its result; a returned map becomes a new
 * `Patient` in the controller, and the observers redraw from it. Printing and the two consultation
 * buttons read the controller when pressed, so they carry the record as it is after the latest
 * edit.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonCard } from '../../../platform/ionic_content_parts';
import { add, chevronForward, pencil, print } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { NOT_PROVIDED, Patient } from '../../../models/patient';
import { BackButton } from '../../../platform/nav_host';
import { navigation } from '../../../platform/navigation';
import { ControllerScope, useNewController, useRegisteredController } from '../../../platform/registry';
import { showSnackbar } from '../../../platform/snackbar';
import { DateUtils2 } from '../../../utils/date_utils';
import { PrintType } from '../../print/print_type';
import { routes } from '../../routes';
import { PatientController } from './patient_controller';
import './patient_details.css';

/** The age line's text: whole years, or "No proporcionado" without a birth date. */
export function ageText(patient: Patient): string {
  // Compared with null instead of tested for truth, because 0 is a real birth date, the start of
  // 1970 in UTC, and has to reach the calculation.
  if (patient.dateOfBorn === null) return NOT_PROVIDED;
  const age = DateUtils2.millisToAge(patient.dateOfBorn);
  // An age of 0 is still a number and gives "0 años de edad"; only a null age leaves the text
  // empty.
  return age === null ? '' : `${age} años de edad`;
}

function registrationText(patient: Patient): string {
  // A missing registration date leaves the value blank, unlike a missing birth date, which gets a
  // text of its own.
  return patient.registrationDate === null ? '' : DateUtils2.millisToStringNoHour(patient.registrationDate);
}

function Row({
  label,
  value,
  valueClass,
  spaced = true,
}: {
  label: string;
  /**
   * Null is drawn as an empty text, so the label and its row keep their place when the patient
   * lacks the value.
   */
  value: string | null;
  /**
   * Replaces the default class instead of adding to it, so a caller that wants the usual look as
   * well must repeat `details-value`, as the document row does.
   */
  valueClass?: string;
  spaced?: boolean;
}) {
  return (
    <div className={spaced ? 'details-row details-row-spaced' : 'details-row'}>
      <span className="details-subtitle">{label}</span>
      <span className={valueClass ?? 'details-value'}>{value ?? ''}</span>
    </div>
  );
}

/** The patient's identity, contact and age, with the blood group beside them. */
export const PatientMainData = observer(function PatientMainData(): ReactElement {
  // Reading `patient` during the render is what ties this component to the controller's reference,
  // so the whole block redraws after an edit.
  const patient = useRegisteredController(PatientController).patient;
  return (
    <div className="main-data">
      <div className="main-data-column">
        <div className="details-title main-data-record">N° Historia Clínica {patient.documentId ?? ''}</div>
        <div className="details-row">
          <span className="details-subtitle">Fecha de registro: </span>
          <span className="details-value details-registration">{registrationText(patient)}</span>
        </div>
        <div className="details-title main-data-names">{patient.names ?? ''}</div>
        <Row
          label="Documento: "
          value={patient.documentId}
          valueClass="details-value details-document"
          spaced={false}
        />
        <Row label="Teléfono: " value={patient.phone} />
        <Row label="Género: " value={patient.gender} />
        <Row label="Edad: " value={ageText(patient)} />
        <Row label="Correo: " value={patient.email} />
      </div>
      <div className="main-data-rhesus">
        {patient.rhesus ? (
          <>
            <span className="details-hidden-label">Grupo sanguíneo </span>
            {patient.rhesus}
          </>
        ) : null}
      </div>
    </div>
  );
});

/** The demographic section: its heading and five labelled values. */
export function getDemographics(controller: PatientController): ReactElement[] {
  const patient = controller.patient;
  // Each label also forms the React keys of its two elements, such as `Dirección-label` and
  // `Dirección-value`, so no two items may share a label.
  const items: [string, string | null][] = [
    ['Estado civil: ', patient.civilStatus],
    ['Dirección', patient.address],
    ['Procedencia:', patient.origin],
    ['Ocupación', patient.occupation],
    ['Religión', patient.religion],
  ];
  // The result is flat: the heading and 5 × 2 elements make eleven siblings, with no wrapper
  // around a label and its value.
  return [
    <h3 key="heading" className="demographics-heading">
      Demográficos:
    </h3>,
    ...items.flatMap(([label, value]) => [
      <div key={`${label}-label`} className="demographics-label">
        {label}
      </div>,
      <div key={`${label}-value`} className="demographics-value">
        {value ?? ''}
      </div>,
    ]),
  ];
}

/**
 * `getDemographics` is a plain function that reads the patient while this component renders, so
 * this observer is the one that redraws when the record is replaced.
 */
const Demographics = observer(function Demographics(): ReactElement {
  return <>{getDemographics(useRegisteredController(PatientController))}</>;
});

async function editPatient(controller: PatientController, patient: Patient): Promise<void> {
  const result = await navigation.push(routes.AddPatient, { patient });
  // An update hands back a map, while a create hands back `true`. Only an object can be read as a
  // patient, so any other result, null included, leaves the shown record untouched.
  if (result && typeof result === 'object') {
    // MobX runs the setter of a computed value as an action, so this assignment is allowed after
    // the await without a wrapper.
    controller.patient = Patient.fromMap(result as Record<string, unknown>);
  }
}

/** The app bar's actions: edit the given record, print the current patient. */
export function getActionButtons(controller: PatientController, patient: Patient): ReactElement {
  return (
    <IonButtons slot="end">
      <IonButton
        color="light"
        aria-label="Editar paciente"
        title="Editar paciente"
        onClick={() => {
          // Uses the record given at render time. `PatientDetails` passes `controller.patient` and
          // renders again once it is replaced, so a second edit starts from the values of the
          // first.
          void editPatient(controller, patient);
        }}
      >
        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
      </IonButton>
      <IonButton
        color="light"
        aria-label="Imprimir"
        title="Imprimir"
        onClick={() => {
          // The patient is read from the controller at the press, not from the argument.
          // `revision` is null because the patient's record is printed, not a consultation.
          void navigation.push(routes.Print, {
            printType: PrintType.patient,
            patient: controller.patient,
            revision: null,
          });
        }}
      >
        <IonIcon slot="icon-only" icon={print} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** Opens the consultations of this patient. */
export function ViewAppointmentsButton(): ReactElement {
  // No observer is needed here: the controller's values are read only inside the click handler,
  // and nothing drawn depends on them.
  const controller = useRegisteredController(PatientController);
  return (
    <button
      type="button"
      className="appointments-button"
      onClick={() => {
        void navigation.push(routes.Revisions, {
          doctorId: controller.doctorId,
          patientId: controller.patient.id,
        });
      }}
    >
      <span>Ver consultas</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** Starts a new consultation for this patient. */
export function AddAppointmentsButton(): ReactElement {
  const controller = useRegisteredController(PatientController);
  return (
    <button
      type="button"
      className="appointments-button"
      onClick={() => {
        // The click handler itself returns nothing, so the wait for the form's result runs in an
        // async function of its own.
        void (async () => {
          const result = await navigation.push(routes.AddRevision, {
            patient: controller.patient,
            doctorId: controller.doctorId,
          });
          // Only an exact `true` counts as an added consultation; any other result ends without a
          // message.
          if (result === true) {
            showSnackbar({
              title: 'Proceso completado',
              message: 'Consulta añadida correctamente',
              duration: 1500,
            });
          }
        })();
      }}
    >
      <span>Nueva consulta</span>
      <IonIcon className="appointments-add" icon={add} aria-hidden="true" />
    </button>
  );
}

/** One patient's data and what the doctor can do with it. */
export const PatientDetails = observer(function PatientDetails({
  patient,
  doctorId,
}: {
  patient: Patient;
  doctorId: string | null;
}): ReactElement {
  // The props only seed the controller. From here on the screen must read `controller.patient`,
  // since the `patient` prop may still be the record from before an edit.
  const controller = useNewController(() => new PatientController(patient, doctorId));
  // The app bar lies outside `ControllerScope` and therefore gets the controller as an argument,
  // while the components in the card look it up. Moving one of those out of the scope would cut it
  // off from this controller.
  return (
    <IonPage className="patient-details">
      <IonHeader className="ion-no-border">
        <IonToolbar color="light-blue">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="patient-details-title">Detalles del paciente</IonTitle>
          {getActionButtons(controller, controller.patient)}
        </IonToolbar>
      </IonHeader>
      <IonContent className="patient-details-content">
        <div className="patient-details-band" />
        <ControllerScope controllers={[controller]}>
          <IonCard className="patient-details-card">
            <PatientMainData />
            <div style={{ height: 32 }} />
            <Demographics />
            <div style={{ height: 16 }} />
            <ViewAppointmentsButton />
            <AddAppointmentsButton />
            <div style={{ height: 8 }} />
          </IonCard>
        </ControllerScope>
      </IonContent>
    </IonPage>
  );
});
