// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Patient } from '../../../models/patient';
import { Revision } from '../../../models/revision';
import { DateUtils2 } from '../../../utils/date_utils';
import { makePdf } from '../../../../testing/documents';
import { photoSlot } from './photo_bytes';
import type { PhotoSlot, PrintRequest } from './print_request';
import {
  documentFileName,
  examOrderRequest,
  historyRequest,
  letterheadLines,
  prescriptionRequest,
  revisionRequest,
  type DocumentSource,
} from './print_texts';

/** Every page's text, as a reader of the PDF finds it. */
async function pagesOf(bytes: Uint8Array): Promise<string[]> {
  // The legacy build of pdf.js is the one that runs under Node, which this test file asks for.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: string[] = [];
  // pdf.js counts pages from 1, so the loop includes `numPages` itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without `str` are structure marks and add nothing. Pieces are joined without a
    // separator, so a phrase that wraps has a line break inside it and a plain `toContain` on the
    // whole phrase would miss it.
    pages.push(
      content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''),
    );
  }
  await pdf.destroy();
  // No-break spaces read back as plain ones.
  return pages.map((page) => page.replace(/[\u00a0\u202f]/g, ' '));
}

/**
 * Months count from zero: 4 is May, and 11 gives the 12 in the expected file names. Both are local
 * times, so the expected days do not depend on the machine's time zone.
 */
const BORN = new Date(1990, 4, 17).getTime();
const DATE = new Date(2026, 11, 30, 9, 5).getTime();

/**
 * The names are in lower case while the expected lines read "Rosa Vera Ñúñez", so the cases also
 * cover capitals on accented letters.
 */
const patient = Patient.fromMap({
  id: 'p1',
  doctorId: 'd1',
  names: 'rosa',
  lastNames: 'vera ñúñez',
  fullName: 'rosa vera ñúñez',
  documentId: '0912345678',
  gender: 'Femenino',
  dateOfBorn: BORN,
  rhesus: 'O+',
  phone: '0999',
  registrationDate: DATE,
});

/**
 * `fields` is spread last, so a test can replace any default, the id and date included. The
 * patient is not part of the map and is attached afterwards.
 */
function revision(fields: Record<string, unknown>): Revision {
  const r = Revision.fromMap({
    id: 'r1',
    patientId: 'p1',
    doctorId: 'd1',
    date: DATE,
    photosUrl: [],
    ...fields,
  });
  r.patient = patient;
  return r;
}

/**
 * Some fields are filled, some are empty strings and others are absent, so one revision brings out
 * both real values and replacement texts such as "Niega." and "Ninguno.".
 */
const full = revision({
  reason: 'Dolor de cabeza',
  actualIllness: 'Cefalea desde hace tres días',
  antecedentAllergic: '',
  signTa: '120/80',
  signFr: '18',
  systemsSkin: 'Palidez',
  attentionAnalysis: 'Probable migraña',
  diagnostic: 'G43 Migraña',
  managementPlanDrugs: 'Paracetamol 500 mg cada 8 horas',
  managementPlanOthers: '',
  managementPlanExams: 'Biometría hemática',
});

const source: DocumentSource = {
  letterhead: letterheadLines('Dra. Inés Peñaloza ', {
    specialty: 'Medicina interna',
    registrationNumber: 'MSP-4521',
    phone: '02 555 1234',
    officeAddress: 'Av. Amazonas y Colón, consultorio 3',
  }),
  patient,
};

// A 2×1 JPEG and PNG, enough for the layout to take them as pictures.
const JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAIBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Pages are joined with a line break, so `all` serves for "somewhere in the document" and `pages`
 * for checks that depend on the page.
 */
async function textOf(request: PrintRequest): Promise<{ pages: string[]; all: string }> {
  const pages = await pagesOf(await makePdf(request));
  return { pages, all: pages.join('\n') };
}

