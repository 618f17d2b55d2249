// The bridge's half in the page's own world: the one frozen global `api`. The window host
// installs this script in every document of the main window before any page script runs. It
// takes the private message port that the isolated world offers (see isolatedWorld.ts) with a
// capturing listener installed before the page has any, and talks to the back end only over that
// port. Everything it calls was taken when it started, so that a page script that later replaces
// JSON, Function.prototype, EventTarget.prototype or MessagePort.prototype changes nothing here.
// It neither checks arguments nor alters answers.
import {
  SESSION_EXPIRED_NOTICE,
  apiMembers,
  transportPrefix,
  type ChannelName,
  type MemberWiring,
} from './channels';
import {
  PORT_OFFER,
  SHARED_FIELDS,
  type PortReply,
  type PortRequest,
  type ListNames,
  type NamedField,
  type RowForm,
  type WireReply,
} from './wire';

const uncurry =
  <This, Args extends unknown[], Result>(method: (this: This, ...args: Args) => Result) =>
  (self: This, ...args: Args): Result =>
    call(method, self, ...args);
// Function.prototype.call, bound to itself: a bound function keeps the function it was made from.
const call = Function.prototype.call.bind(Function.prototype.call) as unknown as <
  This,
  Args extends unknown[],
  R,
>(
  method: (this: This, ...args: Args) => R,
  self: This,
  ...args: Args
) => R;

// The same for the methods that a long list calls once per record or value: without a rest
// parameter, such a call makes no array of its arguments (a list of a million sessions made
// millions of them, and spent more time there than in building its records).
const uncurry1 =
  <This, A, Result>(method: (this: This, a: A) => Result) =>
  (self: This, a: A): Result =>
    call(method, self, a);
const uncurry2 =
  <This, A, B, Result>(method: (this: This, a: A, b: B) => Result) =>
  (self: This, a: A, b: B): Result =>
    call(method, self, a, b);

function getter<T, V>(proto: T, name: string): (self: T) => V {
  const found = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!found) throw new Error(`The page bridge cannot start: ${name} is missing`);
  return uncurry(found as (this: T) => V);
}

function setter<T, V>(proto: T, name: string): (self: T, value: V) => void {
  const found = Object.getOwnPropertyDescriptor(proto, name)?.set;
  if (!found) throw new Error(`The page bridge cannot start: ${name} is missing`);
  return uncurry(found as (this: T, value: V) => void);
}

const parseJson = JSON.parse;
const jsonText = JSON.stringify;
const defineProperty = Object.defineProperty;
const freeze = Object.freeze;
const createObject = Object.create;
const apply = Reflect.apply;
const PagePromise = Promise;
const PageError = Error;
const PageMap = Map;
const PageSet = Set;
const mapGet = uncurry1(Map.prototype.get);
const mapSet = uncurry2(Map.prototype.set);
const mapDelete = uncurry(Map.prototype.delete);
const setAdd = uncurry(Set.prototype.add);
const setDelete = uncurry(Set.prototype.delete);
const setValues = uncurry(Set.prototype.values);
const iteratorNext = uncurry(Object.getPrototypeOf(new Set().values()).next as () => IteratorResult<unknown>);
const arrayPush = uncurry1(Array.prototype.push as (item: unknown) => number);
const isArray = Array.isArray;
const arrayIncludes = uncurry(Array.prototype.includes as (item: unknown) => boolean);
const hasOwn = Object.hasOwn;
const PageDate = Date;
const isoText = uncurry(Date.prototype.toISOString);
const textSlice = uncurry2(String.prototype.slice);
const floor = Math.floor;
const decodeUtf8 = uncurry1(TextDecoder.prototype.decode);
const utf8 = new TextDecoder();
const addListener = uncurry(EventTarget.prototype.addEventListener);
const stopEvent = uncurry(Event.prototype.stopImmediatePropagation);
const eventData = getter<MessageEvent, unknown>(MessageEvent.prototype, 'data');
const eventPorts = getter<MessageEvent, readonly MessagePort[]>(MessageEvent.prototype, 'ports');
const eventSource = getter<MessageEvent, unknown>(MessageEvent.prototype, 'source');
const setPortListener = setter<MessagePort, (event: MessageEvent) => void>(
  MessagePort.prototype,
  'onmessage',
);
const portPost = uncurry(MessagePort.prototype.postMessage as (message: unknown) => void);
const schedule = setTimeout;
const pageWindow = window;

