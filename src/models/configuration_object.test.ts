/*
 * Checks the diagnosis catalogue's entry class and the loader that fills a list from JSON text,
 * first on small texts written in the cases and then on the catalogue file read from disk. The
 * loader appends to a list its caller owns, so a failed load can leave entries behind; the failure
 * cases therefore look at the error and the list together. The last group depends on the real
 * asset, so editing that data can break a test with no code changed.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CIE10_ASSET, ConfigurationObject, loadCie10 } from './configuration_object';

/**
 * Never rejects when the load fails: `outcome` is null on success and the thrown value otherwise,
 * so a case can examine the error beside whatever was loaded before it.
 */
const load = async (text: string) => {
  const list: ConfigurationObject[] = [];
  const outcome = await loadCie10(() => Promise.resolve(text), list).then(
    () => null,
    (error: unknown) => error,
  );
  return { list, outcome, entries: list.map((entry) => entry.toJson()) };
};

describe('ConfigurationObject', () => {
  it.each([
    [new ConfigurationObject(null, 'X1', 'Y'), 'Exam{id: null, code: X1, name: Y}'],
    [new ConfigurationObject(), 'Exam{id: null, code: null, name: null}'],
    [new ConfigurationObject('7', 'J45', 'Asma'), 'Exam{id: 7, code: J45, name: Asma}'],
  ])('writes %o as %s', (entry, text) => {
    expect(entry.toString()).toBe(text);
    // String() finds the class's own toString; without one it would give "[object Object]".
    expect(String(entry)).toBe(text);
  });

  it('writes id, code and name in that order, absent ones as null', () => {
    const json = new ConfigurationObject(undefined, 'J45').toJson();
    // Compared as pairs because toEqual ignores key order on objects. The undefined id takes the
    // constructor's default, null.
    expect(Object.entries(json)).toEqual([
      ['id', null],
      ['code', 'J45'],
      ['name', null],
    ]);
  });
});

describe('loadCie10', () => {
  it('gives nothing for the empty object', async () => {
    const { list, outcome } = await load('{}');
    expect(outcome).toBeNull();
    expect(list).toEqual([]);
  });

  it('keeps the file order, integer-like codes and escapes included', async () => {
    // Walking the parsed object would give "2" and "10" first. The quote, comma and braces inside
    // a description must not be taken for structure.
    const { entries, outcome } = await load(
      '{ "B01": "Varicela", "A00": "Cólera", "10": "Diez", "2": null, "Z\\"9": "Com\\"illas, {llaves}", "J45": "Asma" }',
    );
    expect(outcome).toBeNull();
    expect(entries).toEqual([
      { id: null, code: 'B01', name: 'Varicela' },
      { id: null, code: 'A00', name: 'Cólera' },
      { id: null, code: '10', name: 'Diez' },
      { id: null, code: '2', name: null },
      { id: null, code: 'Z"9', name: 'Com"illas, {llaves}' },
      { id: null, code: 'J45', name: 'Asma' },
    ]);
  });

  it('appends to what the list already holds', async () => {
    const list = [new ConfigurationObject(null, 'Q00', 'Anencefalia')];
    await loadCie10(() => Promise.resolve('{"R51": "Cefalea"}'), list);
    expect(list.map((entry) => entry.code)).toEqual(['Q00', 'R51']);
  });

  it('keeps a repeated code once, at its first place, with its last description', async () => {
    // The names are found as A00, B00, A00 and a Set reduces them to A00, B00; JSON.parse has kept
    // "tres" for A00.
    const { entries } = await load('{"A00": "uno", "B00": "dos", "A00": "tres"}');
    expect(entries.map((entry) => [entry.code, entry.name])).toEqual([
      ['A00', 'tres'],
      ['B00', 'dos'],
    ]);
  });

  it.each([
    ['an array at the top', '[{"A00": "Cólera"}]'],
    ['a text at the top', '"A00"'],
    ['null at the top', 'null'],
    ['text that is not JSON', '{"A00": "Cólera",'],
  ])('fails on %s and loads nothing', async (_case, text) => {
    const { list, outcome } = await load(text);
    // Error covers both kinds: the broken text is a SyntaxError from JSON.parse, the other three a
    // TypeError from the shape check.
    expect(outcome).toBeInstanceOf(Error);
    expect(list).toEqual([]);
  });

  it.each([
    ['a number', '7'],
    ['an object', '{"es": "Asma"}'],
    ['an array', '["Asma"]'],
    ['a truth value', 'true'],
  ])('stops at a description that is %s, keeping the entries before it', async (_case, value) => {
    // `value` goes in as raw JSON. A00 is already pushed when J45 throws, and R51 is not reached.
    const { entries, outcome } = await load(`{"A00": "Cólera", "J45": ${value}, "R51": "Cefalea"}`);
    expect(outcome).toBeInstanceOf(TypeError);
    expect((outcome as Error).message).toContain('"J45"');
    expect(entries).toEqual([{ id: null, code: 'A00', name: 'Cólera' }]);
  });

  it('passes on a failure to read the text', async () => {
    const list: ConfigurationObject[] = [];
    await expect(loadCie10(() => Promise.reject(new Error('missing asset')), list)).rejects.toThrow(
      'missing asset',
    );
    expect(list).toEqual([]);
  });
});

describe('the shipped catalogue', () => {
  it('is one object of descriptions, in code order, over every chapter', async () => {
    const here = dirname(fileURLToPath(import.meta.url));
    // Resolved from this file's own folder, so the directory the runner starts in does not matter.
    const text = await readFile(join(here, '../../public', CIE10_ASSET), 'utf8');
    const { list, outcome } = await load(text);
    expect(outcome).toBeNull();
    expect(list.length).toBeGreaterThan(500);

    const codes = list.map((entry) => entry.code!);
    for (const code of codes) expect(code).toMatch(/^[A-Z]\d\d$/);
    // Sorts a copy: sort works in place, and `codes` would otherwise be compared with itself.
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(codes.length);
    for (const entry of list) expect(entry.name).toMatch(/^\S.*\S$/u);

    // A Set keeps insertion order, so sorted codes give the initials alphabetically, and a letter
    // without codes leaves a gap.
    const initials = new Set(codes.map((code) => code[0]));
    expect([...initials].join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(list.find((entry) => entry.code === 'J45')?.name).toBe('Asma');
  });
});
