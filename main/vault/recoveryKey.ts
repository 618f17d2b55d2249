// The recovery key: 16 random bytes shown as eight groups of four upper-case hexadecimal digits,
// "XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX-XXXX". Its verifier and wrapping cover this grouped text.
import crypto from 'node:crypto';

const GROUP = 4;

function grouped(text: string): string {
  const groups: string[] = [];
  for (let at = 0; at + GROUP <= text.length; at += GROUP) groups.push(text.slice(at, at + GROUP));
  return groups.join('-');
}

export function generateRecoveryKey(): string {
  return grouped(crypto.randomBytes(16).toString('hex').toUpperCase());
}

/**
 * Every Unicode white-space character, and the hyphen-minus. `\s` alone misses the next-line
 * character U+0085, a line break that text pasted from some systems carries.
 */
const IGNORED = /[\s\p{White_Space}-]/gu;

/**
 * Brings a typed recovery key to the grouped form: white space and hyphens go, the rest is upper-
 * cased and cut into groups of four; an incomplete last group is dropped.
 */
export function normaliseRecoveryKey(input: string): string {
  return grouped(input.replace(IGNORED, '').toUpperCase());
}
