/*
 * Turns a patient and a consultation into the plain lines a document is laid out from, and builds
 * the name its file is handed over under. The four request builders take a DocumentSource, which
 * pairs the result of letterheadLines with the patient, and join blocks of SheetLine made by the
 * small helpers. The history and the full consultation share revisionLines, one sheet per
 * consultation, while the prescription and the exam order share orderLines and carry everything in
 * their opening. Nothing here keeps state or reads the store; the caller brings the records and
 * photos.
 */
import { NOT_PROVIDED, type Patient } from '../../../models/patient';
import {
  ANTECEDENT_WHEN_EMPTY,
  shownOrDefault,
  SYSTEM_WHEN_EMPTY,
  type Revision,
} from '../../../models/revision';
import { DateUtils2 } from '../../../utils/date_utils';
import { SIGN_ROWS, SYSTEM_LINES } from '../../revisions/revision_sections';
import type { LetterheadLines, PhotoSlot, PrintRequest, RevisionSheet, SheetLine } from './print_request';

// The documents say what the details screens say, with the same labels and replacement texts.

export const NO_DRUGS = 'No se añadieron medicamentos';
export const NO_EXAMS = 'No se añadieron examenes';
const NO_OTHERS = 'Ninguno.';

/** The units the wizard writes beside each vital sign; the respiratory rate counts per minute. */
const SIGN_UNITS: Partial<Record<string, string>> = {
  signTa: 'mmHg',
  signPam: 'mmHg',
  signFc: 'x Min',
  signFr: 'x Min',
  signTemp: '°C',
  signGlasgow: '/15',
  signWeight: 'Kg',
  signHeight: 'm',
};

/** What the letterhead shows; until the professional data is filled in, just the doctor's name. */
export interface LetterheadFields {
  specialty: string;
  registrationNumber: string;
  phone: string;
  officeAddress: string;
}

const heading = (text: string): SheetLine => ({ kind: 'heading', text });
const sub = (text: string): SheetLine => ({ kind: 'sub', text });
/**
 * A missing text becomes an empty line instead of vanishing, so the label or heading above it
 * keeps its place on the sheet.
 */
const value = (text: string | null | undefined): SheetLine => ({ kind: 'value', text: text ?? '' });

/**
 * Only the empty string is replaced; null comes out blank. For the drugs, '' gives "No se
 * añadieron medicamentos" and null gives ''.
 */
function orWhenEmpty(text: string | null, replacement: string): string {
  return text === '' ? replacement : (text ?? '');
}

/**
 * With null fields no line is left, and the letterhead is the trimmed doctor's name with an empty
 * registration. A registration number of ' MSP-77 ' gives the line "Registro profesional: MSP-77"
 * and the bare "MSP-77" for the signature.
 */
export function letterheadLines(doctorName: string, fields: LetterheadFields | null): LetterheadLines {
  const f = fields ?? { specialty: '', registrationNumber: '', phone: '', officeAddress: '' };
  // Each && hands on the empty string when its trimmed field is empty, so a label is not written
  // without its value. The filter then drops the blanks, and the remaining lines keep this order.
  const lines = [
    f.specialty.trim(),
    f.registrationNumber.trim() && `Registro profesional: ${f.registrationNumber.trim()}`,
    f.phone.trim() && `Teléfono: ${f.phone.trim()}`,
    f.officeAddress.trim(),
  ].filter((line) => line.length > 0);
  return { doctorName: doctorName.trim(), lines, registration: f.registrationNumber.trim() };
}

/** The patient's full name; a record without one is named by its names and last names. */
export function patientName(patient: Patient): string {
  // Only a null or undefined fullName falls back to the parts; an empty one stays empty. The trim
  // removes the space left when one part is missing, so null and 'Vera' give 'Vera'.
  return patient.fullName ?? `${patient.names ?? ''} ${patient.lastNames ?? ''}`.trim();
}

/** The age as the details write it. */
export function ageLine(patient: Patient): string {
  if (patient.dateOfBorn === null) return NOT_PROVIDED;
  // A birth date that yields no age leaves the text blank, unlike a missing date, which was
  // answered above with NOT_PROVIDED.
  const age = DateUtils2.millisToAge(patient.dateOfBorn);
  return age === null ? '' : `${age} años de edad`;
}

/**
 * The label runs straight into the text, so a space between them has to be part of the label.
 */
