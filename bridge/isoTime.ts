// A stored time as the records hold it: milliseconds since 1970 as ISO-8601 text in UTC. The one
// way the program writes a time: the page bridge writes a long list's times with it, and the back
// end its records, exports and backups. It runs with the built-ins taken when the bridge started
// (see builtins.ts).
import { createObject, floor, isInteger, isoText, PageDate, textSlice } from './builtins';

const MINUTE_MS = 60_000;
/** The furthest time from 1970, either way, that a date holds (a whole number of minutes). */
const LAST_TIME = 8_640_000_000_000_000;
/**
 * The end of an ISO time that changes within a minute ("SS.sssZ") for each millisecond of a
 * minute, made when first needed and then shared by every list's times. A dictionary without a prototype: storing an end calls no setter the page may
 * have put on a prototype, and making all sixty thousand at once held up the first list part.
 */
const minuteEnds = createObject(null) as Record<number, string | undefined>;

function minuteEnd(ms: number): string {
  const kept = minuteEnds[ms];
  if (kept !== undefined) return kept;
  const seconds = floor(ms / 1000);
  const millis = ms % 1000;
  const text = `${seconds < 10 ? '0' : ''}${seconds}.${millis < 10 ? '00' : millis < 100 ? '0' : ''}${millis}Z`;
  minuteEnds[ms] = text;
  return text;
}

let lastDay = Number.NaN;
/** The text of the last day up to its time: "YYYY-MM-DDT". */
let lastDayStart = '';
let lastMinute = Number.NaN;
/** The text of the last minute up to its seconds: "YYYY-MM-DDTHH:MM:". */
let lastMinuteStart = '';

/** The length of an ISO time's end that changes within a day: "HH:MM:SS.sssZ". */
const DAY_END = 13;
const MINUTES_A_DAY = 1440;

const twoDigits = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * A time in ms since 1970 as ISO-8601 text in UTC, exactly as `Date.prototype.toISOString`
 * writes it (and, like it, throwing for a time no date can hold). The times of a list come a
 * few to a minute and many to a day, so the text up to the day is made by a date once per day,
 * the text up to the minute once per minute, and each time is that start joined to the shared
 * end of its millisecond: no date object, and one small string.
 */
export function isoTime(ms: number): string {
  if (!isInteger(ms) || ms > LAST_TIME || ms < -LAST_TIME) return isoText(new PageDate(ms));
  const minute = floor(ms / MINUTE_MS);
  if (minute !== lastMinute) {
    const day = floor(minute / MINUTES_A_DAY);
    if (day !== lastDay) {
      const text = isoText(new PageDate(day * MINUTES_A_DAY * MINUTE_MS));
      lastDay = day;
      lastDayStart = textSlice(text, 0, text.length - DAY_END);
    }
    const ofDay = minute - day * MINUTES_A_DAY;
    const hours = floor(ofDay / 60);
    lastMinute = minute;
    lastMinuteStart = `${lastDayStart}${twoDigits(hours)}:${twoDigits(ofDay - hours * 60)}:`;
  }
  return lastMinuteStart + minuteEnd(ms - minute * MINUTE_MS);
}
