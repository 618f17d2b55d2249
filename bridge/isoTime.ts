// A stored time (milliseconds since 1970) as the ISO-8601 text a record carries, exactly as
// `Date.prototype.toISOString` writes it: the one writing of it that both halves import.
const DAY_MS = 86_400_000;
/** 10000-01-01T00:00:00.000Z: from here on the ISO text needs a six-digit year. */
const FOUR_DIGIT_YEARS_END = 253_402_300_800_000;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;
const pad3 = (n: number) => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

// Whole lists of records carry two times each, many of them on the same day: the date part is
// computed once per day and the time of day by arithmetic, which is several times quicker than a
// Date per value for a list of 100,000 treatment sessions.
let cachedDay = Number.NaN;
let cachedDatePart = '';

/** A stored time (milliseconds since 1970) as ISO-8601 text in UTC: YYYY-MM-DDTHH:MM:SS.sssZ. */
export function toIsoTime(ms: number): string {
  if (!Number.isInteger(ms) || ms < 0 || ms >= FOUR_DIGIT_YEARS_END) return new Date(ms).toISOString();
  const day = Math.floor(ms / DAY_MS);
  if (day !== cachedDay) {
    cachedDay = day;
    cachedDatePart = new Date(day * DAY_MS).toISOString().slice(0, 11);
  }
  let rest = ms - day * DAY_MS;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  return `${cachedDatePart}${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}.${pad3(millis)}Z`;
}