function labelled(label: string, text: string | null): SheetLine {
  return { kind: 'value', text: `${label}${text ?? ''}` };
}

/** The patient's data as the patient details show it. */
export function patientLines(patient: Patient): SheetLine[] {
  const registration =
    patient.registrationDate === null ? '' : DateUtils2.millisToStringNoHour(patient.registrationDate);
  // The demographic pairs are flattened into a sub line followed by its value line, so a missing
  // field still shows its label over a blank.
  return [
    heading(`N° Historia Clínica ${patient.documentId ?? ''}`),
    labelled('Fecha de registro: ', registration),
    sub(patientName(patient)),
    labelled('Documento: ', patient.documentId),
    labelled('Teléfono: ', patient.phone),
    labelled('Género: ', patient.gender),
    labelled('Edad: ', ageLine(patient)),
    labelled('Correo: ', patient.email),
    labelled('Grupo sanguíneo: ', patient.rhesus),
    heading('Demográficos:'),
    ...(
      [
        ['Estado civil: ', patient.civilStatus],
        ['Dirección', patient.address],
        ['Procedencia:', patient.origin],
        ['Ocupación', patient.occupation],
        ['Religión', patient.religion],
      ] as const
    ).flatMap(([label, text]) => [sub(label), value(text)]),
  ];
}

function dateLine(revision: Revision): string {
  return revision.date === null ? '' : DateUtils2.millisToString(revision.date);
}

/**
 * The unit is looked up by the revision's own field name. A key without a unit gives the text
 * alone, and an empty sign stays blank instead of showing a lone unit: signTemp with '37' becomes
 * '37 °C', with null it becomes ''.
 */
function withUnit(key: string, text: string | null): string {
  const unit = SIGN_UNITS[key];
  return text && unit ? `${text} ${unit}` : (text ?? '');
}

/** Every section of a consultation, in the order of the consultation details. */
export function revisionLines(revision: Revision, patient: Patient): SheetLine[] {
  // Photos are not lines: they travel beside these in the RevisionSheet, and only their absence is
  // written here, as the last line.
  return [
    { kind: 'title', text: 'Resumen de consulta' },
    value(dateLine(revision)),
    sub('Paciente'),
    value(`${patientName(patient)}\nIdentificación: ${patient.documentId ?? ''}`),
    heading('Motivo de consulta:'),
    value(revision.reason),
    heading('Enfermedad actual:'),
    value(revision.actualIllness),
    heading('Antecedentes'),
    sub('Alergicos'),
    value(shownOrDefault(revision.antecedentAllergic, ANTECEDENT_WHEN_EMPTY)),
    sub('Quirurgicos'),
    value(shownOrDefault(revision.antecedentSurgical, ANTECEDENT_WHEN_EMPTY)),
    sub('Médicos'),
    value(shownOrDefault(revision.antecedentMedics, ANTECEDENT_WHEN_EMPTY)),
    heading('Signos vitales:'),
    ...SIGN_ROWS.map(([leftLabel, leftKey, rightLabel, rightKey]): SheetLine => ({
      kind: 'pair',
      left: [leftLabel, withUnit(leftKey, revision[leftKey])],
      right: [rightLabel, withUnit(rightKey, revision[rightKey])],
    })),
    heading('Consulta por sistemas:'),
    ...SYSTEM_LINES.flatMap(([label, key]) => [
      sub(label),
      value(shownOrDefault(revision[key], SYSTEM_WHEN_EMPTY)),
    ]),
    heading('Analisis de atención'),
    value(revision.attentionAnalysis),
    heading('Diagnóstico'),
    value(revision.diagnostic),
    heading('Planes de manejo'),
    sub('Farmacos'),
    value(orWhenEmpty(revision.managementPlanDrugs, NO_DRUGS)),
    sub('Otros'),
    value(orWhenEmpty(revision.managementPlanOthers, NO_OTHERS)),
    sub('Examenes'),
    value(orWhenEmpty(revision.managementPlanExams, NO_EXAMS)),
    ...(revision.photosUrl.length === 0 ? [sub('No se registrarón fotos')] : []),
  ];
}

/** The heading block of a prescription or an exam order: who, when, and what for. */
function orderLines(revision: Revision, patient: Patient): SheetLine[] {
  return [
    labelled('Paciente: ', patientName(patient)),
    labelled('Documento: ', patient.documentId),
    labelled('Edad: ', ageLine(patient)),
    labelled('Fecha: ', revision.date === null ? '' : DateUtils2.millisToStringNoHour(revision.date)),
    heading('Diagnóstico'),
    value(revision.diagnostic),
  ];
}

