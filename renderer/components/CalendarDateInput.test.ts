/*
 * Lists typed texts expected to read as a "YYYY-MM-DD" date, and others expected to give null.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedDate } from './CalendarDateInput';

describe('a typed date', () => {
  it.each([
    ['04 Mar 2025', '2025-03-04'],
    ['4 Mar 2025', '2025-03-04'],
    ['  04 Mar 2025 ', '2025-03-04'],
    ['2025-03-04', '2025-03-04'],
    ['29 Feb 2024', '2024-02-29'],
  ])('%j is read as %s', (typed, date) => {
    expect(parseTypedDate(typed)).toBe(date);
  });

  // 29 Feb 2025 belongs here because 2025 is no leap year, unlike 2024 above.
  it.each(['', '04 Mar', '04 Mar 20', '29 Feb 2025', '31 Apr 2025', '2025-3-4', '03/04/2025', 'tomorrow'])(
    '%j is no date yet',
    (typed) => {
      expect(parseTypedDate(typed)).toBeNull();
    },
  );
});
