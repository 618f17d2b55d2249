import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password';

describe('passwordProblem', () => {
  it.each([
    ['', 'Password must be at least 8 characters'],
    ['abc1234', 'Password must be at least 8 characters'],
    ['abcdefgh', 'Password must contain at least one number'],
    ['12345678', 'Password must contain at least one letter'],
    // Letters outside a-z do not count, and the length is in UTF-16 code units.
    ['éééééé12', 'Password must contain at least one letter'],
    ['😀😀😀a1', null],
    ['        ', 'Password must contain at least one letter'],
    [' abcdef1 ', null],
    ['abcdefg1', null],
  ])('%j gives %j', (password, expected) => {
    expect(passwordProblem(password)).toBe(expected);
  });
});
