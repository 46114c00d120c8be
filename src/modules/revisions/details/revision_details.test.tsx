/*
 * Renders the details of one stored consultation and checks the text a reader sees, row by row.
 * The revision is built from a plain stored map, drawn, and turned back into a list of headings
 * and paragraphs in page order; tests then look at the rows that follow a heading, which ties a
 * value to its label. Most cases turn on how an empty string, a null and an absent key differ on
 * the screen.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Patient } from '../../../models/patient';
import { Revision } from '../../../models/revision';
import { freshLocalPlatform } from '../../../../testing/platform';
import { RevisionDetails } from './revision_details';

/**
 * Holds no plan, antecedent, sign or system keys, so a test that adds none sees how absent ones
 * are drawn.
 */
const STORED = {
  id: 'r1',
  patientId: 'p1',
  doctorId: 'd1',
  date: Date.UTC(2024, 2, 5, 15),
  reason: 'Dolor',
  actualIllness: 'Tres días',
  diagnostic: 'Cefalea',
  photosUrl: [],
};

/**
 * The vital signs are drawn in spans, which the selector passes over, so their labels and values
 * are not among the rows.
 */
function shown(map: Record<string, unknown>): string[] {
  freshLocalPlatform();
  const revision = Revision.fromMap(map);
  revision.patient = Patient.fromMap({
    id: 'p1',
    names: 'raz',
    lastNames: 'ozadu',
    fullName: 'raz ozadu',
    documentId: '123',
  });
  const { container } = render(<RevisionDetails revision={revision} />);
  const card = container.querySelector('.revision-details-card');
  // The line break between the patient's two lines is kept as a newline.
  return [...(card?.querySelectorAll('h2, h3, h4, p') ?? [])].map((e) =>
    [...e.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join(''),
  );
}

function after(rows: string[], heading: string, count: number): string[] {
  const at = rows.indexOf(heading);
  // A missing heading gives -1, and the slice would then quietly start at the first row of the
  // card.
  expect(at).toBeGreaterThanOrEqual(0);
  return rows.slice(at + 1, at + 1 + count);
}

describe('RevisionDetails', () => {
  it('shows the patient on two lines and the rows in their order', () => {
    const rows = shown(STORED);
    expect(rows.slice(0, 4)).toEqual([
      'Resumen de consulta',
      expect.stringMatching(/2024/),
      'Paciente',
      'Raz Ozadu\nIdentificación: 123',
    ]);
    // Filtering keeps the page order, so the comparison below checks order as well as presence,
    // and a heading drawn twice would fail.
    const headings = rows.filter((r) =>
      [
        'Motivo de consulta:',
        'Enfermedad actual:',
        'Antecedentes',
        'Signos vitales:',
        'Consulta por sistemas:',
        'Analisis de atención',
        'Diagnóstico',
        'Planes de manejo',
      ].includes(r),
    );
    expect(headings).toEqual([
      'Motivo de consulta:',
      'Enfermedad actual:',
      'Antecedentes',
      'Signos vitales:',
      'Consulta por sistemas:',
      'Analisis de atención',
      'Diagnóstico',
      'Planes de manejo',
    ]);
    expect(rows.at(-1)).toBe('No se registrarón fotos');
  });

  it.each([
    [
      'saved empty',
      { managementPlanDrugs: '', managementPlanOthers: '', managementPlanExams: '' },
      ['No se añadieron medicamentos', 'Ninguno.', 'No se añadieron examenes'],
    ],
    ['missing from the document', {}, ['Ninguno', 'Ninguno', 'Ninguno']],
  ])('plans %s', (_name, plans, texts) => {
    // The screen replaces only an empty string, so the "Ninguno" of an absent plan must already be
    // in the revision that fromMap builds.
    const rows = shown({ ...STORED, ...plans });
    expect(after(rows, 'Farmacos', 1)).toEqual([texts[0]]);
    expect(after(rows, 'Otros', 1)).toEqual([texts[1]]);
    expect(after(rows, 'Examenes', 1)).toEqual([texts[2]]);
  });

  it('shows nothing under the reason heading when there is no reason', () => {
    const rows = shown({ ...STORED, reason: null });
    // A null reason draws no paragraph at all, not even an empty one, so the next row is the
    // following heading.
    expect(after(rows, 'Motivo de consulta:', 1)).toEqual(['Enfermedad actual:']);
  });

  it('reads an empty antecedent as denied and an untouched system as normal, and shows typed ones as typed', () => {
    const rows = shown({
      ...STORED,
      antecedentAllergic: '',
      antecedentSurgical: 'Apendicectomía',
      systemsSkin: 'Pálida',
    });
    expect(after(rows, 'Alergicos', 1)).toEqual(['Niega.']);
    expect(after(rows, 'Quirurgicos', 1)).toEqual(['Apendicectomía']);
    // This key is absent from the map, yet it reads the same as the empty one above.
    expect(after(rows, 'Médicos', 1)).toEqual(['Niega.']);
    expect(after(rows, 'Estado general', 1)).toEqual(['Normal']);
    expect(after(rows, 'Piel y mucosas', 1)).toEqual(['Pálida']);
  });
});