describe('documents', () => {
  // Worked out when the test runs, because a fixed age would stop matching after the patient's
  // next birthday.
  const age = `${DateUtils2.millisToAge(BORN)} años de edad`;
  const letterhead = [
    'Dra. Inés Peñaloza',
    'Medicina interna',
    'Registro profesional: MSP-4521',
    'Teléfono: 02 555 1234',
  ];
  // Each case holds a name, a function that builds the request, and lines the PDF must contain in
  // any order. The request is built inside its own test, so a builder that throws fails that case
  // alone. The expected date has its narrow no-break space made plain because `pagesOf` does the
  // same to the text read back. The last case puts two openings into one request to check both
  // empty-plan texts in a single document.
  const cases: [string, () => PrintRequest, string[]][] = [
    [
      'the history',
      () => historyRequest(source, [{ revision: full, photos: [] }], 0),
      [
        'Historia médica',
        ...letterhead,
        'N° Historia Clínica 0912345678',
        'Rosa Vera Ñúñez',
        `Edad: ${age}`,
        'Demográficos:',
        'Resumen de consulta',
        DateUtils2.millisToString(DATE).replace(/\u202f/g, ' '),
        'Dolor de cabeza',
        'Niega.',
        '120/80 mmHg',
        'Palidez',
        'Normal',
        'G43 Migraña',
        'Paracetamol 500 mg cada 8 horas',
        'Ninguno.',
        'Biometría hemática',
        'No se registrarón fotos',
        'Página 1 de',
      ],
    ],
    [
      'the consultation',
      () => revisionRequest(source, full, []),
      [
        'Consulta completa',
        ...letterhead,
        'Identificación: 0912345678',
        'Cefalea desde hace tres días',
        'Via aerea',
        'Página 2 de 2',
      ],
    ],
    [
      'the prescription',
      () => prescriptionRequest(source, full),
      [
        'Receta médica',
        ...letterhead,
        'Paciente: Rosa Vera Ñúñez',
        'Documento: 0912345678',
        `Edad: ${age}`,
        `Fecha: ${DateUtils2.millisToStringNoHour(DATE)}`,
        'Diagnóstico',
        'G43 Migraña',
        'Paracetamol 500 mg cada 8 horas',
        'Registro profesional: MSP-4521',
        'Página 1 de 1',
      ],
    ],
    [
      'the exam order',
      () => examOrderRequest(source, full),
      [
        'Orden de exámenes',
        ...letterhead,
        'Paciente: Rosa Vera Ñúñez',
        'Biometría hemática',
        'Página 1 de 1',
      ],
    ],
    [
      'a prescription and an exam order with empty plans',
      () => ({
        ...prescriptionRequest(source, revision({ managementPlanDrugs: '' })),
        opening: [
          ...prescriptionRequest(source, revision({ managementPlanDrugs: '' })).opening,
          ...examOrderRequest(source, revision({ managementPlanExams: '' })).opening,
        ],
      }),
      ['No se añadieron medicamentos', 'No se añadieron examenes'],
    ],
  ];

  it.each(cases)('%s holds its lines, with its accents, as text', async (_, request, lines) => {
    const { all, pages } = await textOf(request());
    for (const line of lines) expect(all).toContain(line);
    // The foot names the patient on every page.
    for (const page of pages) expect(page).toContain('Rosa Vera Ñúñez');
  });

  // The map has no key but `photosUrl`, unlike the empty strings used elsewhere, so this covers
  // absent values. The count of three is one "Ninguno" for each plan: drugs, others and exams.
  it('prints a consultation with missing keys with the replacement texts of the details', async () => {
    const bare = Revision.fromMap({ photosUrl: [] });
    bare.patient = patient;
    const { all } = await textOf(revisionRequest(source, bare, []));
    expect(all).toContain('Niega.');
    expect(all).toContain('Normal');
    // A document without the plans reads "Ninguno" in each, as the details show it.
    expect(all.match(/Ninguno/g)?.length).toBe(3);
  });

  it('breaks a long plan across pages, every line kept and every page numbered', async () => {
    // The words run from dosis0 to dosis699: 3500 letters, 1990 digits and 699 spaces make 6189
    // characters, above the 5000 checked below.
    const words = Array.from({ length: 700 }, (_, i) => `dosis${i}`).join(' ');
    // FIN occurs once, at the very end, so finding it on the last page shows that the tail of the
    // plan was not cut.
    const long = revision({ managementPlanDrugs: `${words} FIN` });
    expect(words.length).toBeGreaterThan(5000);
    const { pages } = await textOf(prescriptionRequest(source, long));
    expect(pages.length).toBeGreaterThan(1);
    // The index starts at 0 and the printed number at 1; with three pages, the entry at index 2
    // must read "Página 3 de 3".
    pages.forEach((page, i) => {
      expect(page).toContain(`Página ${i + 1} de ${pages.length}`);
      expect(page).toContain('Dra. Inés Peñaloza');
    });
    // Runs of white space become one space, so line and page breaks do not matter. The samples
    // come from the start, middle and end of the plan, and none of them is the beginning of
    // another word in it.
    const all = pages.join(' ').replace(/\s+/g, ' ');
    for (const i of [0, 350, 699]) expect(all).toContain(`dosis${i}`);
    expect(pages[pages.length - 1]).toContain('FIN');
    // The signature follows the plan, on the last page.
    expect(pages[pages.length - 1]).toContain('Registro profesional: MSP-4521');
  });

  it('prints names with HTML and emoji as their text, and leaves an unreadable photo out with a line', async () => {
    const odd = Patient.fromMap({ ...patient.toJson(), fullName: '<b>José</b> & Peña 😀', names: 'José' });
    // The JPEG's size is read from its frame header. The four loose bytes fail both checks: they
    // do not begin with 0xFF 0xD8, and a PNG needs at least 33 bytes.
    const photos: PhotoSlot[] = [photoSlot(JPEG), photoSlot(Uint8Array.from([1, 2, 3, 4]))];
    // Checks the set-up first: if both slots were of one kind, the assertions about photo 1 and
    // photo 2 would mean nothing.
    expect(photos.map((p) => p.kind)).toEqual(['image', 'unreadable']);
    const r = revision({});
    r.photosUrl = ['a', 'b'];
    const { all } = await textOf(revisionRequest({ ...source, patient: odd }, r, photos));
    // The tags must come out as visible characters. The expected text stops before the emoji, so
    // nothing is asserted about how that prints.
    expect(all).toContain('<b>josé</b> & Peña');
    expect(all).toContain('La foto 2 no se pudo leer y no aparece en este documento.');
    expect(all).not.toContain('La foto 1 no se pudo leer');
  });

  it('shows just the doctor name until the professional data is filled in', async () => {
    const { all } = await textOf(
      prescriptionRequest({ ...source, letterhead: letterheadLines('Dr. Luis Mora', null) }, full),
    );
    expect(all).toContain('Dr. Luis Mora');
    // The words can come from the letterhead or from the signature block, so their absence covers
    // both.
    expect(all).not.toContain('Registro profesional');
  });
});

describe('documentFileName', () => {
  // The third row shows that a run of forbidden characters becomes one space: the six between "c"
  // and "d" leave "c d". The last shows that an empty name drops out together with its separator.
  it.each([
    ['prescription', 'Rosa Vera', 'Receta - Rosa Vera - 2026-12-30.pdf'],
    ['examOrder', 'Rosa Vera', 'Orden de exámenes - Rosa Vera - 2026-12-30.pdf'],
    ['history', 'a/b:c*?"<>|d', 'Historia médica - a b c d - 2026-12-30.pdf'],
    ['revision', '', 'Consulta - 2026-12-30.pdf'],
  ] as const)('names a %s for %j', (kind, name, expected) => {
    expect(documentFileName(kind, name, DATE)).toBe(expected);
  });
});
