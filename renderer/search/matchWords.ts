// The one rule by which the page finds records from typed text: every typed word must occur
// somewhere in the record's text, in any order, ignoring letter case and accents. Hyphens and
// other dashes count as spaces and apostrophes are left out, in the typed text and in the
// record's text alike, so that "smith jones" finds "Smith-Jones" and "obrien" finds "O’Brien".

// Letters that carry no separable accent mark, folded to the letters a keyboard without them types.
const OWN_LETTERS: Record<string, string> = {
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ħ: 'h',
  ø: 'o',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
  ı: 'i',
};
const OWN_LETTER = /[đðłħøßæœþı]/g;
const ACCENT_MARKS = /\p{M}+/gu;
const APOSTROPHES = /['’‘ʼ`´]/g;
const DASHES = /[-‐‑‒–—―]/g;

/** Text in the form that searching compares: lower case, accents removed, dashes as spaces. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(ACCENT_MARKS, '')
    .replace(OWN_LETTER, (letter) => OWN_LETTERS[letter]!)
    .replace(APOSTROPHES, '')
    .replace(DASHES, ' ');
}

/** The typed words, folded; none for text of only spaces. */
export function searchWords(typed: string): string[] {
  return foldForSearch(typed)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Whether every word occurs in the folded text (so no words match everything). */
export function matchesWords(foldedText: string, words: readonly string[]): boolean {
  for (const word of words) if (!foldedText.includes(word)) return false;
  return true;
}

/**
 * The folded search text of several fields, joined by a space: since no word holds a space, no
 * word can match across two fields.
 */
export function searchText(...fields: readonly (string | null | undefined)[]): string {
  return foldForSearch(fields.filter((field) => field).join(' '));
}
