import { afterAll, describe, expect, it } from 'vitest';
import { retainedTimes } from './rotation';

// A zone with summer time: 29 March 2026 has 23 hours in Berlin.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

const at = (month: number, day: number, hour = 23, minute = 30) =>
  new Date(2026, month - 1, day, hour, minute).getTime();
const dayOf = (time: number) => {
  const d = new Date(time);
  return `${d.getMonth() + 1}-${d.getDate()}`;
};

describe('the rotation', () => {
  it('keeps 7 days, the newest of 4 weeks (a Sunday ends its week) and of each month', () => {
    // One backup late each evening from Monday 2 March to Friday 10 April.
    const times = Array.from({ length: 40 }, (_, i) => at(3, 2 + i));
    const kept = [...retainedTimes(times)].sort((a, b) => a - b).map(dayOf);
    expect(kept).toEqual([
      '3-22', // the week of 16 March, by its Sunday
      '3-29', // the week of 23 March, by its Sunday (the day the clocks go forward)
      '3-31', // March
      '4-4',
      '4-5', // also the week of 30 March
      '4-6',
      '4-7',
      '4-8',
      '4-9',
      '4-10', // also its week and April
    ]);
  });

  it.each([
    ['nothing', [], []],
    ['one backup', [at(1, 1)], ['1-1']],
    // Of one day only the newest stays; just after midnight is the next day.
    ['a day of backups', [at(5, 4, 9), at(5, 4, 13), at(5, 4, 23, 59), at(5, 5, 0, 1)], ['5-4', '5-5']],
  ])('with %s', (_name, times, expected) => {
    expect([...retainedTimes(times)].sort((a, b) => a - b).map(dayOf)).toEqual(expected);
  });
});
