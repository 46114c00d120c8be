/*
 * Builds the wizard's read-only summary straight from the controller's current texts and photos,
 * with no copy of its own. Optional fields pass through shownOrDefault, so an empty one reads as a
 * default phrase, while the required texts and the vital signs are shown exactly as they stand.
 * The defaults are applied for display only and never written back to the controller.
 */
import { IonCard } from '../../../../platform/ionic_content_parts';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import {
  ANTECEDENT_WHEN_EMPTY,
  SYSTEM_WHEN_EMPTY,
  shownOrDefault,
  type RevisionClinicalKey,
} from '../../../../models/revision';
import { useRegisteredController } from '../../../../platform/registry';
import { SIGN_ROWS, SYSTEM_LINES } from '../../revision_sections';
import { AddRevisionController } from '../add_revision_controller';

/** The photo line: no singular form, as the app has always said it. */
export function photosLine(count: number): string {
  // A count of 0 gives the sentence without a number; 1 gives "Se añadieron 1 fotos".
  return count === 0 ? 'No se añadieron fotos' : `Se añadieron ${count} fotos`;
}

/**
 * These three small parts accept a single string as children, so mixing text and an expression
 * inside one is a type error; build the string first, as shownOrDefault does.
 */
function Heading({ children }: { children: string }): ReactElement {
  return <h3 className="overview-heading">{children}</h3>;
}

function Sub({ children }: { children: string }): ReactElement {
  return <h4 className="overview-subheading">{children}</h4>;
}

function Value({ children }: { children: string }): ReactElement {
  return <p className="overview-value">{children}</p>;
}

/** Page 8: everything entered so far, read-only, in the order it is stored. */
export const FormOverview = observer(function FormOverview(): ReactElement {
  // The photo line at the end counts controller.photos rather than controller.images, because
  // images can also hold the entry for the add tile, which would make the count one too high.
  const controller = useRegisteredController(AddRevisionController);
  // Called while rendering, so the observer tracks each text it reads and the summary follows
  // later changes. The key type limits it to clinical fields, and the keys in SIGN_ROWS and
  // SYSTEM_LINES go through it too.
  const t = (key: RevisionClinicalKey) => controller.text(key);
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card overview-card">
        <h2 className="overview-title">Resumen de consulta</h2>
        <Heading>Motivo de consulta:</Heading>
        <Value>{t('reason')}</Value>
        <Heading>Enfermedad actual:</Heading>
        <Value>{t('actualIllness')}</Value>
        <Heading>Antecedentes</Heading>
        <Sub>Alergicos</Sub>
        <Value>{shownOrDefault(t('antecedentAllergic'), ANTECEDENT_WHEN_EMPTY)}</Value>
        <Sub>Quirurgicos</Sub>
        <Value>{shownOrDefault(t('antecedentSurgical'), ANTECEDENT_WHEN_EMPTY)}</Value>
        <Sub>Médicos</Sub>
        <Value>{shownOrDefault(t('antecedentMedics'), ANTECEDENT_WHEN_EMPTY)}</Value>
        <Heading>Signos vitales:</Heading>
        {SIGN_ROWS.map(([leftLabel, left, rightLabel, right]) => (
          <div key={left} className="overview-signs-row">
            <div className="overview-sign">
              <Sub>{leftLabel}</Sub>
              <span className="overview-sign-value">{t(left)}</span>
            </div>
            <div className="overview-sign">
              <Sub>{rightLabel}</Sub>
              <span className="overview-sign-value">{t(right)}</span>
            </div>
          </div>
        ))}
        <Heading>Consulta por sistemas:</Heading>
        {SYSTEM_LINES.map(([label, key]) => (
          <div key={key}>
            <Sub>{label}</Sub>
            <Value>{shownOrDefault(t(key), SYSTEM_WHEN_EMPTY)}</Value>
          </div>
        ))}
        <Heading>Analisis de atención</Heading>
        <Value>{t('attentionAnalysis')}</Value>
        <Heading>Diagnóstico</Heading>
        <Value>{t('diagnostic')}</Value>
        <Heading>Planes de manejo</Heading>
        <Sub>Farmacos</Sub>
        <Value>{shownOrDefault(t('managementPlanDrugs'), 'No se añadieron medicamentos')}</Value>
        <Sub>Otros</Sub>
        <Value>{shownOrDefault(t('managementPlanOthers'), 'Ninguno.')}</Value>
        <Sub>Examenes</Sub>
        <Value>{shownOrDefault(t('managementPlanExams'), 'No se añadieron examenes')}</Value>
        <h4 className="overview-subheading overview-photos">{photosLine(controller.photos.length)}</h4>
      </IonCard>
      <div className="wizard-end-space-large" />
    </div>
  );
});
