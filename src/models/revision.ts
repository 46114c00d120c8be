import type { Patient } from './patient';
import { readNumber, readText as readStoredText, readTextList } from './stored_fields';

/** The free-text clinical values, as typed in the wizard, in their stored order. */
export const REVISION_CLINICAL_KEYS = [
  'reason',
  'actualIllness',
  'antecedentAllergic',
  'antecedentSurgical',
  'antecedentMedics',
  'signTa',
  'signPam',
  'signFc',
  'signFr',
  'signTemp',
  'signGlasgow',
  'signWeight',
  'signHeight',
  'systemsGeneralState',
  'systemsSkin',
  'systemsAirway',
  'systemsSkullFacial',
  'systemsNeckColumn',
  'systemsCardiopulmonaryThorax',
  'systemsAbdomen',
  'systemsGenitourinary',
  'systemsNeurologicalMental',
  'systemsExtremities',
  'attentionAnalysis',
  'diagnostic',
  'managementPlanDrugs',
  'managementPlanOthers',
  'managementPlanExams',
] as const;

/** Every stored key of a consultation, in the order it is written. */
export const REVISION_KEYS = [
  'id',
  'patientId',
  'doctorId',
  'date',
  ...REVISION_CLINICAL_KEYS,
  'photosUrl',
] as const;

/** Enough for the findings of one consultation, and few enough to upload on a phone network. */
export const MAX_PHOTOS = 10;

/** Whether a stored date is one the lists can place and show: whole milliseconds. */
export function isWholeMillis(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export type RevisionClinicalKey = (typeof REVISION_CLINICAL_KEYS)[number];
type RevisionTextKey = 'id' | 'patientId' | 'doctorId' | RevisionClinicalKey;

/** The stored form of a consultation. */
export type RevisionJson = Record<RevisionTextKey, string | null> & {
  date: number | null;
  photosUrl: string[];
};

/** Everything the wizard sets; the date is always the moment the record is built. */
export type RevisionFields = Partial<Record<RevisionTextKey, string | null>> & {
  photosUrl?: readonly string[];
};

const TEXT_KEYS: readonly RevisionTextKey[] = ['id', 'patientId', 'doctorId', ...REVISION_CLINICAL_KEYS];
const NO_PLAN = 'Ninguno';
const PLAN_KEYS = ['managementPlanDrugs', 'managementPlanOthers', 'managementPlanExams'] as const;

const readText = (map: Record<string, unknown>, key: string) => readStoredText('Revision', map, key);
const readDate = (map: Record<string, unknown>) => readNumber('Revision', map, 'date');
const readPhotos = (map: Record<string, unknown>) => readTextList('Revision', map, 'photosUrl');

/** One consultation, as kept in `revisions`, with the patient it belongs to once attached. */
export class Revision {
  id: string | null = null;
  patientId: string | null = null;
  doctorId: string | null = null;
  date: number | null = Math.trunc(Date.now());
  reason: string | null = null;
  actualIllness: string | null = null;
  antecedentAllergic: string | null = null;
  antecedentSurgical: string | null = null;
  antecedentMedics: string | null = null;
  signTa: string | null = null;
  signPam: string | null = null;
  signFc: string | null = null;
  signFr: string | null = null;
  signTemp: string | null = null;
  signGlasgow: string | null = null;
  signWeight: string | null = null;
  signHeight: string | null = null;
  systemsGeneralState: string | null = null;
  systemsSkin: string | null = null;
  systemsAirway: string | null = null;
  systemsSkullFacial: string | null = null;
  systemsNeckColumn: string | null = null;
  systemsCardiopulmonaryThorax: string | null = null;
  systemsAbdomen: string | null = null;
  systemsGenitourinary: string | null = null;
  systemsNeurologicalMental: string | null = null;
  systemsExtremities: string | null = null;
  attentionAnalysis: string | null = null;
  diagnostic: string | null = null;
  managementPlanDrugs: string | null = null;
  managementPlanOthers: string | null = null;
  managementPlanExams: string | null = null;
  photosUrl: string[];

  #patient: Patient | undefined;

  constructor(fields: RevisionFields = {}) {
    for (const key of TEXT_KEYS) this[key] = fields[key] ?? null;
    this.photosUrl = [...(fields.photosUrl ?? [])];
  }

  /** Reads a stored consultation; a value of the wrong kind, or no "photosUrl", is a TypeError. */
  static fromMap(map: Record<string, unknown>): Revision {
    const revision = new Revision();
    for (const key of TEXT_KEYS) revision[key] = readText(map, key);
    // Documents written by the app always hold text here; the defaults serve the others.
    revision.diagnostic ??= '';
    for (const key of PLAN_KEYS) revision[key] ??= NO_PLAN;
    revision.date = readDate(map);
    revision.photosUrl = readPhotos(map);
    return revision;
  }

  /** The patient this consultation belongs to; the consultation list attaches it after reading. */
  get patient(): Patient {
    if (this.#patient === undefined) {
      throw new Error(`Revision ${this.id ?? '(no id)'}: patient read before one was attached`);
    }
    return this.#patient;
  }

  set patient(patient: Patient) {
    this.#patient = patient;
  }

  /** The whole stored document; the patient is not part of it. */
  toJson(): RevisionJson {
    const json: Record<string, unknown> = {};
    for (const key of REVISION_KEYS) json[key] = key === 'photosUrl' ? [...this.photosUrl] : this[key];
    return json as RevisionJson;
  }
}

/**
 * What the summary and the details read for an antecedent left empty: the form promises that an empty
 * antecedent is marked so. Only the screens say it; the record keeps what the doctor typed.
 */
export const ANTECEDENT_WHEN_EMPTY = 'Niega.';
/** What they read for a system left untouched, which the review page invites the doctor to leave as normal. */
export const SYSTEM_WHEN_EMPTY = 'Normal';

/** The text to show for a value, or the replacement when it is empty (length zero) or absent. */
export function shownOrDefault(value: string | null | undefined, whenEmpty: string): string {
  return value === null || value === undefined || value.length === 0 ? whenEmpty : value;
}
