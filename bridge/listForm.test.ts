/*
 * Exercises the reading of long lists: times written as ISO text, and compact rows turned into
 * records. Rows arrive in parts, as arrays, with names items among them that give names by id, and
 * one field may travel as a compressed block beside its part. Times are compared with the
 * platform's own text and records with plainly built objects. Where a field travels apart,
 * property descriptors and counts of block reads are checked as well, since its values come
 * through a getter that inflates the block on demand.
 */
import fc from 'fast-check';
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflatedValues } from './deflatedValues';
import { isoTime } from './isoTime';
import { readListParts, recordsOfRows, type RowForm, type ValueBlock } from './listForm';

describe('isoTime', () => {
  // The negative times need rounding down rather than towards zero: -1 falls in minute -1 of day
  // -1, which is minute 1439 of that day, with 59,999 ms left, so it ends in 23:59:59.999Z. 1.5 is
  // no integer and goes straight to a date.
  it.each([
    0, 1, 999, 59_999, 60_000, 86_399_999, 86_400_000, 1_788_786_844_476, 253_402_300_799_999,
    253_402_300_800_000, -1, -60_001, 1.5,
  ])('writes %d exactly as the platform does', (ms) => {
    expect(isoTime(ms)).toBe(new Date(ms).toISOString());
  });

  // `isoTime` keeps the text of the last day and minute between calls, so unsorted times check
  // that a kept start is replaced when the next time lies elsewhere, earlier or later.
  it('agrees with the platform for any time, in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -62_198_755_200_000, max: 8_640_000_000_000_000 })), (times) => {
        for (const ms of times) expect(isoTime(ms)).toBe(new Date(ms).toISOString());
      }),
    );
  });

  // Sorting brings neighbouring times close together, so the kept day text is reused more often
  // than with times spread over the whole range. The last window crosses into the year 10000,
  // where the platform writes a longer year (+010000); the day's start is cut by its distance from
  // the end, so it still fits.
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

  // NaN is not an integer and the other value is one past the last time a date holds, so both skip
  // the kept texts and reach the platform's date, which throws.
  it('refuses a time no date can hold, as the platform does', () => {
    expect(() => isoTime(Number.NaN)).toThrow(RangeError);
    expect(() => isoTime(8_640_000_000_000_001)).toThrow(RangeError);
  });
});

/**
 * A row holds its values in the order of `fields`, without `ownerName`: that is looked up in the
 * names item under `ownerId`, by the row's id, at `index` of the list found there. So [11, 2, 'a',
 * 60_000] gets 'Ivo' from { 2: ['Ivo'] }.
 */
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
    // Row 12 comes before this part's own names item, so it can find 'Ana' only through the names
    // handed over from the first part.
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
    // The strict comparison tells a field that is undefined from one that is absent: `ownerName`
    // must still be a key of the record.
    expect(recordsOfRows(FORM, [{ ownerId: {} }, [1, 9, null, null]], null).records).toStrictEqual([
      { id: 1, ownerId: 9, kind: null, at: null, ownerName: undefined },
    ]);
  });

  it('takes no field from a prototype, whatever the page has put on one', () => {
    // The part has to be JSON text: parsing makes `__proto__` an ordinary key, while in an object
    // literal it would set the prototype instead.
    const parts = ['[{"ownerId":{"__proto__":["x"],"1":["Ana"]}},[1,1,"__proto__",0]]'];
    const records = readListParts(FORM, () => parts.shift() ?? null) as Record<string, unknown>[];
    expect(records).toStrictEqual([
      { id: 1, ownerId: 1, kind: '__proto__', at: '1970-01-01T00:00:00.000Z', ownerName: 'Ana' },
    ]);
    expect(Object.getPrototypeOf(records[0])).toBe(Object.prototype);
  });
});

