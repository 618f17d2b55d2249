// Letters that carry their mark inside them and so do not come apart under NFD.
const SINGLE_LETTERS: Record<string, string> = {
  đ: 'd',
  ł: 'l',
  ø: 'o',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
};

/** A text as the choosers' search compares it: lower case, without accents ("Babić" → "babic"). */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đłøħıßæœ]/g, (letter) => SINGLE_LETTERS[letter] ?? letter);
}
