/*
 * Draws the patient form as two cards whose values live in the registered `AddPatientController`,
 * so a card can be redrawn without losing input. Typed text goes straight into a field's
 * `TextController`, a choice goes through `choose`, and a picked birth date through `saveDate`.
 * Messages travel the other way: `validate` replaces `errors` on a save attempt, and the first
 * card hands each message to its field. Both cards need a surrounding scope that provides the
 * controller, while the title and the save button work from props alone.
 */
import { IonButton, IonModal } from '@ionic/react';
import { IonCard } from '../../../platform/ionic_content_parts';
import { IonDatetime, IonInput, IonSelect, IonSelectOption } from '../../../platform/ionic_form_controls';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { CIVIL_STATUSES, GENDERS, RELIGIONS, RHESUS } from '../../../models/patient';
import { useRegisteredController } from '../../../platform/registry';
import type { TextController } from '../../../platform/text_controller';
import { dayOf, isoDay, isoMoment } from '../../../utils/date_utils';
import { AddPatientController } from './add_patient_controller';

/** The heading over the form's two cards. */
export function FormTitle(): ReactElement {
  return <h2 className="form-title">Datos del paciente</h2>;
}

// Ionic shows `errorText` under a field marked invalid and ties it to the native control for screen readers.
function invalidClass(base: string, error: string | null | undefined): string {
  // Both classes are needed, because Ionic shows the error text only on a field that is invalid
  // and touched. Setting them together marks a required field the doctor never visited. A null,
  // undefined or empty message leaves the base class alone.
  return error ? `${base} ion-invalid ion-touched` : base;
}

interface TextFieldProps {
  label: string;
  /**
   * The controller's own holder, not a copy: `typedValues` and `validate` read the same object, so
   * nothing has to be collected from the fields before a save.
   */
  holder: TextController;
  error?: string;
  type?: 'text' | 'tel' | 'email';
}

/**
 * The text is read here and not in the card, so the card passes the holder along without depending
 * on what is typed.
 */
const TextField = observer(function TextField({ label, holder, error, type = 'text' }: TextFieldProps) {
  return (
    <div className="form-field">
      <IonInput
        className={invalidClass('form-input', error)}
        label={label}
        labelPlacement="floating"
        // An e-mail field of the browser's own kind strips blanks; the text is stored as typed, and the
        // keyboard is still the e-mail one.
        type={type === 'email' ? 'text' : type}
        inputmode={type === 'text' ? undefined : type}
        autocomplete={type === 'email' ? 'email' : undefined}
        autocapitalize={type === 'email' ? 'off' : undefined}
        value={holder.text}
        errorText={error}
        onIonInput={(event) => {
          // Ionic may report null or undefined for an emptied field. Both become an empty string,
          // which the length checks in `validate` count as missing.
          holder.setText(event.detail.value ?? '');
        }}
      />
    </div>
  );
});

interface ChoiceFieldProps {
  label: string;
  entries: readonly string[];
  value: string | null;
  /**
   * Receives the entry exactly as listed, since each entry serves as the option's key, value and
   * visible text.
   */
  onChoose: (value: string) => void;
  error?: string;
}