export interface DocumentSource {
  letterhead: LetterheadLines;
  patient: Patient;
}

/**
 * The photos pass through as they are, whatever P is, and stay with their consultation. The
 * consultations must arrive in the order they are to appear; unreadable counts the stored ones
 * that are missing from the list.
 */
export function historyRequest<P = PhotoSlot>(
  source: DocumentSource,
  revisions: { revision: Revision; photos: P[] }[],
  unreadable: number,
): PrintRequest<P> {
  const { patient } = source;
  const opening = [...patientLines(patient), heading('Consultas')];
  // The history is called empty only when nothing was stored at all. With no readable consultation
  // and two unreadable ones, only the notice about those two is added.
  if (revisions.length === 0 && unreadable === 0) opening.push(value('No se registraron consultas.'));
  if (unreadable > 0) {
    opening.push(
      value(
        unreadable === 1
          ? 'Una consulta guardada no se pudo leer y no aparece en este documento.'
          : `${unreadable} consultas guardadas no se pudieron leer y no aparecen en este documento.`,
      ),
    );
  }
  return {
    kind: 'history',
    title: 'Historia médica',
    letterhead: source.letterhead,
    patientName: patientName(patient),
    opening,
    revisions: revisions.map(({ revision, photos }) => ({ lines: revisionLines(revision, patient), photos })),
    signature: false,
  };
}

export function revisionRequest<P = PhotoSlot>(
  source: DocumentSource,
  revision: Revision,
  photos: P[],
): PrintRequest<P> {
  const sheet: RevisionSheet<P> = { lines: revisionLines(revision, source.patient), photos };
  return {
    kind: 'revision',
    title: 'Consulta completa',
    letterhead: source.letterhead,
    patientName: patientName(source.patient),
    opening: [],
    revisions: [sheet],
    signature: false,
  };
}

/**
 * The drugs go into the opening and revisions stays empty, so neither a consultation sheet nor its
 * photos are part of the request.
 */
export function prescriptionRequest(source: DocumentSource, revision: Revision): PrintRequest {
  return {
    kind: 'prescription',
    title: 'Receta médica',
    letterhead: source.letterhead,
    patientName: patientName(source.patient),
    opening: [
      ...orderLines(revision, source.patient),
      heading('Farmacos'),
      value(orWhenEmpty(revision.managementPlanDrugs, NO_DRUGS)),
    ],
    revisions: [],
    signature: true,
  };
}

export function examOrderRequest(source: DocumentSource, revision: Revision): PrintRequest {
  return {
    kind: 'examOrder',
    title: 'Orden de exámenes',
    letterhead: source.letterhead,
    patientName: patientName(source.patient),
    opening: [
      ...orderLines(revision, source.patient),
      heading('Examenes'),
      value(orWhenEmpty(revision.managementPlanExams, NO_EXAMS)),
    ],
    revisions: [],
    signature: true,
  };
}

const FILE_PREFIX: Record<PrintRequest['kind'], string> = {
  history: 'Historia médica',
  revision: 'Consulta',
  prescription: 'Receta',
  examOrder: 'Orden de exámenes',
};

/**
 * The day is read in the local time zone. getMonth counts from 0, hence the + 1: December is 11
 * and comes out as "12", and a single digit such as 3 is padded to "03".
 */
function isoDay(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "Receta - Rosa Vera - 2026-12-30.pdf": what it is, whose, and of when, without characters a file name refuses. */
export function documentFileName(kind: PrintRequest['kind'], patientName: string, millis: number): string {
  // A run of refused characters becomes one space rather than nothing, so words stay apart:
  // 'Rosa/Vera' gives 'Rosa Vera'. The cut to 80 comes last, so it counts the tidied name.
  const name = patientName
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  // 8.64e15 milliseconds either side of 1970 is as far as a JavaScript Date reaches. Beyond that,
  // or for NaN, the date parts would be written as NaN, so today is used instead.
  const day = Number.isFinite(millis) && Math.abs(millis) <= 8.64e15 ? isoDay(millis) : isoDay(Date.now());
  // An empty name is dropped before joining, so no doubled separator is left: "Receta -
  // 2026-12-30.pdf".
  return `${[FILE_PREFIX[kind], name, day].filter((part) => part.length > 0).join(' - ')}.pdf`;
}
