import type { ConfigurationObject } from '../../../models/configuration_object';

/** Lower case, no accents, letters and digits only, words one space apart. */
export function normalizeForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// How well one query word matched one entry; an entry ranks by its worst word.
const NONE = 0;
const LOOSE = 1; // inside a word, or with one slip
const AT_START = 2; // a word's beginning, or the code's

// Shorter words would find too much inside other words or with a slip.
const MIN_INSIDE = 3;
const MIN_SLIP = 5;
const CODE_LIKE = /^[a-z][0-9]{1,2}$/;
// A code as printed with its subcategory ("J45.9", "I 10"): the catalogue holds the categories.
const FULL_CODE = /^([a-z][0-9]{2})[0-9]{0,2}$/;

/**
 * Whether `typed` is one slip (a letter wrong, missing, extra or two swapped) away from some beginning of
 * `word`. An exact beginning is not asked about here.
 */
export function oneSlipFromStart(typed: string, word: string): boolean {
  let i = 0;
  while (i < typed.length && i < word.length && typed[i] === word[i]) i++;
  if (i === typed.length) return false;
  const rest = typed.slice(i + 1);
  return (
    (i < word.length && word.startsWith(rest, i + 1)) || // wrong letter
    word.startsWith(rest, i) || // extra letter
    word.startsWith(typed.slice(i), i + 1) || // missing letter
    (i + 1 < typed.length &&
      typed[i] === word[i + 1] &&
      typed[i + 1] === word[i] &&
      word.startsWith(typed.slice(i + 2), i + 2)) // swapped letters
  );
}

function matchWord(typed: string, word: string): number {
  if (word.startsWith(typed)) return AT_START;
  if (typed.length >= MIN_INSIDE && word.includes(typed)) return LOOSE;
  if (typed.length >= MIN_SLIP && oneSlipFromStart(typed, word)) return LOOSE;
  return NONE;
}

/**
 * The catalogue prepared for searching as the doctor types: by code ("i10", "J4"), by words in any order,
 * ignoring case and accents, by word beginnings, with one slip allowed in words of five letters or more.
 * Best first: the exact code, then entries where every word matched at a word's beginning, then the rest;
 * ties keep the catalogue's order.
 */
export class Cie10Search {
  private readonly vocabulary: string[];
  /** Per entry, the vocabulary numbers of its description's words. */
  private readonly entryWords: Uint32Array[];
  private readonly codes: string[];
  // The last few query words, as a keystroke mostly repeats the words before it.
  private readonly matchesByWord = new Map<string, Uint8Array>();

  private constructor(private readonly entries: readonly ConfigurationObject[]) {
    const numbers = new Map<string, number>();
    this.vocabulary = [];
    this.codes = entries.map((entry) => normalizeForSearch(entry.code ?? '').replace(/ /g, ''));
    this.entryWords = entries.map((entry) => {
      const words = normalizeForSearch(entry.name ?? '').split(' ');
      const own = new Uint32Array(words.length);
      words.forEach((word, k) => {
        let n = numbers.get(word);
        if (n === undefined) {
          n = this.vocabulary.length;
          numbers.set(word, n);
          this.vocabulary.push(word);
        }
        own[k] = n;
      });
      return own;
    });
  }

  static build(entries: readonly ConfigurationObject[]): Cie10Search {
    return new Cie10Search(entries);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The matching entries, best first; nothing for a query without letters or digits. */
  find(query: string): ConfigurationObject[] {
    const normalized = normalizeForSearch(query);
    const category = FULL_CODE.exec(normalized.replace(/ /g, ''))?.[1];
    const typed = category ? [category] : normalized.split(' ').filter(Boolean);
    if (typed.length === 0) return [];
    const wordMatches = typed.map((word) => this.matchVocabulary(word));
    const tiers: ConfigurationObject[][] = [[], [], []];
    for (let e = 0; e < this.entries.length; e++) {
      const code = this.codes[e];
      const words = this.entryWords[e];
      let worst = AT_START;
      for (let t = 0; t < typed.length && worst > NONE; t++) {
        let best = CODE_LIKE.test(typed[t]) && code.startsWith(typed[t]) ? AT_START : NONE;
        const matches = wordMatches[t];
        for (let w = 0; w < words.length && best < AT_START; w++) best = Math.max(best, matches[words[w]]);
        worst = Math.min(worst, best);
      }
      if (worst === NONE) continue;
      const exactCode = typed.length === 1 && code === typed[0];
      tiers[exactCode ? 0 : worst === AT_START ? 1 : 2].push(this.entries[e]);
    }
    return tiers.flat();
  }

  private matchVocabulary(typed: string): Uint8Array {
    let matches = this.matchesByWord.get(typed);
    if (matches) return matches;
    matches = new Uint8Array(this.vocabulary.length);
    for (let w = 0; w < this.vocabulary.length; w++) matches[w] = matchWord(typed, this.vocabulary[w]);
    if (this.matchesByWord.size >= 32) this.matchesByWord.clear();
    this.matchesByWord.set(typed, matches);
    return matches;
  }
}

/** A result row: "I10 — Hipertensión esencial (primaria)". */
export function cie10RowText(entry: ConfigurationObject): string {
  return entry.name ? `${entry.code ?? ''} — ${entry.name}` : (entry.code ?? '');
}

/** What choosing an entry writes into the diagnosis: "I10 Hipertensión esencial (primaria)". */
export function cie10DiagnosisLine(entry: ConfigurationObject): string {
  return entry.name ? `${entry.code ?? ''} ${entry.name}` : (entry.code ?? '');
}

/** The diagnosis with `line` added as its last line; what was typed stays as it was. */
export function appendDiagnosisLine(text: string, line: string): string {
  if (text === '' || text.endsWith('\n')) return text + line;
  return `${text}\n${line}`;
}
