// Names are compared without accents or case, word by word: each typed word must begin a different word of
// the patient's names and last names, in any order.

const WORD_BREAK = /[^\p{L}\p{N}]+/u;
const MARKS = /\p{M}/gu;

/** The words of a text as names are compared: lower case, accents dropped, split at anything not a letter or digit. */
export function nameWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .split(WORD_BREAK)
    .filter((word) => word !== '');
}

/**
 * A patient's name words as one text, each word behind a blank, so that a typed word begins one of them
 * exactly when the text contains the blank and that word. Made once per record, not per keystroke.
 */
export function nameKey(names: string | null, lastNames: string | null): string {
  const words = nameWords(`${names ?? ''} ${lastNames ?? ''}`);
  return words.length === 0 ? '' : ` ${words.join(' ')}`;
}

/** Whether every word begins a different word of the key (words as `nameWords` gives them). */
export function nameKeyMatches(key: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  for (const word of words) if (!key.includes(` ${word}`)) return false;
  if (words.length === 1) return true;
  // A word that begins another typed word can only take words the shorter one could also take, so giving
  // the longer ones their word first never leaves a shorter one without one it could have had.
  const free = key.slice(1).split(' ');
  const longestFirst = [...words].sort((a, b) => b.length - a.length);
  for (const word of longestFirst) {
    const at = free.findIndex((candidate) => candidate.startsWith(word));
    if (at < 0) return false;
    free.splice(at, 1);
  }
  return true;
}
