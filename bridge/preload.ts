// The page bridge. The window host injects this script into every document of the main window
// before any page script runs, wrapped so that `BRIDGE_SEND` is the private send function of the
// transport (the host has already removed the binding behind it from the page's global scope).
// It leaves exactly one frozen global, `api`, and neither checks arguments nor alters answers.
import { SESSION_EXPIRED_NOTICE, transportPrefix, type Api, type ChannelName } from './channels';
import { DEFLATED, unpackValue, type MoreSlices, type SliceRequest } from './wire';

/** Sends one message to the back end and resolves to its reply. */
type Send = (message: string) => Promise<unknown>;

type Reply = { ok: true; value: unknown } | { ok: false; kind: string; message: string };

/** A reply as it travels; the first text of a long list says how many slices follow. */
type WireReply =
  { ok: true; value: unknown; more?: MoreSlices } | { ok: false; kind: string; message: string };

declare const BRIDGE_SEND: Send;

// Taken now, before any page script runs, so that the page cannot swap them under the bridge.
const sendText = BRIDGE_SEND;
const parseJson = JSON.parse;
const stringify = JSON.stringify;
const PageBlob = Blob;
const PageResponse = Response;
const PageDecompressionStream = DecompressionStream;
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
const decodeBase64 = (text: string): Uint8Array =>
  fromBase64 ? fromBase64(text) : Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

async function inflate(base64: string): Promise<string> {
  const bytes = decodeBase64(base64) as Uint8Array<ArrayBuffer>;
  const stream = new PageBlob([bytes]).stream().pipeThrough(new PageDecompressionStream('deflate-raw'));
  return new PageResponse(stream).text();
}

/** Turns a wire text back into the reply it carries (see wire.ts). */
async function decode(wire: string): Promise<WireReply> {
  const json = wire.startsWith(DEFLATED) ? await inflate(wire.slice(1)) : wire.slice(1);
  const reply = parseJson(json) as WireReply;
  if (reply.ok) reply.value = unpackValue(reply.value);
  return reply;
}

const sendMessage = async (message: object): Promise<string> =>
  (await sendText(stringify(message))) as string;

/**
 * Sends one message and resolves to its reply. A long list arrives in slices: the first answer
 * says how many; all of them are asked for at once, and decoded one after another, in order, as
 * they arrive.
 */
async function send(message: object): Promise<Reply> {
  const first = await decode(await sendMessage(message));
  if (!first.ok || !first.more) return first;
  const { reply, slices } = first.more;
  const arriving: Promise<string>[] = [];
  for (let index = 0; index < slices; index++) {
    arriving.push(sendMessage({ kind: 'slice', reply, index } satisfies SliceRequest));
  }
  const list: unknown[] = [];
  for (const wire of arriving) {
    const slice = await decode(await wire);
    if (!slice.ok) return slice;
    for (const item of slice.value as unknown[]) list.push(item);
  }
  return { ok: true, value: list };
}

async function invoke(channel: ChannelName, args: unknown[]): Promise<never> {
  const reply = await send({ kind: 'request', channel, args });
  if (reply.ok) return reply.value as never;
  throw new Error(`${transportPrefix(channel)}${reply.kind}: ${reply.message}`);
}

const call =
  (channel: ChannelName) =>
  (...args: unknown[]): Promise<never> =>
    invoke(channel, args);

const expiryHandlers = new Set<{ handler: () => void }>();

function onSessionExpired(handler: () => void): () => void {
  // One entry per subscription, so that the same handler subscribed twice is two subscriptions.
  const entry = { handler };
  expiryHandlers.add(entry);
  return () => {
    expiryHandlers.delete(entry);
  };
}

function announce(notice: string): void {
  if (notice !== SESSION_EXPIRED_NOTICE) return;
  for (const entry of [...expiryHandlers]) {
    try {
      entry.handler();
    } catch (error) {
      // A failing subscriber must not keep the others from hearing the notice.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

/** Waits for pushed notices, one long request at a time, for as long as the back end answers. */
async function listenForNotices(): Promise<void> {
  for (;;) {
    const reply = await send({ kind: 'notices' });
    if (!reply.ok) return;
    for (const notice of reply.value as string[]) announce(notice);
  }
}

const api: Api = {
  auth: {
    startupState: call('auth:startupState'),
    createUser: call('auth:createUser'),
    login: (username, password) => invoke('auth:login', [{ username, password }]),
    logout: call('auth:logout'),
    sessionStatus: call('auth:sessionStatus'),
    resetPassword: call('auth:resetPassword'),
    profile: call('auth:profile'),
    onSessionExpired,
  },
  patients: {
    list: call('patients:list'),
    listActive: call('patients:listActive'),
    get: call('patients:get'),
    create: call('patients:create'),
    update: call('patients:update'),
    remove: call('patients:delete'),
  },
  sessions: {
    list: (filters) => invoke('sessions:list', [filters === undefined ? {} : filters]),
    get: call('sessions:get'),
    create: call('sessions:create'),
    update: call('sessions:update'),
    remove: call('sessions:delete'),
  },
  programs: {
    list: call('programs:list'),
  },
  reports: {
    trends: call('reports:trends'),
    exportPdf: call('reports:exportPdf'),
  },
  backup: {
    create: call('backup:create'),
    choose: call('backup:choose'),
    restore: call('backup:restore'),
  },
};

for (const group of Object.values(api)) Object.freeze(group);
Object.defineProperty(globalThis, 'api', {
  value: Object.freeze(api),
  enumerable: true,
  configurable: false,
  writable: false,
});

void listenForNotices().catch(() => {
  // The document is going away; its successor listens afresh.
});
