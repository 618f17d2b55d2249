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
// One field may travel apart (`apart`, a session's notes: most of a list's bytes, and read by no
// list screen): its values are not in the rows but beside them, for each part of the list a block
// of its rows' values in row order (`ValueBlock`), which the page keeps as it came (compressed)
// and reads only when a record's value is asked for. Such a record holds the field as its own
// enumerable accessor, whose getter reads the value from the block; assigning the field makes it
// a plain data property. Every record of a list shares the accessor's functions, and finds its
// part and its place in it in two hidden (non-enumerable, symbol-keyed) properties: spreading a
// record, `Object.keys`, `JSON.stringify` and comparisons all see the field with its value. The
// times of such a record, which no list screen shows either, are kept the same way: as numbers,
// in one array of the part's times, each written as its text when it is read (a text per time
// was about a quarter of a session record's memory).
//
// Everything here runs with the built-ins taken when the bridge started (see builtins.ts); the
// list's times are written by isoTime.ts.
import {
  arrayIncludes,
  arrayPush,
  createObject,
  defineProperty,
  hasOwn,
  isArray,
  jsonText,
  ObjectPrototype,
  PageFloat64Array,
  parseJson,
} from './builtins';
import { isoTime } from './isoTime';

export interface RowForm {
  /** Every field of a record, in the record's order: the rows' values, then the `named` fields. */
  fields: readonly string[];
  times: readonly string[];
  /**
   * Fields whose values repeat from record to record (a session's date, its duration): the page
   * keeps one copy of each distinct value.
   */
  shared?: readonly string[];
  named?: readonly NamedField[];
  /** The field (one of `fields`) whose values are not in the rows but in each part's block. */
  apart?: string;
}

/**
 * The values of the `apart` field for the rows of one part, in row order, as they travelled:
 * `read(data)` answers them (the page inflates and parses a compressed JSON array).
 */
export interface ValueBlock {
  data: unknown;
  read: (data: unknown) => readonly unknown[];
}

/**
 * A page of a list read in pages: the JSON array of its items, or, for a list whose form has an
 * `apart` field, the JSON array of its rows and the JSON array of their values of that field.
 */
export type ListPage = string | { rows: string; apart: string };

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

/** Where a record with a field apart finds its values: its part, and its place in the part. */
const PART = Symbol('part');
const AT = Symbol('at');

/**
 * What the records of one part with a field apart read their values from: the block of that
 * field, and the times of its rows, `timeCount` to a row in the form's order. A time that is not
 * a number (null) stands as NaN, which no JSON number is, and is kept in `odd` by its place.
 */
interface Part {
  block: ValueBlock | null;
  times: Float64Array;
  odd: Record<number, unknown> | null;
}

/**
 * The values of the blocks read last, the latest first: the records of one block read it once,
 * and a screen that goes back and forth between two blocks reads each once.
 */
const readBlocks: Array<{ block: ValueBlock; values: readonly unknown[] }> = [];
const READ_BLOCKS_KEPT = 2;

/** A block's values: kept from an earlier read, or read now and kept in place of the oldest. */
function blockValues(block: ValueBlock): readonly unknown[] {
  for (let i = 0; i < readBlocks.length; i++) {
    const kept = readBlocks[i]!;
    if (kept.block !== block) continue;
    if (i > 0) {
      readBlocks[i] = readBlocks[0]!;
      readBlocks[0] = kept;
    }
    return kept.values;
  }
  const values = block.read(block.data);
  if (!isArray(values)) throw new Error("A list part's values could not be read");
  const last = readBlocks.length < READ_BLOCKS_KEPT ? readBlocks.length : READ_BLOCKS_KEPT - 1;
  for (let i = last; i > 0; i--) readBlocks[i] = readBlocks[i - 1]!;
  readBlocks[0] = { block, values };
  return values;
}

interface Apart {
  [PART]?: Part;
  [AT]?: number;
}

/** The getter of every record's field apart: its value, read from its block. */
function readApart(this: Apart): unknown {
  const block = this[PART]?.block;
  return block === null || block === undefined ? undefined : blockValues(block)[this[AT] as number];
}

