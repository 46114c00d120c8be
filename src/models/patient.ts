import { readNumber as readStoredNumber, readText as readStoredText, stored } from './stored_fields';

/** What the app shows and stores for a value the patient did not give. */
export const NOT_PROVIDED = 'No proporcionado';

export const GENDERS = ['Masculino', 'Femenino', 'Indefinido', 'Otro', NOT_PROVIDED] as const;
export const RHESUS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const CIVIL_STATUSES = ['Soltero', 'Casado', 'Divorciado', 'Viudo', 'Otro', NOT_PROVIDED] as const;
export const RELIGIONS = [
  'Catolico',
  'Cristiano',
  'Evangelico',
  'Adventista',
  'Mormon',
  'Testigo de jehova',
  'Otro',
  NOT_PROVIDED,
] as const;

/** The first character in upper case, the rest in lower case. */
export function toCapitalized(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

// Words separated by single blanks, each beginning with a character that upper case leaves alone and going
// on with characters that lower case leaves alone: such a text is its own title case. Stored names nearly
// always are, and every start reads every patient's names.
const TITLE_CASED =
  /^[^ \p{Changes_When_Uppercased}][^ \p{Changes_When_Lowercased}]*(?: [^ \p{Changes_When_Uppercased}][^ \p{Changes_When_Lowercased}]*)*$/u;

/**
 * Capitalizes every blank-separated word. Only U+0020 separates words; a run of blanks, at
 * either end too, shrinks to one blank and is kept.
 */
export function toTitleCase(text: string): string {
  if (TITLE_CASED.test(text)) return text;
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

/** The stored form of a patient: seventeen keys, in this order. */
export type PatientJson = {
  id: string | null;
  doctorId: string | null;
  names: string | null;
  lastNames: string | null;
  fullName: string;
  documentId: string | null;
  gender: string | null;
  dateOfBorn: number | null;
  rhesus: string | null;
  email: string | null;
  civilStatus: string | null;
  phone: string | null;
  address: string | null;
  origin: string | null;
  occupation: string | null;
  religion: string | null;
  registrationDate: number | null;
};

/** The fields the form sets when it builds a patient. */
export type PatientFields = Partial<Omit<PatientJson, 'fullName' | 'registrationDate'>>;

const readText = (map: Record<string, unknown>, key: string) => readStoredText('Patient', map, key);
const readNumber = (map: Record<string, unknown>, key: string) => readStoredNumber('Patient', map, key);

// So that a defaulted choice matches the last entry of its drop-down in the form.
function readOrNotProvided(map: Record<string, unknown>, key: string): string {
  const value = readText(map, key);
  return value === null || value.length === 0 ? NOT_PROVIDED : value;
}

// Names of any kind are shown by their text form; absent ones read as empty.
function readName(map: Record<string, unknown>, key: string): string {
  const value = stored(map, key);
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any kind is shown by its text form
  return value === undefined || value === null ? '' : toTitleCase(String(value));
}

/** One patient of a doctor, as kept in `patients`. */
export class Patient {
  id: string | null;
  doctorId: string | null;
  names: string | null;
  lastNames: string | null;
  fullName: string | null = null;
  documentId: string | null;
  gender: string | null;
  dateOfBorn: number | null;
  rhesus: string | null;
  email: string | null;
  civilStatus: string | null;
  phone: string | null;
  address: string | null;
  origin: string | null;
  occupation: string | null;
  religion: string | null;
  registrationDate: number | null = Math.trunc(Date.now());
  /** Not stored: true while a change made on this device waits to be sent to the cloud. */
  pending = false;

  constructor(fields: PatientFields = {}) {
    this.id = fields.id ?? null;
    this.doctorId = fields.doctorId ?? null;
    this.names = fields.names ?? null;
    this.lastNames = fields.lastNames ?? null;
    this.documentId = fields.documentId ?? null;
    this.gender = fields.gender ?? null;
    this.dateOfBorn = fields.dateOfBorn ?? null;
    this.rhesus = fields.rhesus ?? null;
    this.email = fields.email ?? null;
    this.civilStatus = fields.civilStatus ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.origin = fields.origin ?? null;
    this.occupation = fields.occupation ?? null;
    this.religion = fields.religion ?? null;
  }

  /** Reads a stored patient; a value of the wrong kind is a TypeError naming its key. */
  static fromMap(map: Record<string, unknown>): Patient {
    const patient = new Patient({
      id: readText(map, 'id'),
      doctorId: readText(map, 'doctorId'),
      names: readName(map, 'names'),
      lastNames: readName(map, 'lastNames'),
      documentId: readText(map, 'documentId'),
      gender: readText(map, 'gender'),
      dateOfBorn: readNumber(map, 'dateOfBorn'),
      rhesus: readText(map, 'rhesus'),
      email: readOrNotProvided(map, 'email'),
      civilStatus: readOrNotProvided(map, 'civilStatus'),
      phone: readText(map, 'phone'),
      address: readOrNotProvided(map, 'address'),
      origin: readOrNotProvided(map, 'origin'),
      occupation: readOrNotProvided(map, 'occupation'),
      religion: readOrNotProvided(map, 'religion'),
    });
    patient.fullName = readName(map, 'fullName');
    patient.registrationDate = readNumber(map, 'registrationDate');
    return patient;
  }

  /** The stored form; "fullName" is always derived from the names and the last names. */
  toJson(): PatientJson {
    return {
      id: this.id,
      doctorId: this.doctorId,
      names: this.names,
      lastNames: this.lastNames,
      fullName: `${this.names ?? ''} ${this.lastNames ?? ''}`,
      documentId: this.documentId,
      gender: this.gender,
      dateOfBorn: this.dateOfBorn,
      rhesus: this.rhesus,
      email: this.email,
      civilStatus: this.civilStatus,
      phone: this.phone,
      address: this.address,
      origin: this.origin,
      occupation: this.occupation,
      religion: this.religion,
      registrationDate: this.registrationDate,
    };
  }
}
