import { readText as readStoredText } from './stored_fields';

/** The stored keys of a letterhead, in the order they are written. */
export const LETTERHEAD_KEYS = [
  'doctorId',
  'specialty',
  'registrationNumber',
  'phone',
  'officeAddress',
] as const;

/** The four texts the doctor may fill in; each is optional. */
export const LETTERHEAD_FIELDS = ['specialty', 'registrationNumber', 'phone', 'officeAddress'] as const;

export type LetterheadField = (typeof LETTERHEAD_FIELDS)[number];

export type LetterheadJson = Record<(typeof LETTERHEAD_KEYS)[number], string | null>;

const readText = (map: Record<string, unknown>, key: string) => readStoredText('Letterhead', map, key);

/**
 * The doctor's professional data printed at the top of every document, kept apart from the doctor record so
 * that record keeps its seven keys. One per doctor, under the doctor's id.
 */
export class Letterhead {
  doctorId: string | null;
  specialty: string;
  registrationNumber: string;
  phone: string;
  officeAddress: string;

  constructor(fields: Partial<LetterheadJson> = {}) {
    this.doctorId = fields.doctorId ?? null;
    this.specialty = fields.specialty ?? '';
    this.registrationNumber = fields.registrationNumber ?? '';
    this.phone = fields.phone ?? '';
    this.officeAddress = fields.officeAddress ?? '';
  }

  /** Reads a stored letterhead; an absent value reads as empty, one that is not a text is a TypeError. */
  static fromMap(map: Record<string, unknown>): Letterhead {
    return new Letterhead({
      doctorId: readText(map, 'doctorId'),
      specialty: readText(map, 'specialty'),
      registrationNumber: readText(map, 'registrationNumber'),
      phone: readText(map, 'phone'),
      officeAddress: readText(map, 'officeAddress'),
    });
  }

  toJson(): LetterheadJson {
    return {
      doctorId: this.doctorId,
      specialty: this.specialty,
      registrationNumber: this.registrationNumber,
      phone: this.phone,
      officeAddress: this.officeAddress,
    };
  }
}
