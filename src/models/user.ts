import { readText as readStoredText } from './stored_fields';

/** The stored form of a doctor: seven keys, in this order, each a text or null. */
export interface DoctorJson {
  id: string | null;
  name: string | null;
  lastNames: string | null;
  fullName: string | null;
  email: string | null;
  phone: string | null;
  photoUrl: string | null;
}

export const DOCTOR_KEYS = ['id', 'name', 'lastNames', 'fullName', 'email', 'phone', 'photoUrl'] as const;

type DoctorFields = Partial<Record<(typeof DOCTOR_KEYS)[number], string | null>>;

const readText = (map: Record<string, unknown>, key: string) => readStoredText('Doctor', map, key);

/** The signed-in doctor, owner of the patients and consultations. */
export class Doctor {
  id: string | null;
  name: string | null;
  lastNames: string | null;
  fullName: string | null;
  email: string | null;
  phone: string | null;
  photoUrl: string | null;

  constructor(fields: DoctorFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.lastNames = fields.lastNames ?? null;
    this.fullName = fields.fullName ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.photoUrl = fields.photoUrl ?? null;
  }

  /** Reads a stored doctor; a present value that is not a text is a TypeError naming its key. */
  static fromMap(map: Record<string, unknown>): Doctor {
    return new Doctor({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      lastNames: readText(map, 'lastNames'),
      fullName: readText(map, 'fullName'),
      email: readText(map, 'email'),
      phone: readText(map, 'phone'),
      photoUrl: readText(map, 'photoUrl'),
    });
  }

  /** The stored form; "fullName" is always derived from the name and the last names. */
  toJson(): DoctorJson {
    return {
      id: this.id,
      name: this.name,
      lastNames: this.lastNames,
      fullName: `${this.name ?? ''} ${this.lastNames ?? ''}`,
      email: this.email,
      phone: this.phone,
      photoUrl: this.photoUrl,
    };
  }
}
