import { describe, expect, it } from 'vitest';
import { nameKey, nameKeyMatches, nameWords } from './patient_search';

describe('name search', () => {
  it.each([
    ['  José  MARÍA-Núñez ', ['jose', 'maria', 'nunez']],
    ["o'brien 2º", ['o', 'brien', '2º']],
    ['.,', []],
  ])('%j is compared as %j', (text, words) => {
    expect(nameWords(text)).toEqual(words);
  });

  it.each([
    ['jo jos', true],
    ['jos jo', true],
    ['jo jor', true],
    ['jo jo jo', false],
    ['jorge jose', true],
    ['j', true],
    ['', false],
  ])('%j against Jorge José: %s', (typed, found) => {
    expect(nameKeyMatches(nameKey('Jorge José', null), nameWords(typed))).toBe(found);
  });

  it('finds nothing by name for a patient without names', () => {
    expect(nameKey(null, null)).toBe('');
    expect(nameKeyMatches('', ['a'])).toBe(false);
  });
});
