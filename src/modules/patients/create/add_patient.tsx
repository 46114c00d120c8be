/*
 * Shows the patient form for both creating and updating, with one controller holding the fields,
 * the loading flag and the save. The controller is handed to the form parts through
 * ControllerScope, and the observer wrapper redraws the screen when the observable state it reads
 * changes. Leaving goes through a handler that may ask first, while a finished save closes the
 * screen through closeAfterSave.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../../platform/ionic_content_parts';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { Patient } from '../../../models/patient';
import { BackButton } from '../../../platform/nav_host';
import { useLeaveHandler, useScreenEntry } from '../../../platform/screen_frame';
import { navigation } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import { ControllerScope, useNewController } from '../../../platform/registry';
import { Utils } from '../../../utils/utils';
import { AddPatientController, closeAfterSave } from './add_patient_controller';
import { FormTitle, PatientForm1, PatientForm2, SaveButton } from './patient_form';
import './add_patient.css';

/** The form's app bar: its title says whether a patient is created or updated. */
export function getPatientAppBar(patient: Patient | null): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="light-blue">
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className="patient-app-bar-title">
          {patient ? 'Actualizar Paciente' : 'Crear Paciente'}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

// A tap outside the fields closes the keyboard.
function blurOutsideFields(target: EventTarget): void {
  // Taps on a field or button are left alone, because blurring there would take the focus away
  // from the control just pressed. closest also catches taps on elements nested inside one.
  if (target instanceof Element && target.closest('ion-input, ion-select, input, button, ion-button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Registers a new patient, or updates the given one. */
export const AddPatient = observer(function AddPatient({
  patient,
  doctorId,
}: {
  /**
   * Absent when a new patient is registered; its presence also makes the controller load the
   * stored values.
   */
  patient?: Patient;
  doctorId?: string | null;
}): ReactElement {
  // Taken while this screen renders and kept for the callback below, so the end of a save refers
  // to this form's own entry even if something else has opened over it by then.
  const entry = useScreenEntry();
  const controller = useNewController(() => {
    const c = new AddPatientController(platform(), patient, doctorId, (result) => {
      closeAfterSave(entry, result);
    });
    // Done inside the factory, so the controller already holds the patient's values when the
    // factory returns it.
    if (patient) c.loadPatientData(patient);
    return c;
  });
  // An update leaves at once, edited or not. A new form leaves at once only while hasInput is
  // false; otherwise the doctor is asked before the input is lost.
  useLeaveHandler(() => {
    if (controller.isUpdate || !controller.hasInput) {
      void navigation.pop();
      return;
    }
    Utils.showIfBackLossInfo({ patient: true });
  });
  return (
    <IonPage className="add-patient">
      {getPatientAppBar(controller.patient)}
      <ControllerScope controllers={[controller]}>
        <IonContent
          className="add-patient-content"
          onClick={(event) => {
            blurOutsideFields(event.target);
          }}
        >
          <FormTitle />
          <div className="patient-form">
            <PatientForm1 />
            <div className="form-gap" />
            <PatientForm2 />
            <div className="form-gap" />
          </div>
        </IonContent>
        <IonFooter className="ion-no-border add-patient-footer">
          <SaveButton
            label={controller.isUpdate ? 'ACTUALIZAR PACIENTE' : 'REGISTRAR PACIENTE'}
            onPress={() => {
              // The promise is not awaited because the outcome arrives elsewhere: success through
              // the callback given to the controller, and progress through isLoading.
              void controller.savePatient();
            }}
          />
        </IonFooter>
        {controller.isLoading && (
          <div className="add-patient-progress">
            <IonSpinner name="circular" aria-label="Guardando" />
          </div>
        )}
      </ControllerScope>
    </IonPage>
  );
});
