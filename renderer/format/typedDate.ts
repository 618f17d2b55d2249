// How a date typed into a date input is read. Only forms whose meaning is plain are accepted; a
// form whose day and month could be swapped follows the computer's own order and says so, and a
// two-digit year says which century it was read in, so that no date is guessed silently.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The message under a date field whose text is not a date. */
export const DATE_PROBLEM = 'Enter a date such as 14 Mar 1961';
export const FUTURE_BIRTH = 'A date of birth cannot be in the future';
/** The question asked before a record with a date more than a day ahead is saved. */
export const FUTURE_QUESTION = 'This date is in the future. Save anyway?';

/** Whether the day or the month comes first when this computer writes a date in numbers. */
export type DayMonthOrder = 'day-first' | 'month-first';

/**
 * What a date stands for: a date of birth (never ahead of today; a two-digit year is the nearest
 * one that has passed) or the date of an event (a two-digit year is the nearest to today).
 */
export type DateKind = 'birth' | 'event';

export type DateReading =
  | { kind: 'empty' }
  | { kind: 'date'; iso: string; /** Set when the text allowed another reading. */ readAs: string | null }
  | { kind: 'problem'; message: string };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FULL_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const NUMBERS = /^(\d{1,2})[./\- ]+(\d{1,2})[./\- ]+(\d{2}|\d{4})\.?$/;
const NAMED_DAY_FIRST = /^(\d{1,2})\.?[./\-, ]*([\p{L}]+)\.?[./\-, ]*(\d{2}|\d{4})$/u;
const NAMED_MONTH_FIRST = /^([\p{L}]+)\.?[./\-, ]*(\d{1,2})(?:st|nd|rd|th)?[,. ]*[./\- ]*(\d{2}|\d{4})$/u;

/** The order of day and month in the way `locale` (the computer's own when not given) writes dates. */
export function dayMonthOrder(locale?: string): DayMonthOrder {
  const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' })
    .formatToParts(new Date(2000, 10, 22))
    .map((part) => part.type);
  return parts.indexOf('month') < parts.indexOf('day') ? 'month-first' : 'day-first';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A day of the calendar as "YYYY-MM-DD", or null when there is no such day (31 April). */
export function calendarIso(year: number, month: number, day: number): string | null {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (day > lengths[month - 1]!) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** A stored "YYYY-MM-DD" as the date inputs show it ("04 Mar 2025"), or null when it is no real day. */
export function showDate(iso: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return calendarIso(year, month, day) === null ? null : `${match[3]} ${MONTHS[month - 1]} ${match[1]}`;
}

/** The month a name or abbreviation stands for (1 to 12), in any letter case; null for none. */
function monthOfName(name: string): number | null {
  const lower = name.toLowerCase();
  if (lower.length < 3) return null;
  const index = FULL_MONTHS.findIndex(
    (full) => full.startsWith(lower) || (lower === 'sept' && full === 'september'),
  );
  return index === -1 ? null : index + 1;
}

/** The last day `days` ahead of `today`, as "YYYY-MM-DD". */
export function daysAhead(today: string, days: number): string {
  return dayjs(today, 'YYYY-MM-DD', true).add(days, 'day').format('YYYY-MM-DD');
}

interface Candidate {
  year: number;
  month: number;
  day: number;
  twoDigitYear: boolean;
}

/** A two-digit year in the century that `kind` asks for, counted from today's year. */
function fullYear(year: number, month: number, day: number, kind: DateKind, today: string): number {
  const thisYear = Number(today.slice(0, 4));
  const century = thisYear - (thisYear % 100);
  if (kind === 'birth') {
    const candidate = century + year;
    const iso = calendarIso(candidate, month, day);
    return iso !== null && iso <= today ? candidate : candidate - 100;
  }
  const options = [century - 100 + year, century + year, century + 100 + year];
  return options.reduce((best, option) =>
    Math.abs(option - thisYear) < Math.abs(best - thisYear) ? option : best,
  );
}

function candidatesOf(text: string, order: DayMonthOrder): Candidate[] | null {
  const iso = ISO.exec(text);
  if (iso) return [{ year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]), twoDigitYear: false }];
  const numbers = NUMBERS.exec(text);
  if (numbers) {
    const [first, second, year] = [Number(numbers[1]), Number(numbers[2]), numbers[3]!];
    const twoDigitYear = year.length === 2;
    const dayFirst = { year: Number(year), month: second, day: first, twoDigitYear };
    const monthFirst = { year: Number(year), month: first, day: second, twoDigitYear };
    return order === 'day-first' ? [dayFirst, monthFirst] : [monthFirst, dayFirst];
  }
  const named = NAMED_DAY_FIRST.exec(text);
  const monthNamed = named ? null : NAMED_MONTH_FIRST.exec(text);
  const [dayText, monthText, yearText] = named
    ? [named[1]!, named[2]!, named[3]!]
    : monthNamed
      ? [monthNamed[2]!, monthNamed[1]!, monthNamed[3]!]
      : [null, null, null];
  if (dayText === null) return null;
  const month = monthOfName(monthText);
  if (month === null) return null;
  return [{ year: Number(yearText), month, day: Number(dayText), twoDigitYear: yearText.length === 2 }];
}

/**
 * Reads a typed date. Accepted: "YYYY-MM-DD"; day, month and year in numbers separated by points,
 * slashes, hyphens or spaces (when both day-month and month-day readings are days of the calendar,
 * the computer's `order` decides, and the reading is named); a day and a month name or
 * abbreviation in any letter case, either way round; two-digit years (`kind` decides the century,
 * and the reading is named). A date of birth after `today` is refused.
 */
export function readTypedDate(
  typed: string,
  kind: DateKind,
  order: DayMonthOrder,
  today: string,
): DateReading {
  const text = typed.trim().replace(/\s+/g, ' ');
  if (text === '') return { kind: 'empty' };
  const candidates = candidatesOf(text, order);
  if (candidates === null) return { kind: 'problem', message: DATE_PROBLEM };
  const dates = candidates.flatMap((candidate) => {
    const year = candidate.twoDigitYear
      ? fullYear(candidate.year, candidate.month, candidate.day, kind, today)
      : candidate.year;
    const iso = calendarIso(year, candidate.month, candidate.day);
    return iso === null ? [] : [{ iso, twoDigitYear: candidate.twoDigitYear }];
  });
  const [chosen] = dates;
  if (!chosen) return { kind: 'problem', message: DATE_PROBLEM };
  if (kind === 'birth' && chosen.iso > today) return { kind: 'problem', message: FUTURE_BIRTH };
  const swappable = dates.length > 1 && dates[1]!.iso !== chosen.iso;
  const readAs = swappable || chosen.twoDigitYear ? `Read as ${showDate(chosen.iso)}` : null;
  return { kind: 'date', iso: chosen.iso, readAs };
}
