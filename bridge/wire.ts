// How replies travel from the back end to the page. The browser driver hands a binding's result
// to the page value by value, which takes many seconds for a list of 100,000 records; a reply
// therefore travels as text. A list of records that share their fields becomes a table of field
// names and value rows, and a long text is compressed. A long list travels in slices, each its
// own text, so that the page decodes one slice while the back end still encodes the next. The
// page gets back exactly the values the back end answered.

/** Replies at least this long (in UTF-16 code units of JSON) are compressed. */
export const COMPRESS_FROM = 64 * 1024;

/** The first character of a wire text: plain JSON, or base64 of raw-deflated JSON. */
export const PLAIN = 'J';
export const DEFLATED = 'Z';

/** A list longer than this travels in slices of this many items. */
export const SLICE_LENGTH = 5_000;

/**
 * The text that answers a request whose list travels in slices is the reply `{ ok: true, value:
 * [], more }`: the page asks for the slices 0 to `slices` - 1 of reply number `reply` with
 * `SliceRequest`s and joins them in order. Each slice answers as a reply whose value is that slice.
 */
export interface MoreSlices {
  reply: number;
  slices: number;
}

export interface SliceRequest {
  kind: 'slice';
  reply: number;
  index: number;
}

const TABLE_KEY = '\u0000table';

interface Table {
  [TABLE_KEY]: string[];
  rows: unknown[][];
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameKeys(keys: string[], record: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in record) {
    if (key !== keys[count]) return false;
    count++;
  }
  return count === keys.length;
}

/** A list of records with the same fields, in the same order, becomes a table. */
export function packValue(value: unknown): unknown {
  if (!Array.isArray(value) || value.length < 2) return value;
  const first: unknown = value[0];
  if (!isPlainRecord(first)) return value;
  const keys = Object.keys(first);
  if (keys.length === 0 || keys.includes(TABLE_KEY)) return value;
  const rows: unknown[][] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const record: unknown = value[i];
    if (!isPlainRecord(record) || !sameKeys(keys, record)) return value;
    const row = new Array(keys.length);
    for (let k = 0; k < keys.length; k++) row[k] = record[keys[k] as string];
    rows[i] = row;
  }
  const table: Table = { [TABLE_KEY]: keys, rows };
  return table;
}

function isTable(value: unknown): value is Table {
  return isPlainRecord(value) && Array.isArray(value[TABLE_KEY]) && Array.isArray(value['rows']);
}

/** The inverse of `packValue`. */
export function unpackValue(value: unknown): unknown {
  if (!isTable(value)) return value;
  const keys = value[TABLE_KEY];
  return value.rows.map((row) => {
    const record: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) record[keys[k] as string] = row[k];
    return record;
  });
}
