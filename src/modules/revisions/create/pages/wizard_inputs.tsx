import { IonInput, IonTextarea } from '../../../../platform/ionic_form_controls';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import type { RevisionClinicalKey } from '../../../../models/revision';
import { useRegisteredController } from '../../../../platform/registry';
import { AddRevisionController } from '../add_revision_controller';

// Ionic shows `errorText` under an input marked invalid and ties it to the native control for screen readers.
function invalidClass(base: string, error: string | undefined): string {
  return error ? `${base} ion-invalid ion-touched` : base;
}

/** A blue heading over its input, as on the history, diagnosis and plans pages. */
export function InputHeading({ children }: { children: ReactNode }): ReactElement {
  return <h2 className="wizard-heading">{children}</h2>;
}

/** A multi-line input of the wizard: the text lives in the controller, its check message under it. */
export const WizardTextArea = observer(function WizardTextArea({
  input,
  label,
  hint,
  maxLines,
  fixedLines,
}: {
  input: RevisionClinicalKey;
  /** What a screen reader says for it: the heading over it. */
  label: string;
  hint: string;
  /** It grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  /** Always this many lines tall. */
  fixedLines?: number;
}): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  const holder = controller.inputs[input];
  const error = controller.errors[input];
  const lines = fixedLines ?? maxLines ?? 1;
  return (
    <IonTextarea
      className={invalidClass('wizard-textarea', error)}
      aria-label={label}
      placeholder={hint}
      value={holder.text}
      rows={fixedLines ?? hint.split('\n').length}
      autoGrow={fixedLines === undefined}
      style={{ '--wizard-lines': lines } as React.CSSProperties}
      errorText={error}
      onIonInput={(event) => {
        holder.setText(event.detail.value ?? '');
      }}
    />
  );
});

/** One vital sign: its label inside, its unit after the text, the numeric keyboard. */
export const VitalSignInput = observer(function VitalSignInput({
  input,
  label,
  unit,
  last = false,
}: {
  input: RevisionClinicalKey;
  label: string;
  unit: string;
  /** The completion key closes the keyboard only on the last sign; elsewhere it keeps the focus. */
  last?: boolean;
}): ReactElement {
  const holder = useRegisteredController(AddRevisionController).inputs[input];
  return (
    <IonInput
      className="vital-sign-input"
      fill="solid"
      label={label}
      labelPlacement="floating"
      inputmode="decimal"
      enterkeyhint={last ? 'done' : 'enter'}
      value={holder.text}
      onIonInput={(event) => {
        holder.setText(event.detail.value ?? '');
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        if (last && event.target instanceof HTMLElement) {
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      <span slot="end" className="vital-sign-unit" aria-hidden="true">
        {unit}
      </span>
    </IonInput>
  );
});
