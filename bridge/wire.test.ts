/*
 * Checks that a list of like records survives packing and unpacking, and that other values pass
 * through packing untouched.
 */
import { describe, expect, it } from 'vitest';
import { packValue, unpackValue } from './wire';

/**
 * Goes through JSON text between the two calls, so only what JSON can carry reaches unpackValue.
 */
const roundTrip = (value: unknown) => unpackValue(JSON.parse(JSON.stringify(packValue(value))));

describe('reply packing', () => {
  it('turns a list of records with the same fields into a table and back, values and key order kept', () => {
    const records = [
      { id: 2, name: 'Biofeedback 2', note: null, dose: '120 µs' },
      { id: 1, name: 'Motor "UE" 1', note: 'a\nb', dose: '300 µs' },
    ];
    const packed = packValue(records);
    // Without this check the round trip would also pass if the list had simply been left unpacked.
    expect(Array.isArray(packed)).toBe(false);
    const back = roundTrip(records) as typeof records;
    expect(back).toEqual(records);
    // toEqual ignores key order, so the order is compared apart.
    expect(back.map((r) => Object.keys(r))).toEqual(records.map((r) => Object.keys(r)));
  });

  it.each([
    ['an empty list', []],
    ['a single record', [{ id: 1 }]],
    [
      'records whose fields differ',
      [
        { id: 1, a: 1 },
        { id: 2, b: 1 },
      ],
    ],
    [
      'records whose fields come in another order',
      [
        { id: 1, a: 1 },
        { a: 1, id: 2 },
      ],
    ],
    ['a list of texts', ['a', 'b']],
    ['a record', { ok: true }],
    ['null', null],
    [
      'records holding the table marker',
      [
        { '\u0000table': ['x'], rows: [] },
        { '\u0000table': ['y'], rows: [] },
      ],
    ],
  ])('leaves %s as it is', (_name, value) => {
    // toBe demands the very same object, not an equal copy.
    expect(packValue(value)).toBe(value);
    expect(roundTrip(value)).toEqual(value);
  });
});
