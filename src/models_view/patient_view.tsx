import { memo, type ReactElement } from 'react';
import type { Patient } from '../models/patient';
import { DateUtils2 } from '../utils/date_utils';
import { ListCardChevron } from './list_card_chevron';
import './list_card.css';
import './patient_view.css';

/** Every card has this height, so a long list can be laid out without measuring it. */
export const PATIENT_VIEW_HEIGHT = 100;

// Written out once per record: a search fills the same cards with other patients at every key.
const registrations = new WeakMap<Patient, string>();

function registration(patient: Patient): string {
  let text = registrations.get(patient);
  if (text === undefined) {
    text = patient.registrationDate === null ? '' : DateUtils2.millisToStringNoHour(patient.registrationDate);
    registrations.set(patient, text);
  }
  return text;
}

// The same elements in every card and every drawing, so redrawing a card with another patient leaves them be.
const CHEVRON = <ListCardChevron className="patient-view-chevron" />;
const DIVIDER = <span className="list-card-divider" />;

/** One patient's card in the list; a tap hands the patient to `onOpen`, one callback for every card. */
export const PatientView = memo(function PatientView({
  patient,
  onOpen,
}: {
  patient: Patient;
  onOpen: (patient: Patient) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="list-card patient-view"
      onClick={() => {
        onOpen(patient);
      }}
    >
      <span className="list-card-row">
        <span className="list-card-texts">
          <span className="list-card-name patient-view-name">{patient.fullName}</span>
          <span className="list-card-line patient-view-line">{`Documento: ${patient.documentId ?? ''}`}</span>
          <span className="list-card-line patient-view-line">{`Telefono: ${patient.phone ?? ''}`}</span>
          <span className="list-card-line patient-view-line">{`Registrado en: ${registration(patient)}`}</span>
        </span>
        {patient.pending && (
          <span className="list-card-pending patient-view-pending">Pendiente de enviar</span>
        )}
        {CHEVRON}
      </span>
      {DIVIDER}
    </button>
  );
});