type Reply = { ok: true; value: unknown } | { ok: false; kind: string; message: string };

interface Pending {
  channel: ChannelName;
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  /** The items of a list that arrives in parts. */
  items: unknown[] | null;
  /** The names in effect in a list sent as rows. */
  names: Names | null;
}

let port: MessagePort | null = null;
/** Requests made before the port arrived. */
const unsent: PortRequest[] = [];
const pending = new PageMap<number, Pending>();
let lastId = 0;

/** One copy of each distinct value of the fields that repeat across a list's records. */
// A dictionary without a prototype: looking a value up calls nothing of the page's, and costs no
// call of a built-in (a list of a million sessions looks up three million values).
const shared = createObject(null) as Record<string, string | undefined>;

/** The one kept copy of a value. */
function sharedCopy(value: string): string {
  const kept = shared[value];
  if (kept !== undefined) return kept;
  shared[value] = value;
  return value;
}

function shareValues(records: unknown[]): void {
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as Record<string, unknown>;
    if (typeof record !== 'object' || record === null || isArray(record)) continue;
    for (let f = 0; f < SHARED_FIELDS.length; f++) {
      const field = SHARED_FIELDS[f] as string;
      if (!hasOwn(record, field)) continue;
      const value = record[field];
      if (typeof value !== 'string') continue;
      record[field] = sharedCopy(value);
    }
  }
}

const MINUTE_MS = 60_000;
/** The length of an ISO time's end that changes within a minute: "SS.sssZ". */
const MINUTE_END = 7;

/**
 * That end for each millisecond of a minute, made when first needed and then shared by every
 * list's times. A dictionary without a prototype: storing an end calls no setter the page may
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

let lastMinute = Number.NaN;
let lastMinuteStart = '';

/**
 * A time in ms since 1970 as `Date.prototype.toISOString` writes it. The times of a list come a
 * few to a minute, so the text up to the minute is made once per minute and each time is that
 * start joined to the shared end of its millisecond: no date object, and one small string.
 */
function isoTime(ms: number): string {
  const minute = floor(ms / MINUTE_MS);
  if (minute !== lastMinute) {
    const text = isoText(new PageDate(minute * MINUTE_MS));
    lastMinute = minute;
    lastMinuteStart = textSlice(text, 0, text.length - MINUTE_END);
  }
  return lastMinuteStart + minuteEnd(ms - minute * MINUTE_MS);
}

/** How a field's values are read from rows: as they are, as times, or as shared values. */
const PLAIN_VALUE = 0;
const TIME = 1;
const SHARED = 2;

