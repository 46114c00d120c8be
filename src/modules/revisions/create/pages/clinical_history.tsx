/*
 * Lays out three of the wizard's pages: the opening history, the antecedents and the vital signs.
 * The pages hold no state and take no props: each input gets a clinical key, finds its text holder
 * in the registered AddRevisionController under that key and writes typing straight back to it. So
 * leaving a page and returning shows the same text, and only the input being typed in has to
 * redraw, not the page around it.
 */
import { IonCard } from '../../../../platform/ionic_content_parts';
import type { ReactElement } from 'react';
import { InputHeading, VitalSignInput, WizardTextArea } from './wizard_inputs';

/** Page 1: the reason for consultation and the current illness, both required. */
export function Form1(): ReactElement {
  // Each hint is one line, so both boxes start one row tall and grow with their text, up to 4 and
  // 12 lines. A message the controller holds under the same key appears below its box.
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card">
        <InputHeading>Motivo de consulta:&nbsp;&nbsp; *</InputHeading>
        <WizardTextArea
          input="reason"
          label="Motivo de consulta *"
          hint={'"Mucho dolor de cabeza"'}
          maxLines={4}
        />
      </IonCard>
      <IonCard className="wizard-card">
        <InputHeading>Enfermedad actual:&nbsp;&nbsp; *</InputHeading>
        <WizardTextArea
          input="actualIllness"
          label="Enfermedad actual *"
          hint="Paciente que presenta .."
          maxLines={12}
        />
      </IonCard>
      <div className="wizard-end-space" />
    </div>
  );
}

/** Page 2: the antecedents, none required. */
export function Form2(): ReactElement {
  // The hints are placeholders only: an untouched box stays empty in the controller, and the
  // summary page puts the default wording in its place. The first hint has a line break, so that
  // box starts two rows tall while the other two start at one.
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card wizard-card-antecedent">
        <InputHeading>Antecedentes alergicos: </InputHeading>
        <WizardTextArea
          input="antecedentAllergic"
          label="Antecedentes alergicos"
          hint={'Si dejas vacio, por defecto\nse marcará como "Niega."'}
          maxLines={10}
        />
      </IonCard>
      <IonCard className="wizard-card wizard-card-antecedent">
        <InputHeading>Antecedentes quirurgicos: </InputHeading>
        <WizardTextArea
          input="antecedentSurgical"
          label="Antecedentes quirurgicos"
          hint="Niega."
          maxLines={10}
        />
      </IonCard>
      <IonCard className="wizard-card wizard-card-antecedent">
        <InputHeading>Antecedentes médicos: </InputHeading>
        <WizardTextArea input="antecedentMedics" label="Antecedentes médicos" hint="Niega." maxLines={10} />
      </IonCard>
      <div className="wizard-end-space" />
    </div>
  );
}

/** Page 3: the eight vital signs, in four rows of two. */
export function Form3(): ReactElement {
  // Only the height carries last: Enter there drops the focus and closes the keyboard, while on
  // the other signs Enter is swallowed and the focus stays. A sign added after the height would
  // have to take last over from it.
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card">
        <InputHeading>Signos vitales: </InputHeading>
        <div className="vital-signs-row">
          <VitalSignInput input="signTa" label="T.A." unit="mmHg" />
          <VitalSignInput input="signPam" label="P.A.M." unit="mmHg" />
        </div>
        <div className="vital-signs-row">
          <VitalSignInput input="signFc" label="F.C." unit="x Min" />
          <VitalSignInput input="signFr" label="F.R." unit="x Min" />
        </div>
        <div className="vital-signs-row">
          <VitalSignInput input="signTemp" label="Temp." unit="°C" />
          <VitalSignInput input="signGlasgow" label="Glasgow" unit="/15" />
        </div>
        <div className="vital-signs-row">
          <VitalSignInput input="signWeight" label="Peso" unit="Kg" />
          <VitalSignInput input="signHeight" label="Talla" unit="m" last />
        </div>
      </IonCard>
      <div className="wizard-end-space-large" />
    </div>
  );
}