/** The getter of a record's time, the `which`th of `count` to a row: its text, or the odd value. */
function timeReader(which: number, count: number): (this: Apart) => unknown {
  return function readTime(this: Apart): unknown {
    const part = this[PART];
    if (part === undefined) return undefined;
    const at = (this[AT] as number) * count + which;
    const ms = part.times[at] as number;
    // NaN, the one number not equal to itself, stands for an odd value.
    return ms === ms ? isoTime(ms) : part.odd?.[at];
  };
}

/**
 * Each accessor, made once per field name (and, for a time, its place among the row's times), so
 * that every record keeps one shape.
 */
const accessors = createObject(null) as Record<string, PropertyDescriptor | undefined>;

function accessorOf(field: string, read: (this: Apart) => unknown, key: string): PropertyDescriptor {
  const made = accessors[key];
  if (made !== undefined) return made;
  const accessor: PropertyDescriptor = {
    get: read,
    // An assignment replaces the accessor with the value, as on any plain record.
    set(this: object, value: unknown) {
      defineProperty(this, field, { value, writable: true, enumerable: true, configurable: true });
    },
    enumerable: true,
    configurable: true,
  };
  accessors[key] = accessor;
  return accessor;
}

/** The furthest time from 1970, either way, that a date holds. */
const LAST_TIME = 8_640_000_000_000_000;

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
 *
 * A form with a field apart takes the part's `block` of its values, and keeps the part's times as
 * numbers (see the top of this file). Its records are not copies:
 * a copy of an object that then gains a property costs the engine a shape of its own per record
 * (several hundred bytes each). They are built up field by field in the form's order instead,
 * which every record shares; by assignment, unless the page has put a property of a field's name
 * on `Object.prototype` (an assignment would call its setter), when each field is defined.
 */
