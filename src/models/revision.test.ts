/*
 * Checks how a consultation passes between its stored map and a Revision: fromMap reads the map,
 * toJson writes it back, and the constructor builds a new one. Reading fills defaults for a
 * missing diagnosis and missing plans, while construction leaves them null. The last group covers
 * the patient, which is attached after reading and stays out of the stored form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Patient } from './patient';
import { Revision } from './revision';

/**
 * Spelled out here instead of imported from revision.ts, so a key renamed, dropped or moved there
 * fails the order checks below.
 */
const REVISION_KEYS = [
  'id',
  'patientId',
  'doctorId',
  'date',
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
  'photosUrl',
];

const PLAN_KEYS = ['managementPlanDrugs', 'managementPlanOthers', 'managementPlanExams'] as const;

// Every text value is distinct, so a value written under the wrong key shows.
const stored: Record<string, unknown> = Object.fromEntries(
  REVISION_KEYS.map((key) => [key, key === 'date' ? 1767225600000 : `${key} value `]),
);
// The generated value under this key is a text, which fromMap would reject with a TypeError; it
// needs a list of texts.
stored.photosUrl = ['https://files/revisions/p1/r1/0', 'https://files/revisions/p1/r1/1'];

describe('Revision.fromMap', () => {
  it('reads every stored value under its own key and writes it back unchanged', () => {
    const json = Revision.fromMap(stored).toJson();
    // Comparing the key arrays checks the order of writing, which toEqual on the two objects would
    // ignore.
    expect(Object.keys(json)).toEqual(REVISION_KEYS);
    expect(json).toEqual(stored);
  });

  it('reads "Ninguno" for missing or null plans', () => {
    // Two plans are absent and one is null. readText returns null for both cases, so the same
    // default fills all three.
    const revision = Revision.fromMap({ photosUrl: [], managementPlanOthers: null });
    expect(PLAN_KEYS.map((key) => revision[key])).toEqual(['Ninguno', 'Ninguno', 'Ninguno']);
  });

  // The defaults are set with ??=, which replaces null but not ''. A plan the doctor left blank
  // therefore doesn't turn into "Ninguno".
  it('keeps empty plans and an empty diagnosis empty', () => {
    const revision = Revision.fromMap({
      photosUrl: [],
      diagnostic: '',
      managementPlanDrugs: '',
      managementPlanOthers: '',
      managementPlanExams: '',
    });
    expect([revision.diagnostic, ...PLAN_KEYS.map((key) => revision[key])]).toEqual(['', '', '', '']);
  });

  it.each([
    ['missing', {}],
    ['null', { diagnostic: null }],
  ])('reads a %s diagnosis as empty text', (_case, map) => {
    expect(Revision.fromMap({ photosUrl: [], ...map }).diagnostic).toBe('');
  });

  it('leaves the keys without a default empty when missing', () => {
    // The date is among the nulls expected here: fromMap overwrites the construction time with
    // what the map holds, so a missing date doesn't become today's.
    const json = Revision.fromMap({ photosUrl: [] }).toJson();
    const withoutDefault = REVISION_KEYS.filter(
      (key) => key !== 'photosUrl' && key !== 'diagnostic' && !(PLAN_KEYS as readonly string[]).includes(key),
    );
    for (const key of withoutDefault) expect(json[key as keyof typeof json], key).toBeNull();
  });

  // Reading only requires a number. The whole-millisecond rule belongs to isWholeMillis, which
  // would refuse 1767225600000.75.
  it.each([[1767225600000.75], [-1], [0]])('accepts %s as the date', (date) => {
    expect(Revision.fromMap({ photosUrl: [], date }).date).toBe(date);
  });

  it('reads an empty list of photos, and a copy of the stored one', () => {
    expect(Revision.fromMap({ photosUrl: [] }).photosUrl).toEqual([]);
    const photos = ['a', 'b'];
    const revision = Revision.fromMap({ photosUrl: photos });
    // Changes the source list after reading; the revision keeps two photos because readTextList
    // builds a new array.
    photos.push('c');
    expect(revision.photosUrl).toEqual(['a', 'b']);
  });

  it.each([
    ['"photosUrl" missing', {}],
    ['"photosUrl" null', { photosUrl: null }],
    ['"photosUrl" a text', { photosUrl: 'https://files/0' }],
    ['"photosUrl" holding a number', { photosUrl: ['https://files/0', 3] }],
    ['"reason" a number', { photosUrl: [], reason: 12 }],
    ['"id" a number', { photosUrl: [], id: 1 }],
    ['"signTa" an object', { photosUrl: [], signTa: { sys: 120 } }],
    ['"diagnostic" an array', { photosUrl: [], diagnostic: ['J45'] }],
    ['"managementPlanDrugs" a truth value', { photosUrl: [], managementPlanDrugs: false }],
    ['"date" a text', { photosUrl: [], date: '1767225600000' }],
  ])('rejects %s with a TypeError naming the key', (title, map: Record<string, unknown>) => {
    // Takes the expected key from the quoted word in the title, so each title must quote its key
    // first.
    const key = /"(\w+)"/.exec(title)![1];
    expect(() => Revision.fromMap(map)).toThrow(TypeError);
    expect(() => Revision.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe('new Revision', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('carries the construction time and all thirty-three keys', () => {
    // Freezes Date.now() before construction, since the date field is set while the object is
    // being built.
    vi.useFakeTimers({ now: 1767225600123 });
    // An empty signTa stays '' because the constructor only turns null or undefined into null.
    const revision = new Revision({ id: 'r1', patientId: 'p1', doctorId: 'd1', reason: 'Tos', signTa: '' });
    const json = revision.toJson();
    expect(Object.keys(json)).toEqual(REVISION_KEYS);
    expect(json).toMatchObject({
      date: 1767225600123,
      reason: 'Tos',
      signTa: '',
      diagnostic: null,
      photosUrl: [],
    });
  });

  it('writes photos added after construction, and no patient data', () => {
    const revision = new Revision({ id: 'r1' });
    // toJson copies the list when it is called, so a photo pushed before that is written.
    revision.photosUrl.push('https://files/0');
    revision.patient = new Patient({ id: 'p1', names: 'Ana' });
    const json = revision.toJson();
    expect(json.photosUrl).toEqual(['https://files/0']);
    expect(Object.keys(json)).not.toContain('patient');
  });
});

describe('Revision.patient', () => {
  it('cannot be read before it is attached', () => {
    expect(() => Revision.fromMap({ id: 'r1', photosUrl: [] }).patient).toThrow(/patient/);
  });

  it('gives back the attached record', () => {
    const revision = Revision.fromMap({ photosUrl: [] });
    const patient = Patient.fromMap({ id: 'p1', names: 'ana' });
    revision.patient = patient;
    // toBe checks for the very same object, not an equal copy.
    expect(revision.patient).toBe(patient);
  });
});