describe('a field that travels apart from the rows', () => {
  const APART: RowForm = {
    fields: ['id', 'notes', 'at', 'ownerName'],
    times: ['at'],
    named: [{ field: 'ownerName', by: 'id', index: 0 }],
    apart: 'notes',
  };
  // Covers what could be lost on the way through JSON, UTF-8 and compression: null apart from the
  // empty text, escapes, a line separator, a surrogate pair, several scripts and a long repetitive
  // text.
  const NOTES = [
    null,
    '',
    'Tolerated well',
    'Šimić: naïve café, Ærø, İstanbul',
    'Ђорђе, Ελένη',
    '王芳的康复进展良好',
    'a "quote", a \\ backslash,\na newline, a tab\t, \u2028 and 😀',
    'Привет, 世界 ž '.repeat(200).slice(0, 2_000),
  ];

  /** A part's block as the page keeps it: the raw-deflated UTF-8 JSON of its values. */
  const blockOf = (values: readonly unknown[], reads = { count: 0 }): ValueBlock => ({
    data: deflateSync(strToU8(JSON.stringify(values))),
    // Counts how often a block is inflated, not how often a note is read; a test passes its own
    // counter to see when a kept block is reused.
    read: (data) => {
      reads.count++;
      return deflatedValues(data);
    },
  });

  /** The rows of a part of `notes`, their names item first, and the records they stand for. */
  const partOf = (notes: readonly (string | null)[], firstId: number) => ({
    items: [
      { id: Object.fromEntries(notes.map((_, i) => [firstId + i, [`Owner ${firstId + i}`]])) },
      ...notes.map((_, i) => [firstId + i, 60_000 * i]),
    ],
    records: notes.map((note, i) => ({
      id: firstId + i,
      notes: note,
      at: new Date(60_000 * i).toISOString(),
      ownerName: `Owner ${firstId + i}`,
    })),
  });

  it('reads every note back as it was, and spreads, keys, JSON and comparisons all see it', () => {
    expect(NOTES.at(-1)).toHaveLength(2_000);
    const { items, records: expected } = partOf(NOTES, 1);
    const { records } = recordsOfRows(APART, items, null, blockOf(NOTES));
    expect(records).toStrictEqual(expected);
    // The same fields in the same order, with the same values.
    expect(JSON.stringify(records)).toBe(JSON.stringify(expected));
    for (const [at, record] of (records as Record<string, unknown>[]).entries()) {
      expect(Object.keys(record)).toEqual(['id', 'notes', 'at', 'ownerName']);
      // Spreading runs the getters, so the copy holds plain values.
      expect({ ...record }).toStrictEqual(expected[at]);
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      const notes = Object.getOwnPropertyDescriptor(record, 'notes')!;
      expect(notes).toMatchObject({ enumerable: true, configurable: true });
      // One getter function serves the records of a part, so it must find the value from the
      // record it is called on.
      expect(notes.get).toBe(Object.getOwnPropertyDescriptor(records[0], 'notes')!.get);
    }
  });

  it("keeps a part's times as numbers and reads each back as the text the platform writes", () => {
    const TIMED: RowForm = {
      fields: ['id', 'notes', 'createdAt', 'updatedAt'],
      times: ['createdAt', 'updatedAt'],
      apart: 'notes',
    };
    // Each row: its id, then its two times; a time that is not a number stays as it came.
    const rows: Array<[number, unknown, unknown]> = [
      [1, 0, 0],
      [2, 1_788_786_844_476, 1_788_786_900_001],
      [3, null, -1],
      [4, 1.5, 253_402_300_800_000],
      [5, -62_198_755_200_000, null],
    ];
    const text = (time: unknown) => (typeof time === 'number' ? new Date(time).toISOString() : time);
    const expected = rows.map(([id, created, updated]) => ({
      id,
      notes: `note ${id}`,
      createdAt: text(created),
      updatedAt: text(updated),
    }));
    const first = recordsOfRows(TIMED, rows, null, blockOf(expected.map((r) => r.notes))).records;
    // A second part's records read their own times, not the first part's at the same places.
    const later = recordsOfRows(TIMED, [[6, 60_000, 120_000]], null, blockOf(['note 6'])).records;
    expect(JSON.stringify(first)).toBe(JSON.stringify(expected));
    expect(first).toStrictEqual(expected);
    expect(later).toStrictEqual([
      {
        id: 6,
        notes: 'note 6',
        createdAt: '1970-01-01T00:01:00.000Z',
        updatedAt: '1970-01-01T00:02:00.000Z',
      },
    ]);
    // Assigning one time must leave the record's other time and the next record's times as they
    // were.
    const edited = first[1] as Record<string, unknown>;
    edited.updatedAt = '2030-01-01T00:00:00.000Z';
    expect(edited).toMatchObject({ createdAt: text(rows[1]![1]), updatedAt: '2030-01-01T00:00:00.000Z' });
    expect((first[2] as Record<string, unknown>).updatedAt).toBe(text(-1));
    // A time no date can hold fails the part, as before.
    expect(() => recordsOfRows(TIMED, [[7, 8_640_000_000_000_001, 0]], null, blockOf([null]))).toThrow(
      RangeError,
    );
  });

  it('reads a block once for many of its records, and keeps the last two read', () => {
    const reads = [{ count: 0 }, { count: 0 }, { count: 0 }];
    // The part number in each note and id makes a value taken from another part's block show up as
    // a difference.
    const parts = reads.map((counted, part) => {
      const notes = NOTES.map((note) => (note === null ? null : `${part}: ${note}`));
      const { items, records } = partOf(notes, 100 * part);
      return { read: recordsOfRows(APART, items, null, blockOf(notes, counted)).records, records };
    });
    // Making the records inflates nothing; a block waits for the first read of one of its notes.
    expect(reads.map((counted) => counted.count)).toEqual([0, 0, 0]);
    const notesOf = (part: number) =>
      (parts[part]!.read as Array<{ notes: unknown }>).map((record) => record.notes);
    for (const part of [0, 1, 0, 1, 0])
      expect(notesOf(part)).toEqual(parts[part]!.records.map((r) => r.notes));
    // Five passes over two parts cost one inflation each, since both blocks stay kept.
    expect(reads.map((counted) => counted.count)).toEqual([1, 1, 0]);
    notesOf(2);
    notesOf(0);
    notesOf(1);
    // Part 0 was read last before part 2, so part 2 pushes out part 1. Part 0 is then still kept
    // and stays at one read, while part 1 has to be inflated again. Dropping the block loaded
    // first would give [2, 2, 1] instead.
    expect(reads.map((counted) => counted.count)).toEqual([1, 2, 1]);
  });

  it('takes an assigned value as a plain field of that record alone', () => {
    const { items } = partOf(['first', 'second'], 1);
    const [edited, other] = recordsOfRows(APART, items, null, blockOf(['first', 'second'])).records as Array<
      Record<string, unknown>
    >;
    // The field is an accessor until now; the assignment must turn it into an ordinary own
    // property of this record, leaving the getter of its neighbour in place.
    edited!.notes = 'changed';
    expect(Object.getOwnPropertyDescriptor(edited, 'notes')).toEqual({
      value: 'changed',
      writable: true,
      enumerable: true,
      configurable: true,
    });
    expect(JSON.parse(JSON.stringify(edited))).toMatchObject({ id: 1, notes: 'changed' });
    expect(other!.notes).toBe('second');
  });

  it('defines every field on the record itself, whatever setter the page has put on the prototype', () => {
    const caught: unknown[] = [];
    // A plain assignment of `ownerName` to a new object would run this setter and leave the record
    // without the field. It is configurable so that it can be deleted again.
    Object.defineProperty(Object.prototype, 'ownerName', {
      set: (value: unknown) => caught.push(value),
      configurable: true,
    });
    try {
      const { items, records: expected } = partOf(['kept'], 1);
      const { records } = recordsOfRows(APART, items, null, blockOf(['kept']));
      expect(caught).toEqual([]);
      expect(Object.getOwnPropertyDescriptor(records[0], 'ownerName')?.value).toBe('Owner 1');
      expect(JSON.stringify(records)).toBe(JSON.stringify(expected));
    } finally {
      // Runs even when an expectation fails; otherwise the setter would stay on every object's
      // prototype for whatever runs next.
      delete (Object.prototype as Record<string, unknown>)['ownerName'];
    }
  });
});