/** A list's names, each id field's table copied into a dictionary without a prototype. */
type Names = Record<string, Record<string, readonly unknown[] | undefined> | undefined>;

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
function recordsOfRows(
  form: RowForm,
  items: unknown[],
  before: Names | null,
): { records: unknown[]; names: Names | null } {
  const { fields, times } = form;
  const named = hasOwn(form, 'named') ? (form.named as readonly NamedField[]) : [];
  const valueCount = fields.length - named.length;
  let templateText = '';
  const kinds: number[] = [];
  for (let f = 0; f < fields.length; f++) {
    const field = fields[f] as string;
    templateText += `${f === 0 ? '' : ','}${jsonText(field)}:null`;
    arrayPush(
      kinds,
      arrayIncludes(times, field) ? TIME : arrayIncludes(SHARED_FIELDS, field) ? SHARED : PLAIN_VALUE,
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

function settle(waiter: Pending, reply: Reply): void {
  if (reply.ok) waiter.resolve(reply.value as never);
  else waiter.reject(new PageError(`${transportPrefix(waiter.channel)}${reply.kind}: ${reply.message}`));
}

function receive(message: PortReply): void {
  if ('notice' in message) {
    announce(message.notice);
    return;
  }
  const waiter = mapGet(pending, message.id);
  if (!waiter) return;
  const reply = parseJson(decodeUtf8(utf8, new Uint8Array(message.json))) as WireReply;
  const rows = reply.ok && hasOwn(reply, 'rows') ? (reply.rows as RowForm) : null;
  if (!reply.ok || (!message.more && waiter.items === null && rows === null)) {
    mapDelete(pending, message.id);
    settle(waiter, reply);
    return;
  }
  let part = reply.value as unknown[];
  if (rows) {
    const read = recordsOfRows(rows, part, waiter.names);
    part = read.records;
    waiter.names = read.names;
  } else shareValues(part);
  if (waiter.items === null) waiter.items = part;
  else {
    // Appended in place, as `push` would (a call per item costs more than the item).
    const items = waiter.items;
    for (let i = 0, at = items.length; i < part.length; i++, at++) items[at] = part[i];
  }
  if (message.more) return;
  mapDelete(pending, message.id);
  settle(waiter, { ok: true, value: waiter.items });
}

function post(request: PortRequest): void {
  if (port) portPost(port, request);
  else arrayPush(unsent, request);
}

addListener(
  pageWindow,
  'message',
  (offer: Event) => {
    const event = offer as MessageEvent;
    if (eventSource(event) !== pageWindow || eventData(event) !== PORT_OFFER) return;
    // The offer is for this script alone: no listener of the page sees it.
    stopEvent(event);
    const offered = eventPorts(event)[0];
    if (port || !offered) return;
    port = offered;
    setPortListener(port, (reply: MessageEvent) => receive(eventData(reply) as PortReply));
    for (let i = 0; i < unsent.length; i++) portPost(port, unsent[i]);
    unsent.length = 0;
  },
  true,
);

function invoke(channel: ChannelName, args: unknown[]): Promise<never> {
  const id = ++lastId;
  return new PagePromise<never>((resolve, reject) => {
    mapSet(pending, id, { channel, resolve, reject, items: null, names: null });
    post({ id, channel, args });
  });
}

const expiryHandlers = new PageSet<{ handler: () => void }>();

function onSessionExpired(handler: () => void): () => void {
  // One entry per subscription, so that the same handler subscribed twice is two subscriptions.
  const entry = { handler };
  setAdd(expiryHandlers, entry);
  return () => {
    setDelete(expiryHandlers, entry);
  };
}

function announce(notice: string): void {
  if (notice !== SESSION_EXPIRED_NOTICE) return;
  const entries: Array<{ handler: () => void }> = [];
  const values = setValues(expiryHandlers);
  for (let next = iteratorNext(values); !next.done; next = iteratorNext(values)) {
    arrayPush(entries, next.value);
  }
  for (let i = 0; i < entries.length; i++) {
    try {
      (entries[i] as { handler: () => void }).handler();
    } catch (error) {
      // A failing subscriber must not keep the others from hearing the notice.
      schedule(() => {
        throw error;
      });
    }
  }
}

/** One member of `api`, made from its row of the member table. */
function member(wiring: MemberWiring): unknown {
  if (wiring.kind === 'notice') return onSessionExpired;
  const { channel, pack } = wiring;
  if (pack === null) return (...args: unknown[]) => invoke(channel, args);
  return (...args: unknown[]) => invoke(channel, apply(pack, undefined, args));
}

const api: Record<string, Record<string, unknown>> = {};
for (const [group, name, wiring] of apiMembers()) (api[group] ??= {})[name] = member(wiring);
for (const group of Object.values(api)) freeze(group);
defineProperty(pageWindow, 'api', {
  value: freeze(api),
  enumerable: true,
  configurable: false,
  writable: false,
});
