// The form in which the back end sends a long list, and its decoding into records: the one
// decoder, which the page bridge bundles and the back end's tests import.
//
// Each item of a list sent as rows is an array of values in the order of the form's `fields`;
// the values of `times` are milliseconds since 1970, which the record holds as ISO-8601 text (as
// `Date.prototype.toISOString` writes it). Far shorter than JSON objects, and quicker for the
// engine to write and for the page to read.
//
// The `named` fields, the last of `fields`, are not in the rows: each is looked up by the id that
// another field holds, in the list's names. Names travel as items that are objects rather than
// arrays (`ListNames`): one comes before the first row, and another wherever the names may have
// changed since; each row takes the names of the last one before it.
//
// Everything here runs with the built-ins taken when the bridge started (see builtins.ts); the
// list's times are written by isoTime.ts.
import { arrayIncludes, arrayPush, createObject, hasOwn, isArray, jsonText, parseJson } from './builtins';
import { isoTime } from './isoTime';

export interface RowForm {
  fields: readonly string[];
  times: readonly string[];
  /**
   * Fields whose values repeat from record to record (a session's date, its duration): the page
   * keeps one copy of each distinct value.
   */
  shared?: readonly string[];
  named?: readonly NamedField[];
}

/** A field looked up in the list's names: `names[by][id][index]`, where `id` is the row's `by`. */
export interface NamedField {
  field: string;
  by: string;
  index: number;
}

/** The names of a list sent as rows: for each id field, the values of each id. */
export type ListNames = Record<string, Record<string, readonly unknown[]>>;

/** One copy of each distinct value of the fields that repeat across a list's records. */
// A dictionary without a prototype: looking a value up calls nothing of the page's, and costs no
// call of a built-in (a list of a million sessions looks up millions of values).
const shared = createObject(null) as Record<string, string | undefined>;

/** The one kept copy of a value. */
function sharedCopy(value: string): string {
  const kept = shared[value];
  if (kept !== undefined) return kept;
  shared[value] = value;
  return value;
}

/** How a field's values are read from rows: as they are, as times, or as shared values. */
const PLAIN_VALUE = 0;
const TIME = 1;
const SHARED = 2;

/** A list's names, each id field's table copied into a dictionary without a prototype. */
export type Names = Record<string, Record<string, readonly unknown[] | undefined> | undefined>;

function namesOf(item: ListNames): Names {
  const names = createObject(null) as Names;
  for (const by in item) {
    if (!hasOwn(item, by)) continue;
    const source = item[by] as ListNames[string];
    const table = createObject(null) as Record<string, readonly unknown[] | undefined>;
    for (const id in source) if (hasOwn(source, id)) table[id] = source[id];
    names[by] = table;
  }
  return names;
}

/**
 * The records of a part sent as rows, and the list's names in effect after it. Each record is a
 * copy of a template that holds every field as its own property, so that filling it in defines
 * nothing on, and calls nothing of, the page's prototypes. The template is made by the JSON
 * parser, which lays its fields out inside the object itself, as an object literal would: a
 * record then takes no more memory than one written out in the code. Repeated values are the
 * shared copies, or the one copy in the names, and a record's second time is its first one's
 * text when the two are equal.
 */
export function recordsOfRows(
  form: RowForm,
  items: readonly unknown[],
  before: Names | null,
): { records: unknown[]; names: Names | null } {
  const { fields, times } = form;
  const named = hasOwn(form, 'named') ? (form.named as readonly NamedField[]) : [];
  const sharedFields = hasOwn(form, 'shared') ? (form.shared as readonly string[]) : [];
  const valueCount = fields.length - named.length;
  let templateText = '';
  const kinds: number[] = [];
  for (let f = 0; f < fields.length; f++) {
    const field = fields[f] as string;
    templateText += `${f === 0 ? '' : ','}${jsonText(field)}:null`;
    arrayPush(
      kinds,
      arrayIncludes(times, field) ? TIME : arrayIncludes(sharedFields, field) ? SHARED : PLAIN_VALUE,
    );
  }
  // For each named field: the table it is looked up in, and where in a row its id stands.
  const namedIds: number[] = [];
  for (let k = 0; k < named.length; k++) {
    const { by } = named[k] as NamedField;
    let at = -1;
    for (let f = 0; f < valueCount; f++) if (fields[f] === by) at = f;
    arrayPush(namedIds, at);
  }
  const template = parseJson(`{${templateText}}`) as Record<string, unknown>;
  const records: unknown[] = [];
  let names = before;
  // Each named field's table in the names in effect.
  const tables: Array<Record<string, readonly unknown[] | undefined> | undefined> = [];
  const takeTables = () => {
    for (let k = 0; k < named.length; k++) tables[k] = names?.[(named[k] as NamedField).by];
  };
  takeTables();
  let count = 0;
  for (let r = 0; r < items.length; r++) {
    const item = items[r];
    if (!isArray(item)) {
      names = namesOf(item as ListNames);
      takeTables();
      continue;
    }
    const row = item as unknown[];
    const record = { ...template };
    let lastTime = Number.NaN;
    let lastText = '';
    for (let f = 0; f < valueCount; f++) {
      let value = row[f];
      const kind = kinds[f];
      if (kind === TIME && typeof value === 'number') {
        if (value !== lastTime) {
          lastTime = value;
          lastText = isoTime(value);
        }
        value = lastText;
      } else if (kind === SHARED && typeof value === 'string') {
        value = sharedCopy(value);
      }
      record[fields[f] as string] = value;
    }
    for (let k = 0; k < named.length; k++) {
      const lookup = named[k] as NamedField;
      const entry = tables[k]?.[row[namedIds[k] as number] as string];
      record[lookup.field] = entry === undefined ? undefined : entry[lookup.index];
    }
    records[count++] = record;
  }
  return { records, names };
}

/**
 * A whole list read back from the JSON texts of its parts, in order (`nextPart` answers null
 * after the last): rows become records as the page makes them; without a form, the items are
 * the records.
 */
export function readListParts(form: RowForm | null, nextPart: () => string | null): unknown[] {
  const items: unknown[] = [];
  let names: Names | null = null;
  for (let part = nextPart(); part !== null; part = nextPart()) {
    let read = parseJson(part) as unknown[];
    if (form) {
      const decoded = recordsOfRows(form, read, names);
      read = decoded.records;
      names = decoded.names;
    }
    for (let i = 0; i < read.length; i++) arrayPush(items, read[i]);
  }
  return items;
}
