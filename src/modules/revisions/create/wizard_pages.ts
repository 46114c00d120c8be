import type { RevisionClinicalKey } from '../../../models/revision';

/** The ten systems of the review page, in its order, with the input each one edits. */
export const SYSTEMS: readonly { label: string; key: RevisionClinicalKey }[] = [
  { label: 'Estado General', key: 'systemsGeneralState' },
  { label: 'Piel y mucosa', key: 'systemsSkin' },
  { label: 'Vía aerea', key: 'systemsAirway' },
  { label: 'Craneo facial', key: 'systemsSkullFacial' },
  { label: 'Cuello y columna', key: 'systemsNeckColumn' },
  { label: 'Cardiopulmonar y torax', key: 'systemsCardiopulmonaryThorax' },
  { label: 'Abdómen', key: 'systemsAbdomen' },
  { label: 'Geniturinario', key: 'systemsGenitourinary' },
  { label: 'Neurológico y mental', key: 'systemsNeurologicalMental' },
  { label: 'Extremidades', key: 'systemsExtremities' },
];

export type WizardPageName =
  'history' | 'antecedents' | 'signs' | 'systems' | 'diagnosis' | 'plans' | 'photos' | 'summary';

export interface WizardPage {
  name: WizardPageName;
  /** The inputs on the page; the next control's check clears their messages. */
  inputs: readonly RevisionClinicalKey[];
  /** The inputs the next control will not move on without. */
  required: readonly RevisionClinicalKey[];
  /** What the next control reads on the page. */
  next: string;
}

const HISTORY: readonly RevisionClinicalKey[] = ['reason', 'actualIllness'];
const DIAGNOSIS: readonly RevisionClinicalKey[] = ['attentionAnalysis', 'diagnostic'];

/** The wizard's pages in order: the controller checks and moves by it, the screen draws by it. */
export const WIZARD_PAGES: readonly WizardPage[] = [
  { name: 'history', inputs: HISTORY, required: HISTORY, next: 'Continuar' },
  {
    name: 'antecedents',
    inputs: ['antecedentAllergic', 'antecedentSurgical', 'antecedentMedics'],
    required: [],
    next: 'Continuar',
  },
  {
    name: 'signs',
    inputs: ['signTa', 'signPam', 'signFc', 'signFr', 'signTemp', 'signGlasgow', 'signWeight', 'signHeight'],
    required: [],
    next: 'Continuar',
  },
  { name: 'systems', inputs: SYSTEMS.map((s) => s.key), required: [], next: 'Continuar' },
  { name: 'diagnosis', inputs: DIAGNOSIS, required: DIAGNOSIS, next: 'Continuar' },
  {
    name: 'plans',
    inputs: ['managementPlanOthers', 'managementPlanDrugs', 'managementPlanExams'],
    required: [],
    next: 'Continuar',
  },
  { name: 'photos', inputs: [], required: [], next: 'Ver resumen' },
  { name: 'summary', inputs: [], required: [], next: 'Finalizar' },
];

export const PAGE_COUNT = WIZARD_PAGES.length;
/** The last page: its next control saves the consultation. */
export const SUMMARY_PAGE = PAGE_COUNT - 1;