const ChoiceField = observer(function ChoiceField({
  label,
  entries,
  value,
  onChoose,
  error,
}: ChoiceFieldProps) {
  return (
    <div className="form-field">
      <IonSelect
        className={invalidClass('form-select', error)}
        label={label}
        labelPlacement="floating"
        interface="popover"
        value={value}
        errorText={error}
        onIonChange={(event) => {
          // Ionic types this value loosely. The options carry plain strings, so the conversion
          // settles the type without altering the entry.
          onChoose(String(event.detail.value));
        }}
      >
        {entries.map((entry) => (
          <IonSelectOption key={entry} value={entry}>
            {entry}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

/** The birth date: a read-only field that opens the Spanish date wheels. */
const BirthDateField = observer(function BirthDateField() {
  // The field shows `dateOfBornTextController`, while the saved value is `dateOfBornMillis`.
  // `saveDate` sets the two together, and a refused date leaves both as they were.
  const controller = useRegisteredController(AddPatientController);
  const [open, setOpen] = useState(false);
  // Kept in state so that the picker's limit and starting day stay the same through redraws while
  // it is open. Both come from this moment, even when a birth date is already stored.
  const [now, setNow] = useState(() => new Date());
  // The message of the last save attempt comes before that of the last picked date. The latter
  // shows only when the check left no entry for this field.
  const error = controller.errors.dateOfBorn ?? controller.dateOfBornError;
  const openDateAndTimePicker = () => {
    // Taken anew at each opening, so a form left open past midnight offers the new day as its
    // limit.
    setNow(new Date());
    setOpen(true);
  };
  return (
    <div className="form-field">
      <IonInput
        className={invalidClass('form-input form-date', error)}
        label="Fecha de nacimiento *"
        labelPlacement="floating"
        readonly
        value={controller.dateOfBornTextController.text}
        aria-haspopup="dialog"
        errorText={error ?? undefined}
        onClick={openDateAndTimePicker}
        onKeyDown={(event) => {
          // A read-only input does nothing of its own on these keys, so they are made to act like
          // a click. Preventing the default keeps the browser from also scrolling or submitting.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openDateAndTimePicker();
          }
        }}
      />
      <IonModal
        className="date-picker-modal"
        isOpen={open}
        onDidDismiss={() => {
          // A tap on the backdrop closes the modal without passing through the handlers of the
          // date wheels. Without this reset `open` would stay true, and the next press could not
          // open the picker again.
          setOpen(false);
        }}
      >
        <IonDatetime
          presentation="date"
          preferWheel
          locale="es-ES"
          firstDayOfWeek={1}
          min="1920-01-01"
          max={isoMoment(now)}
          value={isoDay(now)}
          showDefaultButtons
          doneText="Aceptar"
          cancelText="Cancelar"
          onIonChange={(event) => {
            // With the default buttons shown, Ionic reports the change on "Aceptar", not at each
            // turn of a wheel. Its value may also be a list or empty, and only a single date
            // string is passed on.
            const value = event.detail.value;
            if (typeof value === 'string') controller.saveDate(dayOf(value));
            setOpen(false);
          }}
          onIonCancel={() => {
            setOpen(false);
          }}
        />
      </IonModal>
    </div>
  );
});

/** The first card: the basic data. */
export const PatientForm1 = observer(function PatientForm1(): ReactElement {
  const c = useRegisteredController(AddPatientController);
  return (
    <IonCard className="patient-form-card patient-form-card-1">
      <h3 className="patient-form-heading">Básicos</h3>
      <TextField label="Nombres *" holder={c.namesController} error={c.errors.names} />
      <TextField label="Apellidos *" holder={c.lastNamesController} error={c.errors.lastNames} />
      <TextField label="Identificación *" holder={c.documentIdController} error={c.errors.documentId} />
      <ChoiceField
        label="Género *"
        entries={GENDERS}
        value={c.selectedGender}
        onChoose={(value) => {
          // Choosing does not clear the message under the field: `errors` is replaced as a whole
          // by the next `validate`.
          c.choose('selectedGender', value);
        }}
        error={c.errors.gender}
      />
      <BirthDateField />
      <ChoiceField
        label="Grupo Sanguíneo y rh *"
        entries={RHESUS}
        value={c.selectedRhesus}
        onChoose={(value) => {
          c.choose('selectedRhesus', value);
        }}
      />
      <TextField label="Correo electrónico (opcional)" holder={c.emailController} type="email" />
    </IonCard>
  );
});

/** The second card: the demographic data, none of it required. */
export const PatientForm2 = observer(function PatientForm2(): ReactElement {
  // No field here is given an error, because the five values that `validate` checks all belong to
  // the first card. A save refused by those checks therefore has its messages there.
  const c = useRegisteredController(AddPatientController);
  return (
    <IonCard className="patient-form-card patient-form-card-2">
      <h3 className="patient-form-heading">Demográficos</h3>
      <ChoiceField
        label="Estado Civil"
        entries={CIVIL_STATUSES}
        value={c.selectedCivilStatus}
        onChoose={(value) => {
          c.choose('selectedCivilStatus', value);
        }}
      />
      <TextField label="Número de teléfono" holder={c.phoneController} type="tel" />
      <TextField label="Dirección de residencia" holder={c.addressController} />
      <TextField label="Procedencia" holder={c.originController} />
      <TextField label="Ocupación" holder={c.occupationController} />
      <ChoiceField
        label="Religión"
        entries={RELIGIONS}
        value={c.selectedReligion}
        onChoose={(value) => {
          c.choose('selectedReligion', value);
        }}
      />
    </IonCard>
  );
});

/**
 * The button is not disabled during a save. When `onPress` leads to `savePatient`, a second press
 * is dropped there by the `isLoading` test.
 */
export function SaveButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <IonButton className="save-patient-button" fill="clear" expand="full" onClick={onPress}>
      {label}
    </IonButton>
  );
}
