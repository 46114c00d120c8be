/*
 * Checks that a Doctor reads any mix of its seven text keys and writes all of them back. The
 * stored fullName survives reading, but toJson rebuilds it from the name and the last names.
 */
import { describe, expect, it } from 'vitest';
import { Doctor, DOCTOR_KEYS } from './user';

describe('Doctor', () => {
  it('reads a sparse document and writes all seven keys in order, deriving fullName', () => {
    // The unknown key holds a number and still causes no error, because fromMap looks only at the
    // keys it knows.
    const doctor = Doctor.fromMap({ id: 'd1', email: 'ana@example.com', other: 5 });
    expect(doctor.name).toBeNull();
    const json = doctor.toJson();
    expect(Object.keys(json)).toEqual([...DOCTOR_KEYS]);
    expect(json).toEqual({
      id: 'd1',
      name: null,
      lastNames: null,
      fullName: ' ',
      email: 'ana@example.com',
      phone: null,
      photoUrl: null,
    });
  });

  it('keeps a stored fullName on reading and replaces it with the derived one on writing', () => {
    const doctor = Doctor.fromMap({ name: 'Ana', lastNames: 'Pérez Gil', fullName: 'Otra Persona' });
    expect(doctor.fullName).toBe('Otra Persona');
    expect(doctor.toJson().fullName).toBe('Ana Pérez Gil');
  });

  it('survives a JSON round trip', () => {
    const doctor = new Doctor({ id: 'd1', name: 'Ana ', email: 'a@b.co', photoUrl: 'https://x/y.png' });
    const back = Doctor.fromMap(JSON.parse(JSON.stringify(doctor.toJson())) as Record<string, unknown>);
    // The trailing space in 'Ana ' is kept, and the separator adds another before the empty last
    // names, giving two.
    expect(back).toEqual(new Doctor({ ...doctor.toJson(), fullName: 'Ana  ' }));
  });

  it.each(DOCTOR_KEYS.map((key) => [key]))('refuses a non-text value under "%s"', (key) => {
    expect(() => Doctor.fromMap({ [key]: 12 })).toThrow(new RegExp(key));
    expect(() => Doctor.fromMap({ [key]: 12 })).toThrow(TypeError);
  });
});
