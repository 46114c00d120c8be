/** What the print options are about: a consultation offers every document, a patient only the history. */
export const PrintType = {
  revision: 0,
  patient: 1,
} as const;

export type PrintType = (typeof PrintType)[keyof typeof PrintType];
