/*
 * Draws the form for the doctor's letterhead and holds back a departure that would lose typed
 * text. LetterheadCard creates the controller, starts its load and shares it through a
 * ControllerScope, where the inputs and the save button find it. Typed text goes into the
 * controller through setValue, and its observable state comes back to redraw the observers. The
 * guard reads the same controller, so a successful save also lifts it.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import type { LetterheadField } from '../../models/letterhead';
import { IonInput } from '../../platform/ionic_form_controls';
import { platform } from '../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../platform/registry';
import { guardSection } from '../../platform/section_guard';
import { Utils } from '../../utils/utils';
import { LetterheadController } from './letterhead_controller';
import './letterhead_card.css';

/**
 * The order here is the order on screen. The field serves both as React key and as index into the
 * controller's values, so each may appear once.
 */
const INPUTS: { field: LetterheadField; label: string; type: 'text' | 'tel' }[] = [
  { field: 'specialty', label: 'Especialidad', type: 'text' },
  { field: 'registrationNumber', label: 'Número de registro profesional', type: 'text' },
  { field: 'phone', label: 'Teléfono', type: 'tel' },
  { field: 'officeAddress', label: 'Dirección del consultorio', type: 'text' },
];

/**
 * Each input is an observer of its own and reads just its own value, so typing in one does not
 * redraw the others.
 */
const LetterheadInput = observer(function LetterheadInput({
  field,
  label,
  type,
}: (typeof INPUTS)[number]): ReactElement {
  const controller = useRegisteredController(LetterheadController);
  return (
    <IonInput
      className="letterhead-input"
      label={label}
      labelPlacement="floating"
      type={type}
      inputmode={type === 'tel' ? 'tel' : undefined}
      disabled={!controller.loaded}
      value={controller.values[field]}
      onIonInput={(event) => {
        // Ionic may report an emptied input as null or undefined. The empty string keeps every
        // value a string, as the dirty comparison with the stored values expects.
        controller.setValue(field, event.detail.value ?? '');
      }}
    />
  );
});

/**
 * Waiting for loaded keeps a tap from overwriting a stored letterhead that has not been read yet.
 */
const SaveButton = observer(function SaveButton(): ReactElement {
  const controller = useRegisteredController(LetterheadController);
  return (
    <IonButton
      className="letterhead-save"
      disabled={!controller.loaded || controller.saving}
      onClick={() => {
        // save catches a failed write and reports it in a snackbar, so nothing here waits for its
        // result.
        void controller.save();
      }}
    >
      Guardar
    </IonButton>
  );
});

/** Unsaved values hold the section (a question first) and the page (the browser's own question). */
function useUnsavedGuard(controller: LetterheadController): void {
  useEffect(() => {
    let asking: Promise<boolean> | null = null;
    const removeGuard = guardSection(() => {
      // Null lets the section go without a question. dirty is read at the moment of leaving, so
      // one registration serves for the card's whole life.
      if (!controller.dirty) return null;
      // A second tap on the menu while the question is open waits for the same answer.
      asking ??= Utils.askToDiscard({ patient: true }).finally(() => {
        // Cleared whatever the answer was, so the next attempt to leave asks anew.
        asking = null;
      });
      return asking;
    });
    const onUnload = (event: BeforeUnloadEvent) => {
      // Preventing the default of beforeunload is what makes the browser ask; the wording is the
      // browser's.
      if (controller.dirty) event.preventDefault();
    };
    window.addEventListener('beforeunload', onUnload);
    return () => {
      // Without this the guard would outlive the card and go on asking about a form that is gone.
      removeGuard();
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [controller]);
}

/** The letterhead of the doctor's documents: four optional professional data. */
export function LetterheadCard({ doctorId }: { doctorId: string }): ReactElement {
  const controller = useNewController(() => new LetterheadController(platform(), doctorId));
  // load handles an unreadable letterhead itself and still sets loaded, so the inputs open in that
  // case too.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  useUnsavedGuard(controller);
  return (
    <ControllerScope controllers={[controller]}>
      <section className="letterhead-card" aria-labelledby="letterhead-title">
        <h2 id="letterhead-title" className="letterhead-title">
          Datos profesionales
        </h2>
        <p className="letterhead-note">
          Aparecen en el encabezado de las recetas y los documentos que imprimes.
        </p>
        {INPUTS.map((input) => (
          <LetterheadInput key={input.field} {...input} />
        ))}
        <div className="letterhead-actions">
          <SaveButton />
        </div>
      </section>
    </ControllerScope>
  );
}
