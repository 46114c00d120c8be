import type { RevisionClinicalKey } from '../../models/revision';

// The rows the summary and the consultation details both show, with their labels, in the stored order.

/** The vital signs in rows of two: label and key, left then right. */
export const SIGN_ROWS: readonly [string, RevisionClinicalKey, string, RevisionClinicalKey][] = [
  ['T.A. ', 'signTa', 'P.A.M.', 'signPam'],
  ['F.C. ', 'signFc', 'F.R. ', 'signFr'],
  ['Temp: ', 'signTemp', 'Glasgow: ', 'signGlasgow'],
  ['Peso: ', 'signWeight', 'Talla: ', 'signHeight'],
];

/** The ten systems of the review, as the summary and the details name them. */
export const SYSTEM_LINES: readonly [string, RevisionClinicalKey][] = [
  ['Estado general', 'systemsGeneralState'],
  ['Piel y mucosas', 'systemsSkin'],
  ['Via aerea', 'systemsAirway'],
  ['Craneo facial', 'systemsSkullFacial'],
  ['Cuello y columna', 'systemsNeckColumn'],
  ['Cardiopulmonar y torax', 'systemsCardiopulmonaryThorax'],
  ['Abdómen', 'systemsAbdomen'],
  ['Geniturinario', 'systemsGenitourinary'],
  ['Neurológico y mental', 'systemsNeurologicalMental'],
  ['Extremidades', 'systemsExtremities'],
];
