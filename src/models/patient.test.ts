/*
 * Covers the capitalizing of names and the passage between a stored map and a patient in both
 * directions. The two directions are not mirror images: reading tidies the names and fills in
 * defaults, while writing takes the fields as they are and rebuilds the full name. One complete
 * record serves as the base; cases spread it and replace or drop a single key, so it is never
 * changed itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CIVIL_STATUSES, NOT_PROVIDED, Patient, RELIGIONS, toCapitalized, toTitleCase } from './patient';

/**
 * The order counts: the writing tests compare this list with Object.keys of the result.
 */
const PATIENT_KEYS = [
  'id',
  'doctorId',
  'names',
  'lastNames',
  'fullName',
  'documentId',
  'gender',
  'dateOfBorn',
  'rhesus',
  'email',
  'civilStatus',
  'phone',
  'address',
  'origin',
  'occupation',
  'religion',
  'registrationDate',
];

const DEFAULTED_KEYS = ['email', 'civilStatus', 'address', 'origin', 'occupation', 'religion'] as const;

/**
 * Chosen to survive a read and a write unchanged: the names are in title case already, no
 * defaulted field is empty, and "fullName" is exactly the names, one blank and the last names. The
 * round-trip test needs all three.
 */
const stored = {
  id: 'p1',
  doctorId: 'd1',
  names: 'Ana María',
  lastNames: 'Pérez Gómez',
  fullName: 'Ana María Pérez Gómez',
  documentId: '1712345678',
  gender: 'Femenino',
  dateOfBorn: 631152000000,
  rhesus: 'O+',
  email: 'ana@example.com',
  civilStatus: 'Casado',
  phone: '0991234567',
  address: 'Av. Amazonas 123',
  origin: 'Quito',
  occupation: 'Docente',
  religion: 'Catolico',
  registrationDate: 1700000000000,
};

describe('toCapitalized', () => {
  // The first character is taken by code point, so a letter made of two UTF-16 units is raised
  // whole. A leading blank counts as the first character, which leaves "abc" after it in lower
  // case.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hELLO', 'Hello'],
    ['ñandú', 'Ñandú'],
    ['ÁRBOL', 'Árbol'],
    ['𐐨𐐨', '𐐀𐐨'],
    [' abc', ' abc'],
  ])('%j gives %j', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });
});

describe('toTitleCase', () => {
  // Only U+0020 splits, so a tab or a no-break space keeps two words as one and the second stays
  // small. Three blanks shrink to one, which splits into two empty texts and joins back to a
  // single blank.
  it.each([
    ['abc  def', 'Abc Def'],
    ['ÁRBOL VERDE', 'Árbol Verde'],
    [' abc', ' Abc'],
    ['abc   ', 'Abc '],
    ['   ', ' '],
    ['', ''],
    ['josé\tluis', 'José\tluis'],
    ['ana\u00a0lucía', 'Ana\u00a0lucía'],
    ['maría DE los ángeles', 'María De Los Ángeles'],
    // Texts that look written already, and letters whose cases do not come in plain pairs.
    ['María De Los Ángeles', 'María De Los Ángeles'],
    ["O'Neil Pérez", "O'neil Pérez"],
    ['Ana-María', 'Ana-maría'],
    ['1ero Abc', '1ero Abc'],
    ['Ana  María', 'Ana María'],
    ['Ana ', 'Ana '],
    ['Straße Groß', 'Straße Groß'],
    ['ßa', 'SSa'],
    ['ǅemal', 'Ǆemal'],
    ['Ǆemal', 'Ǆemal'],
    ['ǆemal', 'Ǆemal'],
    ['Σοφία ΟΔΥΣΣΕΑΣ', 'Σοφία Οδυσσεας'],
    ['Οδυσσεας', 'Οδυσσεας'],
    ['İlker', 'İlker'],
    ['Ⓐna', 'Ⓐna'],
    ['Aⓝa', 'Aⓝa'],
    ['AⒶa', 'Aⓐa'],
    ['ﬁona', 'FIona'],
  ])('%j gives %j', (text, expected) => {
    // Texts that match a pattern are returned untouched and the rest are split and rebuilt; both
    // ways must agree. "ßa" may not take the short way, since ß becomes SS in upper case.
    expect(toTitleCase(text)).toBe(expected);
  });
});

