/*
 * Checks how typed text and stored names are cut into comparable words, and when the typed words
 * match a name. Each matching case runs the whole path: `nameWords` feeds `nameMatcher`, whose
 * function is asked about a `nameKey`.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, nameMatcher, nameWords } from './patient_search';

describe('name search', () => {
  it.each([
    ['  José  MARÍA-Núñez ', ['jose', 'maria', 'nunez']],
    ["o'brien 2º", ['o', 'brien', '2º']],
    ['.,', []],
  ])('%j is compared as %j', (text, words) => {
    expect(nameWords(text)).toEqual(words);
  });

  // 'jo jor' depends on the longer word choosing first: 'jor' takes Jorge, at 0 in the key ' jorge
  // jose', and 'jo' moves on to José at 6. Were 'jo' to take Jorge first, 'jor' would be left
  // without a word.
  it.each([
    ['jo jos', true],
    ['jos jo', true],
    ['jo jor', true],
    ['jo jo jo', false],
    ['jorge jose', true],
    ['j', true],
    ['', false],
  ])('%j against Jorge José: %s', (typed, found) => {
    expect(nameMatcher(nameWords(typed))(nameKey('Jorge José', null))).toBe(found);
  });

  it.each([
    ['ana ana', true],
    ['an ana', true],
    ['ana ana ana', false],
    ['ana r', true],
    ['ruiz ana ana', true],
    ['ruiz ruiz', false],
  ])('%j against Ana Ana Ruiz: %s', (typed, found) => {
    const matches = nameMatcher(nameWords(typed));
    // Asked of several patients in turn, as a search does: nothing of one answer is left for the next.
    matches(nameKey('Ana', 'Ruiz'));
    expect(matches(nameKey('Ana Ana', 'Ruiz'))).toBe(found);
  });

  it('finds nothing by name for a patient without names', () => {
    expect(nameKey(null, null)).toBe('');
    expect(nameMatcher(['a'])('')).toBe(false);
  });
});
