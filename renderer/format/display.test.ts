/*
 * Pins down the text and numbers the display helpers give, mostly as tables of input and expected
 * result. Empty and malformed values sit beside ordinary ones, since the helpers must answer
 * something for them too.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAge,
  dash,
  formatDate,
  formatDateTime,
  patientDisplayName,
  programLabel,
  todayIso,
} from './display';

// Missing dates become a dash, while text that is no real date, such as month 13, is shown as it
// came.
describe('formatDate', () => {
  it.each([
    ['2025-03-04', '04 Mar 2025'],
    ['1999-12-31', '31 Dec 1999'],
    [null, '—'],
    ['', '—'],
    ['2025-13-01', '2025-13-01'],
    ['yesterday', 'yesterday'],
  ])('%s shows as %s', (iso, shown) => {
    expect(formatDate(iso)).toBe(shown);
  });
});

describe('patientDisplayName', () => {
  it.each([
    ['Mary', 'Smith', 'Mary Smith'],
    ['Mary', null, 'Mary'],
    [null, 'Smith', 'Smith'],
    ['  ', ' Smith ', 'Smith'],
    [null, null, 'Unnamed patient'],
    ['', '', 'Unnamed patient'],
  ])('%j and %j make %j', (first, last, name) => {
    expect(patientDisplayName(first, last)).toBe(name);
  });
});

// The age rises on the birthday itself: 44 the day before, 45 on the day. Someone born on 29
// February turns 25 on 1 March in a common year, and a birth date in the future gives null.
describe('calculateAge', () => {
  it.each([
    ['1980-06-15', '2025-06-14', 44],
    ['1980-06-15', '2025-06-15', 45],
    ['2000-02-29', '2025-02-28', 24],
    ['2000-02-29', '2025-03-01', 25],
    ['2025-06-15', '2025-06-15', 0],
    ['2025-06-16', '2025-06-15', null],
    [null, '2025-06-15', null],
    ['15/06/1980', '2025-06-15', null],
  ])('born %s, on %s: %s', (birth, today, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });
});

describe('small helpers', () => {
  it('writes a moment as the date display and the local time', () => {
    // `Date` counts months from zero, so 2 is March.
    expect(formatDateTime(new Date(2025, 2, 4, 9, 5))).toBe('04 Mar 2025 09:05');
  });

  it('takes today from the local calendar, not from UTC', () => {
    // One minute before midnight, a zone behind UTC already has 6 January in UTC.
    expect(todayIso(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });

  it('dashes only what is empty', () => {
    // Zero is a value and must not be dashed.
    expect([dash(null), dash(''), dash('  '), dash(0), dash('x')]).toEqual(['—', '—', '—', '0', 'x']);
  });

  it('labels a program by its name and short description', () => {
    expect(programLabel({ name: 'Motor UE 1', shortDescription: 'Upper extremity' })).toBe(
      'Motor UE 1 — Upper extremity',
    );
  });
});
