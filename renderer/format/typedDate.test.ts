/*
 * Exercises the path from typed text to a stored "YYYY-MM-DD" and back to the shown form. Readings
 * run against one fixed today, so the century and future cases give the same result whenever the
 * tests run. Besides the date itself, the cases check `readAs`, the note that is set only when the
 * text allowed another reading.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarIso,
  dayMonthOrder,
  readTypedDate,
  showDate,
  type DateKind,
  type DayMonthOrder,
} from './typedDate';

/**
 * Late in the year on purpose of the cases below: 14 March 2026 has passed, 30 December 2026 has
 * not, and 27 December is the first future day.
 */
const TODAY = '2026-12-26';
/**
 * Written out here rather than imported, so a change to the wording of `DATE_PROBLEM` fails these
 * tests.
 */
const PROBLEM = 'Enter a date such as 14 Mar 1961';

const read = (typed: string, kind: DateKind = 'birth', order: DayMonthOrder = 'day-first') =>
  readTypedDate(typed, kind, order, TODAY);

describe('the order of day and month on this computer', () => {
  // Only the places of day and month count. Japanese dates put the year first, but the month still
  // precedes the day, hence month-first.
  it.each([
    ['en-GB', 'day-first'],
    ['de-DE', 'day-first'],
    ['hr-HR', 'day-first'],
    ['en-US', 'month-first'],
    ['ja-JP', 'month-first'],
  ])('%s writes the %s', (locale, order) => {
    expect(dayMonthOrder(locale)).toBe(order);
  });
});

describe('a typed date of birth', () => {
  // No note is due in these rows: 14 cannot be a month, so the swapped candidate is dropped, and
  // 05/05 gives the same day both ways.
  it.each([
    ['14.03.1961', '1961-03-14'],
    ['14/03/1961', '1961-03-14'],
    ['14-03-1961', '1961-03-14'],
    ['14 03 1961', '1961-03-14'],
    ['14. 3. 1961.', '1961-03-14'],
    ['14 mar 1961', '1961-03-14'],
    ['14 March 1961', '1961-03-14'],
    ['14 MARCH 1961', '1961-03-14'],
    ['14-Mar-1961', '1961-03-14'],
    ['March 14, 1961', '1961-03-14'],
    ['Sept 3 1961', '1961-09-03'],
    ['1961-03-14', '1961-03-14'],
    ['  04 Mar 2025 ', '2025-03-04'],
    ['29 Feb 2024', '2024-02-29'],
    ['05/05/1961', '1961-05-05'],
    ['0001-01-01', '0001-01-01'],
  ])('%j is %s, with nothing to say', (typed, iso) => {
    expect(read(typed)).toEqual({ kind: 'date', iso, readAs: null });
  });

  // The current century is tried first: 61 gives 2061, which is after today, so 100 years come
  // off. A two-digit year sets the note even when day and month are plain.
  it.each([
    ['14 Mar 61', '1961-03-14', 'Read as 14 Mar 1961'],
    ['14.03.26', '2026-03-14', 'Read as 14 Mar 2026'],
    // This year's date would be ahead of today: the nearest past one is a century back.
    ['30.12.26', '1926-12-30', 'Read as 30 Dec 1926'],
    ['01/01/00', '2000-01-01', 'Read as 01 Jan 2000'],
  ])('a two-digit year is the nearest past one: %j is %s', (typed, iso, readAs) => {
    expect(read(typed)).toEqual({ kind: 'date', iso, readAs });
  });

  // "Ma" is refused because a month name needs at least three letters, and 13/13 because neither
  // order yields a real day. The last row is a real day, so it gets the future message instead.
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['14 Mar', { kind: 'problem', message: PROBLEM }],
    ['29 Feb 2025', { kind: 'problem', message: PROBLEM }],
    ['31 Apr 2025', { kind: 'problem', message: PROBLEM }],
    ['2023-02-30', { kind: 'problem', message: PROBLEM }],
    ['13/13/1961', { kind: 'problem', message: PROBLEM }],
    ['14 Mrz 1961', { kind: 'problem', message: PROBLEM }],
    ['14 Ma 1961', { kind: 'problem', message: PROBLEM }],
    ['tomorrow', { kind: 'problem', message: PROBLEM }],
    ['1961', { kind: 'problem', message: PROBLEM }],
    ['14.03.1961x', { kind: 'problem', message: PROBLEM }],
    ['27 Dec 2026', { kind: 'problem', message: 'A date of birth cannot be in the future' }],
  ])('%j is %j', (typed, reading) => {
    expect(read(typed)).toEqual(reading);
  });
});

describe('a date whose day and month could be swapped', () => {
  // Both orders give real days here, so the first candidate, the one in the computer's order, wins
  // and the note names it.
  it.each([
    ['day-first', '03/04/1961', '1961-04-03', 'Read as 03 Apr 1961'],
    ['month-first', '03/04/1961', '1961-03-04', 'Read as 04 Mar 1961'],
    ['day-first', '3.4.1961', '1961-04-03', 'Read as 03 Apr 1961'],
    ['month-first', '3.4.1961', '1961-03-04', 'Read as 04 Mar 1961'],
  ] as const)('follows a %s computer: %j is %s and says so', (order, typed, iso, readAs) => {
    expect(read(typed, 'birth', order)).toEqual({ kind: 'date', iso, readAs });
  });

  it.each(['day-first', 'month-first'] as const)(
    'is read the one way it can be on a %s computer',
    (order) => {
      // Whichever candidate has month 14 is discarded, leaving one date and therefore no note,
      // even when the computer's order favoured the other.
      expect(read('14/03/1961', 'birth', order)).toEqual({ kind: 'date', iso: '1961-03-14', readAs: null });
      expect(read('03/14/1961', 'birth', order)).toEqual({ kind: 'date', iso: '1961-03-14', readAs: null });
    },
  );
});

describe('a typed date of an event', () => {
  // Distance is counted in whole years from 2026. For 76, both 1976 and 2076 are 50 away and the
  // earlier one is kept on a tie; for 75, 2075 is 49 away and 1975 is 51.
  it.each([
    ['14 Mar 27', '2027-03-14', 'Read as 14 Mar 2027'],
    ['14 Mar 76', '1976-03-14', 'Read as 14 Mar 1976'],
    ['14 Mar 75', '2075-03-14', 'Read as 14 Mar 2075'],
  ])('a two-digit year is the nearest to today: %j is %s', (typed, iso, readAs) => {
    expect(read(typed, 'event')).toEqual({ kind: 'date', iso, readAs });
  });

  it('may be in the future (the form asks before it saves)', () => {
    expect(read('01 Jan 2030', 'event')).toEqual({ kind: 'date', iso: '2030-01-01', readAs: null });
  });
});

describe('a stored date', () => {
  // A null comes from two checks: 14.03.1961 fails the stored form, while 2023-02-30 fits it but
  // is no day of the calendar.
  it.each([
    ['2025-03-04', '04 Mar 2025'],
    ['0001-01-01', '01 Jan 0001'],
    ['2023-02-30', null],
    ['2023-13-01', null],
    ['14.03.1961', null],
  ])('%s shows as %j', (iso, shown) => {
    expect(showDate(iso)).toBe(shown);
  });

  it('knows the leap years of the calendar', () => {
    // 1900 divides by 100 but not by 400, so it has no 29 February; 2000 divides by 400 and has
    // one.
    expect([2000, 1900, 2024, 2023].map((year) => calendarIso(year, 2, 29))).toEqual([
      '2000-02-29',
      null,
      '2024-02-29',
      null,
    ]);
  });
});
