/*
 * Pins down what a diagnosis query finds, in which order, and how a chosen entry becomes text. The
 * first group loads the real catalogue file, so its expected codes depend on that file's content.
 * The ranking group uses a small list whose order is chosen to tell the sorting rules apart. The
 * last group needs no index and checks the text helpers alone.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigurationObject, loadCie10 } from '../../../models/configuration_object';
import { appendDiagnosisLine, Cie10Search, cie10DiagnosisLine, cie10RowText } from './cie10_search';

const codes = (found: ConfigurationObject[]) => found.map((entry) => entry.code);

describe('Cie10Search over the shipped catalogue', () => {
  let search: Cie10Search;
  // Loaded once for the group. The list must be filled before `build`, and the path is relative to
  // the directory the tests run from.
  beforeAll(async () => {
    const list: ConfigurationObject[] = [];
    await loadCie10(() => readFile('public/assets/json/cie10-spanish.json', 'utf8'), list);
    search = Cie10Search.build(list);
  });

  it.each([
    ['a code, any case', 'i10', ['I10']],
    ['a code, as printed', 'I10', ['I10']],
    ['a code with its subcategory', 'J45.9', ['J45']],
    ['a code written apart', 'i 10', ['I10']],
    ['the beginning of a code', 'J4', ['J40', 'J41', 'J42', 'J43', 'J44', 'J45', 'J46', 'J47']],
    ['words without accents', 'hipertension esencial', ['I10']],
    ['words in another order, in capitals', 'ESENCIAL hipertensión', ['I10']],
    ['word beginnings', 'diab mell', ['E10', 'E11', 'E12', 'E13', 'E14', 'O24']],
    ['accents and punctuation in the query', '  Cólera!! ', ['A00']],
    ['a whole word', 'neumonia', ['J12', 'J13', 'J14', 'J15', 'J16', 'J17', 'J18', 'P23']],
    ['two letters swapped', 'nuemonia', ['J12', 'J13', 'J14', 'J15', 'J16', 'J17', 'J18', 'P23']],
    ['a letter missing', 'neumnia', ['J12', 'J13', 'J14', 'J15', 'J16', 'J17', 'J18', 'P23']],
    ['a letter too many', 'neumoonia', ['J12', 'J13', 'J14', 'J15', 'J16', 'J17', 'J18', 'P23']],
    ['a wrong letter, still typing', 'diabet mellitos', ['E10', 'E11', 'E12', 'E13', 'E14', 'O24']],
  ])('%s: "%s" puts %o first', (_case, query, first) => {
    // Only the head of the result is compared, in order, so weaker matches may follow: "neumonia"
    // must give its eight codes first, whatever comes ninth.
    expect(codes(search.find(query)).slice(0, first.length)).toEqual(first);
  });

  // Here the whole result is compared, so one extra match would fail.
  it('lists every matching code and nothing else for a code', () => {
    expect(codes(search.find('J4'))).toEqual(['J40', 'J41', 'J42', 'J43', 'J44', 'J45', 'J46', 'J47']);
    expect(codes(search.find('diab mell'))).toEqual(['E10', 'E11', 'E12', 'E13', 'E14', 'O24']);
  });

  // The last case shows that words are combined: "neumonia" alone has matches, yet adding "xyzzy"
  // empties the result.
  it.each([
    ['nothing like it', 'xyzzy'],
    ['no letters at all', ' ¿? '],
    ['the empty query', ''],
    ['a word that matches and one that does not', 'neumonia xyzzy'],
  ])('finds nothing for %s', (_case, query) => {
    expect(search.find(query)).toEqual([]);
  });

  // "nuemomia" has swapped letters and a wrong one, while "nuemonia" above, with the swap alone,
  // is found. Only the named code must be absent; other results are allowed.
  it.each([
    ['two slips', 'nuemomia', 'J18'],
    ['a slip in a word of four letters', 'asmo', 'J45'],
  ])('does not forgive %s ("%s")', (_case, query, missed) => {
    expect(codes(search.find(query))).not.toContain(missed);
  });
});

describe('Cie10Search ranking', () => {
  // The order matters: A05 stands first and C20 before B10, so a result in plain list order or
  // plain code order fails some case below.
  const fixture = [
    ['A05', 'Presión arteral baja'], // a slip in the catalogue itself
    ['A01', 'Hipertensión arterial'], // "tension" inside a word
    ['A02', 'Tensión baja'], // "tension" at a word's beginning
    ['C20', 'Secuela de b10'], // a word that reads like a code
    ['B10', 'Otra'],
    ['A03', 'Tension ocular'],
    ['A04', null],
  ].map(([code, name]) => new ConfigurationObject(null, code, name));
  const search = Cie10Search.build(fixture);

  // For "arterial", A01 has the exact word and comes before A05, listed earlier but spelled
  // "arteral". For "tensoin", A01 drops out because its "tension" lies inside a word.
  it.each([
    ['exact code before a word that starts with it', 'b10', ['B10', 'C20']],
    ['word beginnings before the rest, ties in catalogue order', 'tension', ['A02', 'A03', 'A01']],
    ['a slip counts from the beginning of a word only', 'tensoin', ['A02', 'A03']],
    ['a slip after an exact word', 'arterial', ['A01', 'A05']],
    ['codes without a description', 'a0', ['A05', 'A01', 'A02', 'A03', 'A04']],
  ])('%s: "%s" gives %o', (_case, query, order) => {
    expect(codes(search.find(query))).toEqual(order);
  });
});

describe('the texts of a category', () => {
  it.each([
    [
      new ConfigurationObject(null, 'I10', 'Hipertensión esencial (primaria)'),
      'I10 — Hipertensión esencial (primaria)',
      'I10 Hipertensión esencial (primaria)',
    ],
    [new ConfigurationObject(null, 'A04', null), 'A04', 'A04'],
  ])('%s shows as "%s" and writes "%s"', (entry, row, line) => {
    expect(cie10RowText(entry)).toBe(row);
    expect(cie10DiagnosisLine(entry)).toBe(line);
  });

  // A line break is added only when the text is not empty and does not already end in one.
  // Trailing spaces stay, and a line already present is added again.
  it.each([
    ['', 'I10 X', 'I10 X'],
    ['Cefalea', 'I10 X', 'Cefalea\nI10 X'],
    ['Cefalea\n', 'I10 X', 'Cefalea\nI10 X'],
    ['Cefalea  ', 'I10 X', 'Cefalea  \nI10 X'],
    ['J45 Asma\nI10 X', 'I10 X', 'J45 Asma\nI10 X\nI10 X'],
  ])('adds to %j the line %j as %j', (text, line, result) => {
    expect(appendDiagnosisLine(text, line)).toBe(result);
  });
});
