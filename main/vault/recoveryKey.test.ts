/*
 * Checks the shape of generated recovery keys and how typed variants are brought back to the
 * grouped text.
 */
import { describe, expect, it } from 'vitest';
import { generateRecoveryKey, normaliseRecoveryKey } from './recoveryKey';

const KEY = '9F3A-00B1-C2D4-E5F6-0718-293A-4B5C-6D7E';

describe('recovery keys', () => {
  it('are 8 groups of 4 upper-case hexadecimal digits, new each time', () => {
    const key = generateRecoveryKey();
    expect(key).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){7}$/);
    expect(generateRecoveryKey()).not.toBe(key);
  });

  // Only whole groups survive: 31 digits leave seven groups, which are 28 digits and 6 hyphens,
  // hence `slice(0, 34)`. Four extra characters form a ninth group that is kept, so a key of the
  // wrong length is not refused at this step.
  it.each([
    ['the grouped form', KEY, KEY],
    ['lower case', KEY.toLowerCase(), KEY],
    ['no hyphens', KEY.replaceAll('-', ''), KEY],
    ['spaces and other white space', ` ${KEY.replaceAll('-', ' ')}\u00a0\u2003`, KEY],
    ['line breaks', KEY.replaceAll('-', '\r\n'), KEY],
    ['next-line and line-separator characters', KEY.replace('-', '\u0085').replace('-', '\u2028'), KEY],
    ['one extra character', `${KEY}7`, KEY],
    ['three extra characters', `${KEY}-77 7`, KEY],
    ['four extra characters', `${KEY}7777`, `${KEY}-7777`],
    ['31 significant characters', KEY.slice(0, -1), KEY.slice(0, 34)],
    ['three characters', 'a-b c', ''],
  ])('bring %s to its grouped form', (_name, input, grouped) => {
    expect(normaliseRecoveryKey(input)).toBe(grouped);
  });
});
