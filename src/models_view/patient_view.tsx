import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { Patient } from '../models/patient';
import { navigation } from '../platform/navigation';
import { routes } from '../modules/routes';
import { DateUtils2 } from '../utils/date_utils';
import './patient_view.css';

/** Every card has this height, so a long list can be laid out without measuring it. */
export const PATIENT_VIEW_HEIGHT = 100;

function registration(patient: Patient): string {
  return patient.registrationDate === null ? '' : DateUtils2.millisToStringNoHour(patient.registrationDate);
}

/** One patient's card in the list; a tap opens the patient's details. */
export const PatientView = memo(function PatientView({
  patient,
  doctorId,
}: {
  patient: Patient;
  doctorId: string | null;
}): ReactElement {
  return (
    <button
      type="button"
      className="patient-view"
      onClick={() => {
        void navigation.push(routes.PatientDetails, { patient, doctorId });
      }}
    >
      <span className="patient-view-row">
        <span className="patient-view-texts">
          <span className="patient-view-name">{patient.fullName}</span>
          <span className="patient-view-line">Documento: {patient.documentId ?? ''}</span>
          <span className="patient-view-line">Telefono: {patient.phone ?? ''}</span>
          <span className="patient-view-line">Registrado en: {registration(patient)}</span>
        </span>
        {patient.pending && <span className="patient-view-pending">Pendiente de enviar</span>}
        <IonIcon className="patient-view-chevron" icon={chevronForward} aria-hidden="true" />
      </span>
      <span className="patient-view-divider" />
    </button>
  );
});
