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

/**
 * Whether every word begins a different word of a key (words as `nameWords` gives them), made once per
 * search and asked of every patient: it sorts the words once and keeps nothing per patient.
 */
export function nameMatcher(words: readonly string[]): (key: string) => boolean {
  if (words.length === 0) return () => false;
  const needles = words.map((word) => ` ${word}`);
  if (needles.length === 1) {
    const [needle] = needles;
    return (key) => key.includes(needle);
  }
  // A word that begins another typed word can only take words the shorter one could also take, so giving
  // the longer ones their word first never leaves a shorter one without one it could have had.
  const longestFirst = [...needles].sort((a, b) => b.length - a.length);
  const taken: number[] = [];
  return (key) => {
    for (const needle of needles) if (!key.includes(needle)) return false;
    taken.length = 0;
    for (const needle of longestFirst) {
      let at = key.indexOf(needle);
      while (at >= 0 && taken.includes(at)) at = key.indexOf(needle, at + 1);
      if (at < 0) return false;
      taken.push(at);
    }
    return true;
  };
}
