// The bridge's half in the page's own world: the one frozen global `api`. The window host
// installs this script in every document of the main window before any page script runs. It
// takes the private message port that the isolated world offers (see isolatedWorld.ts) with a
// capturing listener installed before the page has any, and talks to the back end only over that
// port. Everything it calls was taken when it started, so that a page script that later replaces
// JSON, Function.prototype, EventTarget.prototype or MessagePort.prototype changes nothing here
// (the language's built-ins are taken in builtins.ts, the browser's below). The rows of a long
// list become records in listForm.ts; a part's block of values apart stays compressed, as it
// came, until a record's value is read (deflatedValues.ts). It neither checks arguments nor
// alters answers.
import {
  SESSION_EXPIRED_NOTICE,
  apiMembers,
  transportPrefix,
  type ChannelName,
  type MemberWiring,
} from './channels';
import { PORT_OFFER, type PortReply, type PortRequest, type WireReply } from './wire';
import {
  apply,
  arrayPush,
  defineProperty,
  freeze,
  hasOwn,
  parseJson,
  uncurry,
  uncurry1,
  uncurry2,
} from './builtins';
import { deflatedValues } from './deflatedValues';
import { recordsOfRows, type Names, type RowForm } from './listForm';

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

const PagePromise = Promise;
const PageError = Error;
const PageMap = Map;
const PageUint8Array = Uint8Array;
const PageSet = Set;
const mapGet = uncurry1(Map.prototype.get);
const mapSet = uncurry2(Map.prototype.set);
const mapDelete = uncurry(Map.prototype.delete);
const setAdd = uncurry(Set.prototype.add);
const setDelete = uncurry(Set.prototype.delete);
const setValues = uncurry(Set.prototype.values);
const iteratorNext = uncurry(Object.getPrototypeOf(new Set().values()).next as () => IteratorResult<unknown>);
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
  const reply = parseJson(decodeUtf8(utf8, new PageUint8Array(message.json))) as WireReply;
  const rows = reply.ok && hasOwn(reply, 'rows') ? (reply.rows as RowForm) : null;
  if (!reply.ok || (!message.more && waiter.items === null && rows === null)) {
    mapDelete(pending, message.id);
    settle(waiter, reply);
    return;
  }
  let part = reply.value as unknown[];
  if (rows) {
    const block = hasOwn(message, 'block')
      ? { data: new PageUint8Array(message.block as ArrayBuffer, message.blockAt), read: deflatedValues }
      : null;
    const read = recordsOfRows(rows, part, waiter.names, block);
    part = read.records;
    waiter.names = read.names;
  }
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
