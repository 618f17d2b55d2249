/*
 * Checks the SQL expression against `toIsoTime` by running both on the same times in an in-memory
 * database and comparing the texts.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { toIsoTime } from '../../bridge/isoTime';
import { isoTimeSql } from './isoTimeSql';

const db = new Database(':memory:');
afterAll(() => db.close());
const written = db.prepare<[number], string>(`SELECT ${isoTimeSql('t')} FROM (SELECT ? AS t)`).pluck();

describe('isoTimeSql', () => {
  it('writes every stored time as toIsoTime does, in the engine', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 253_402_300_799_999 }), (ms) => {
        expect(written.get(ms)).toBe(toIsoTime(ms));
      }),
    );
    // Edges that random times seldom hit: 86_399_999 is 23:59:59.999 of the first day, and
    // 86_400_000 starts the second.
    for (const ms of [0, 999, 86_399_999, 86_400_000, 253_402_300_799_999]) {
      expect(written.get(ms)).toBe(toIsoTime(ms));
    }
  });
});
