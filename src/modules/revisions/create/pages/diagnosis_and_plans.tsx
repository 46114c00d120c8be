/*
 * Lays out two of the wizard's pages: the analysis with the diagnosis, and the management plans.
 * As on the other text pages, each WizardTextArea is tied to the controller only by its clinical
 * key, so the pages keep no state. The diagnosis differs in having a heading with a catalogue
 * search, which adds to the diagnosis through the controller.
 */
import { IonCard } from '../../../../platform/ionic_content_parts';
import type { ReactElement } from 'react';
import { DiagnosisHeading } from './diagnosis_heading';
import { InputHeading, WizardTextArea } from './wizard_inputs';

/** Page 5: the doctor's analysis and the diagnosis, both required. */
export function Form5(): ReactElement {
  // The analysis starts at two rows, the lines of its hint, and grows up to 10. The diagnosis has
  // fixedLines, which sets 5 rows and turns growing off.
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card">
        <InputHeading>Analisis de atención:*</InputHeading>
        <WizardTextArea
          input="attentionAnalysis"
          label="Analisis de atención *"
          hint={'Que puedes resumir de tu\nconsulta'}
          maxLines={10}
        />
      </IonCard>
      <IonCard className="wizard-card wizard-card-plan">
        <DiagnosisHeading />
        <WizardTextArea input="diagnostic" label="Diagnóstico *" hint="Diagnostico" fixedLines={5} />
      </IonCard>
      <div className="wizard-end-space" />
    </div>
  );
}

/** Page 6: the three management plans, none required; shown drugs, examinations, others. */
export function Form6(): ReactElement {
  // The order here is the page's own; the summary page lists the others before the examinations. A
  // plan left empty stays empty in the controller, and the summary shows its own wording for it.
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card wizard-card-plan">
        <InputHeading>Plan de farmacos:</InputHeading>
        <WizardTextArea
          input="managementPlanDrugs"
          label="Plan de farmacos"
          hint="¿Qué medicamentos le enviarás al paciente?"
          maxLines={5}
        />
      </IonCard>
      <IonCard className="wizard-card wizard-card-plan">
        <InputHeading>Plan de examenes:</InputHeading>
        <WizardTextArea
          input="managementPlanExams"
          label="Plan de examenes"
          hint="¿Qué examenes le enviarás al paciente?"
          maxLines={5}
        />
      </IonCard>
      <IonCard className="wizard-card">
        <InputHeading>Plan de manejo: (otros)</InputHeading>
        <WizardTextArea
          input="managementPlanOthers"
          label="Plan de manejo (otros)"
          hint={'Otra información que quieras\nagregar'}
          maxLines={4}
        />
      </IonCard>
      <div className="wizard-end-space" />
    </div>
  );
}