describe('Patient.fromMap', () => {
  it('reads every stored value', () => {
    const patient = Patient.fromMap(stored);
    expect(patient.toJson()).toEqual(stored);
    expect(patient.fullName).toBe('Ana María Pérez Gómez');
  });

  it.each(['names', 'lastNames', 'fullName'])('title-cases "%s"', (key) => {
    const patient = Patient.fromMap({ ...stored, [key]: 'dE  LA   cruz' });
    expect(patient[key as 'names']).toBe('De La Cruz');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s name as empty text', (_case, value) => {
    const patient = Patient.fromMap({ names: value, lastNames: value, fullName: value });
    expect([patient.names, patient.lastNames, patient.fullName]).toEqual(['', '', '']);
    // Two empty names are still joined by a blank, so the written form is one blank, not empty
    // text.
    expect(patient.toJson().fullName).toBe(' ');
  });

  it.each([
    [42, '42'],
    [true, 'True'],
    [['ana', 'luz'], 'Ana,luz'],
  ])('takes the text form of a name stored as %j', (value, expected) => {
    // String() joins an array with a comma and no blank, so "ana,luz" is one word and only its
    // first letter is raised.
    expect(Patient.fromMap({ names: value }).names).toBe(expected);
  });

  // The rule looks at length without trimming: '' is replaced, while one blank has length 1 and
  // stays.
  describe.each(DEFAULTED_KEYS)('"%s" follows the default rule', (key) => {
    it.each([
      ['missing', {}, NOT_PROVIDED],
      ['null', { [key]: null }, NOT_PROVIDED],
      ['empty', { [key]: '' }, NOT_PROVIDED],
      ['one blank', { [key]: ' ' }, ' '],
      ['a value', { [key]: 'Otro' }, 'Otro'],
    ])('%s', (_case, map: Record<string, unknown>, expected) => {
      expect(Patient.fromMap(map)[key]).toBe(expected);
    });
  });

  it('gives defaulted choices that match the last entry of their lists', () => {
    const patient = Patient.fromMap({});
    // Adding a choice after the default in either list breaks this.
    expect(patient.civilStatus).toBe(CIVIL_STATUSES.at(-1));
    expect(patient.religion).toBe(RELIGIONS.at(-1));
  });

  it.each([
    'id',
    'doctorId',
    'documentId',
    'gender',
    'dateOfBorn',
    'rhesus',
    'phone',
    'registrationDate',
  ] as const)('leaves a missing "%s" empty, with no default', (key) => {
    const { [key]: _omitted, ...withoutKey } = stored;
    // The registration date is the delicate one: the constructor sets it to the current time, and
    // the read must overwrite that even with null, or an undated record would seem registered just
    // now.
    expect(Patient.fromMap(withoutKey)[key]).toBeNull();
    expect(Patient.fromMap({ ...stored, [key]: null })[key]).toBeNull();
  });

  it('takes any number as a date', () => {
    // Fractions and negative numbers pass through unchanged; only the constructor's clock value is
    // truncated.
    const patient = Patient.fromMap({ dateOfBorn: 1.5, registrationDate: -3 });
    expect([patient.dateOfBorn, patient.registrationDate]).toEqual([1.5, -3]);
  });

  // The three name keys are absent because they accept any kind. A falsy value of the wrong kind,
  // such as 0 for "religion", is an error and does not count as not given.
  it.each([
    ['id', 7],
    ['doctorId', false],
    ['documentId', 1712345678],
    ['gender', ['Femenino']],
    ['dateOfBorn', '631152000000'],
    ['rhesus', {}],
    ['email', 5],
    ['civilStatus', true],
    ['phone', 991234567],
    ['address', ['a']],
    ['origin', 1],
    ['occupation', {}],
    ['religion', 0],
    ['registrationDate', '1700000000000'],
    ['registrationDate', true],
  ])('rejects "%s" holding %j with a TypeError naming the key', (key, value) => {
    const read = () => Patient.fromMap({ ...stored, [key]: value });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe('Patient.toJson', () => {
  // Runs after a failing test too, so a frozen clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the seventeen keys in order, absent values as null', () => {
    const json = Patient.fromMap({}).toJson();
    expect(Object.keys(json)).toEqual(PATIENT_KEYS);
    expect(json).toMatchObject({
      id: null,
      gender: null,
      dateOfBorn: null,
      phone: null,
      registrationDate: null,
    });
  });

  it('derives "fullName" from the names, whatever was stored', () => {
    // The stored full name stays readable on the patient, but writing joins "Abc", a blank and
    // "Def Ghi" instead.
    const patient = Patient.fromMap({ names: 'Abc', lastNames: 'Def Ghi', fullName: 'Otro Nombre' });
    expect(patient.fullName).toBe('Otro Nombre');
    expect(patient.toJson().fullName).toBe('Abc Def Ghi');
  });

  it('stores a read default as text on the next write', () => {
    const json = Patient.fromMap({ ...stored, address: '' }).toJson();
    expect(json.address).toBe(NOT_PROVIDED);
    // A second read and write changes nothing more: the default is now ordinary text.
    expect(Patient.fromMap(json).toJson()).toEqual(json);
  });

  it('writes what the constructor was given, with the construction time and a derived "fullName"', () => {
    // Must come before the patient is built, because the field's initializer reads the clock
    // during construction.
    vi.useFakeTimers({ now: 1767225600123 });
    const patient = new Patient({ id: 'p2', doctorId: 'd1', names: 'Luis', email: '', rhesus: null });
    expect(patient.fullName).toBeNull();
    expect(patient.registrationDate).toBe(1767225600123);
    const json = patient.toJson();
    expect(Object.keys(json)).toEqual(PATIENT_KEYS);
    // The null last name leaves "Luis " with its trailing blank. The empty email stays empty,
    // since defaults are applied on reading, not by the constructor.
    expect(json).toMatchObject({ id: 'p2', names: 'Luis', lastNames: null, fullName: 'Luis ', email: '' });
  });

  it('reflects fields changed after construction', () => {
    const patient = Patient.fromMap(stored);
    patient.lastNames = 'Ruiz';
    patient.phone = null;
    // The full name is worked out at the moment of writing, so the new last name shows without
    // anyone updating the `fullName` field.
    expect(patient.toJson()).toMatchObject({ lastNames: 'Ruiz', fullName: 'Ana María Ruiz', phone: null });
  });
});
