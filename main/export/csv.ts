// CSV as RFC 4180 writes it: fields separated by commas, records ended by CRLF, a field quoted
// when it holds a comma, a quote, a carriage return or a line feed, and a quote inside a quoted
// field doubled. The file starts with a UTF-8 byte-order mark, so that spreadsheet programs read
// the accents. A text that a spreadsheet would take for a formula (it begins with "=", "+", "-",
// "@", a tab or a carriage return) is written after a single quote, so that it is never run.

export const BYTE_ORDER_MARK = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: guarded against formulas, quoted when it must be; null is an empty cell. */
export function textCell(value: string | null): string {
  if (value === null) return '';
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** A number as its decimal digits; null is an empty cell. */
export function numberCell(value: number | null): string {
  return value === null ? '' : String(value);
}

/** One record: its cells joined by commas, ended by CRLF. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\r\n`;
}
