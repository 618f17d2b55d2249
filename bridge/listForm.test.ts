import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isoTime } from './isoTime';
import { readListParts, recordsOfRows, type RowForm } from './listForm';

describe('isoTime', () => {
  it.each([
    0, 1, 999, 59_999, 60_000, 86_399_999, 86_400_000, 1_788_786_844_476, 253_402_300_799_999,
    253_402_300_800_000, -1, -60_001, 1.5,
  ])('writes %d exactly as the platform does', (ms) => {
    expect(isoTime(ms)).toBe(new Date(ms).toISOString());
  });

  it('agrees with the platform for any time, in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -62_198_755_200_000, max: 8_640_000_000_000_000 })), (times) => {
        for (const ms of times) expect(isoTime(ms)).toBe(new Date(ms).toISOString());
      }),
    );
  });

  it('agrees with the platform for times a few to a minute, across minutes, days and years', () => {
    const around = (start: number) =>
      fc.integer({ min: start - 2 * 86_400_000, max: start + 2 * 86_400_000 });
    fc.assert(
      fc.property(
        fc.array(fc.oneof(around(0), around(1_704_067_200_000), around(253_402_300_800_000))),
        (times) => {
          for (const ms of [...times].sort((a, b) => a - b))
            expect(isoTime(ms)).toBe(new Date(ms).toISOString());
        },
      ),
    );
  });

  it('refuses a time no date can hold, as the platform does', () => {
    expect(() => isoTime(Number.NaN)).toThrow(RangeError);
    expect(() => isoTime(8_640_000_000_000_001)).toThrow(RangeError);
  });
});

const FORM: RowForm = {
  fields: ['id', 'ownerId', 'kind', 'at', 'ownerName'],
  times: ['at'],
  shared: ['kind'],
  named: [{ field: 'ownerName', by: 'ownerId', index: 0 }],
};

describe('recordsOfRows', () => {
  it('gives each row the names of the last names item before it, across parts', () => {
    const first = recordsOfRows(
      FORM,
      [{ ownerId: { 1: ['Ana'], 2: ['Ivo'] } }, [10, 1, 'a', 0], [11, 2, 'a', 60_000]],
      null,
    );
    const second = recordsOfRows(
      FORM,
      [[12, 1, 'b', 1], { ownerId: { 1: ['Ana H.'] } }, [13, 1, 'b', 1]],
      first.names,
    );
    expect([...first.records, ...second.records]).toStrictEqual([
      { id: 10, ownerId: 1, kind: 'a', at: '1970-01-01T00:00:00.000Z', ownerName: 'Ana' },
      { id: 11, ownerId: 2, kind: 'a', at: '1970-01-01T00:01:00.000Z', ownerName: 'Ivo' },
      { id: 12, ownerId: 1, kind: 'b', at: '1970-01-01T00:00:00.001Z', ownerName: 'Ana' },
      // An id the names no longer hold has no name, rather than an earlier one.
      { id: 13, ownerId: 1, kind: 'b', at: '1970-01-01T00:00:00.001Z', ownerName: 'Ana H.' },
    ]);
  });

  it('leaves a null time and a missing name as they are', () => {
    expect(recordsOfRows(FORM, [{ ownerId: {} }, [1, 9, null, null]], null).records).toStrictEqual([
      { id: 1, ownerId: 9, kind: null, at: null, ownerName: undefined },
    ]);
  });

  it('takes no field from a prototype, whatever the page has put on one', () => {
    const parts = ['[{"ownerId":{"__proto__":["x"],"1":["Ana"]}},[1,1,"__proto__",0]]'];
    const records = readListParts(FORM, () => parts.shift() ?? null) as Record<string, unknown>[];
    expect(records).toStrictEqual([
      { id: 1, ownerId: 1, kind: '__proto__', at: '1970-01-01T00:00:00.000Z', ownerName: 'Ana' },
    ]);
    expect(Object.getPrototypeOf(records[0])).toBe(Object.prototype);
  });
});
