/*
 * Compares `toIsoTime` with the platform's `toISOString`, on chosen times that include a negative
 * and a fractional one, and on random arrays, where the result must not depend on the time written
 * before.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toIsoTime } from './isoTime';

describe('toIsoTime', () => {
  it.each([
    0, 1, 999, 86_399_999, 86_400_000, 1_788_786_844_476, 253_402_300_799_999, 253_402_300_800_000, -1, 1.5,
  ])('writes %d exactly as the platform does', (ms) => {
    expect(toIsoTime(ms)).toBe(new Date(ms).toISOString());
  });

  it('agrees with the platform for any time, in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 253_402_300_799_999 })), (times) => {
        for (const ms of times) expect(toIsoTime(ms)).toBe(new Date(ms).toISOString());
      }),
    );
  });
});