export function recordsOfRows(
  form: RowForm,
  items: readonly unknown[],
  before: Names | null,
  block: ValueBlock | null = null,
): { records: unknown[]; names: Names | null } {
  const { fields, times } = form;
  const named = hasOwn(form, 'named') ? (form.named as readonly NamedField[]) : [];
  const sharedFields = hasOwn(form, 'shared') ? (form.shared as readonly string[]) : [];
  const apart = hasOwn(form, 'apart') ? (form.apart as string) : null;
  const valueCount = fields.length - named.length;
  let templateText = '';
  const kinds: number[] = [];
  let apartAt = -1;
  for (let f = 0; f < fields.length; f++) {
    const field = fields[f] as string;
    if (field === apart) apartAt = f;
    templateText += `${f === 0 ? '' : ','}${jsonText(field)}:null`;
    arrayPush(
      kinds,
      arrayIncludes(times, field) ? TIME : arrayIncludes(sharedFields, field) ? SHARED : PLAIN_VALUE,
    );
  }
  // Where in a row the value of each field stands: the field apart has none.
  const rowAt = (f: number) => (apartAt >= 0 && f > apartAt ? f - 1 : f);
  // For each named field: the table it is looked up in, and where in a row its id stands.
  const namedIds: number[] = [];
  for (let k = 0; k < named.length; k++) {
    const { by } = named[k] as NamedField;
    let at = -1;
    for (let f = 0; f < valueCount; f++) if (fields[f] === by && f !== apartAt) at = rowAt(f);
    arrayPush(namedIds, at);
  }
  const template = apartAt < 0 ? (parseJson(`{${templateText}}`) as Record<string, unknown>) : null;
  // Built up field by field: by assignment only while no field's name is on the prototype.
  let assign = true;
  for (let f = 0; f < fields.length; f++) if (hasOwn(ObjectPrototype, fields[f] as string)) assign = false;
  const dataField: PropertyDescriptor = { value: null, writable: true, enumerable: true, configurable: true };
  const put = (record: Record<string, unknown>, field: string, value: unknown) => {
    if (assign) record[field] = value;
    else {
      dataField.value = value;
      defineProperty(record, field, dataField);
    }
  };
  const accessor = apart === null ? null : accessorOf(apart, readApart, apart);
  // A form with a field apart keeps its times in the part: each time field's place among a row's
  // times, and its accessor.
  const timeOf: number[] = [];
  const timeAccessors: Array<PropertyDescriptor | null> = [];
  let timeCount = 0;
  for (let f = 0; f < valueCount; f++) {
    const isTime = apartAt >= 0 && kinds[f] === TIME;
    arrayPush(timeOf, isTime ? timeCount++ : -1);
    arrayPush(timeAccessors, null);
  }
  for (let f = 0; f < valueCount; f++) {
    const which = timeOf[f] as number;
    if (which < 0) continue;
    const field = fields[f] as string;
    timeAccessors[f] = accessorOf(field, timeReader(which, timeCount), `${which}/${timeCount} ${field}`);
  }
  const part: Part | null =
    apartAt < 0 ? null : { block, times: new PageFloat64Array(timeCount * items.length), odd: null };
  const hidden: PropertyDescriptor = {
    value: part ?? undefined,
    writable: true,
    enumerable: false,
    configurable: true,
  };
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
    const record = (template ? { ...template } : {}) as Record<string, unknown>;
    let lastTime = Number.NaN;
    let lastText = '';
    for (let f = 0; f < valueCount; f++) {
      if (f === apartAt) {
        defineProperty(record, apart as string, accessor as PropertyDescriptor);
        continue;
      }
      let value = row[rowAt(f)];
      const kind = kinds[f];
      const which = timeOf[f] as number;
      if (which >= 0) {
        const at = count * timeCount + which;
        const times = (part as Part).times;
        if (typeof value === 'number') {
          // A time no date can hold fails here, as its text would.
          if (!(value <= LAST_TIME && value >= -LAST_TIME)) isoTime(value);
          times[at] = value;
        } else {
          times[at] = Number.NaN;
          ((part as Part).odd ??= createObject(null) as Record<number, unknown>)[at] = value;
        }
        defineProperty(record, fields[f] as string, timeAccessors[f] as PropertyDescriptor);
        continue;
      }
      if (kind === TIME && typeof value === 'number') {
        if (value !== lastTime) {
          lastTime = value;
          lastText = isoTime(value);
        }
        value = lastText;
      } else if (kind === SHARED && typeof value === 'string') {
        value = sharedCopy(value);
      }
      if (template) record[fields[f] as string] = value;
      else put(record, fields[f] as string, value);
    }
    for (let k = 0; k < named.length; k++) {
      const lookup = named[k] as NamedField;
      const entry = tables[k]?.[row[namedIds[k] as number] as string];
      const value = entry === undefined ? undefined : entry[lookup.index];
      if (template) record[lookup.field] = value;
      else put(record, lookup.field, value);
    }
    if (part !== null) {
      defineProperty(record, PART, hidden);
      hidden.value = count;
      defineProperty(record, AT, hidden);
      hidden.value = part;
    }
    records[count++] = record;
  }
  return { records, names };
}

/** A field apart's values read from the JSON text of their array, as the back end's tests read them. */
const jsonValues = (data: unknown) => parseJson(data as string) as readonly unknown[];

/**
 * A whole list read back from the JSON texts of its parts or pages, in order (`nextPart` answers
 * null after the last): rows become records as the page makes them, those of a field apart read
 * from its values' JSON text; without a form, the items are the records.
 */
export function readListParts(form: RowForm | null, nextPart: () => ListPage | null): unknown[] {
  const items: unknown[] = [];
  let names: Names | null = null;
  for (let part = nextPart(); part !== null; part = nextPart()) {
    const rows = typeof part === 'string' ? part : part.rows;
    const block = typeof part === 'string' ? null : { data: part.apart, read: jsonValues };
    let read = parseJson(rows) as unknown[];
    if (form) {
      const decoded = recordsOfRows(form, read, names, block);
      read = decoded.records;
      names = decoded.names;
    }
    for (let i = 0; i < read.length; i++) arrayPush(items, read[i]);
  }
  return items;
}
