// The transport between the main window's page and the back end, on the DevTools protocol of the
// window's own CDP session: a binding given only to the bridge's isolated world, whose calls are
// served when they come from that world in the window's top frame on the application's origin,
// and replies delivered into the calling world alone (see bridge/wire.ts).
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import {
  BRIDGE_BINDING,
  BRIDGE_DELIVER,
  BRIDGE_WORLD,
  COMPRESS_FROM,
  DEFLATED,
  FETCHED,
  FETCH_FROM,
  MAX_REQUEST_BYTES,
  PLAIN,
  type WireRequest,
} from '../../bridge/wire';
import { JsonList } from '../ipc/jsonList';
import { addNoticeSink } from '../ipc/notices';
import { dispatch, type Reply } from '../ipc/registry';
import { APP_ORIGIN, isAppAddress } from './origin';
import { offerReplyBody } from './replyBodies';

export const REFUSED_SENDER_MESSAGE = "Requests are accepted only from the application's main window";
export const MALFORMED_MESSAGE = 'The request could not be read';
export const TOO_LARGE_MESSAGE = 'The request is larger than 16 MB and was not read';

const failure = (message: string): Reply => ({ ok: false, kind: 'Error', message });

/**
 * Parts of one reply on their way at once. Every reply reaches the page behind the parts already
 * on their way, so more of them keep the page busier during a long load but hold a short answer
 * (a status poll, a save) longer: with four, a poll during a million-session load took 130-180 ms
 * and the load about a tenth less time; with two, the poll takes about 60 ms.
 */
const PARTS_IN_FLIGHT = 2;

/**
 * Parts of one reply read and compressed before there is a place for them on the way: the back
 * end reads on while the page takes in the parts on their way, instead of waiting for a place
 * and then keeping the page waiting for the read. Compressed, a part is about a tenth of a MB.
 */
const PARTS_READ_AHEAD = 4;

/** Items of a plain list answer per part. */
export const PART_ITEMS = 5_000;

/** Where a binding call ran, as the browser reports its execution context. */
export interface CallerContext {
  worldName: string;
  frameId: string | undefined;
  origin: string;
}

/** The top frame of the window: its id and the address of the document it shows. */
export interface TopFrame {
  id: string;
  url: string;
}

/** Whether a binding call comes from the bridge's world of the top frame, on the application's origin. */
export function isTrustedCaller(caller: CallerContext | undefined, top: TopFrame): boolean {
  if (!caller || caller.worldName !== BRIDGE_WORLD || caller.frameId !== top.id) return false;
  // The world's own origin is the document's, when the browser names one.
  if (caller.origin !== '' && caller.origin !== APP_ORIGIN) return false;
  return isAppAddress(top.url);
}

/** A binding payload, `<seq>:<json>`, read; a payload too large is refused before it is parsed. */
export function readPayload(payload: string): { seq: number; request: WireRequest | Reply } | null {
  const colon = payload.indexOf(':');
  const seq = Number(payload.slice(0, colon));
  if (colon < 1 || colon > 15 || !Number.isSafeInteger(seq) || seq < 1) return null;
  if (payload.length > MAX_REQUEST_BYTES || Buffer.byteLength(payload, 'utf8') > MAX_REQUEST_BYTES) {
    return { seq, request: failure(TOO_LARGE_MESSAGE) };
  }
  let message: unknown;
  try {
    message = JSON.parse(payload.slice(colon + 1));
  } catch {
    return { seq, request: failure(MALFORMED_MESSAGE) };
  }
  if (typeof message !== 'object' || message === null) return { seq, request: failure(MALFORMED_MESSAGE) };
  const { kind, channel, args } = message as Record<string, unknown>;
  if (kind === 'notices') return { seq, request: { kind } };
  if (kind === 'request' && typeof channel === 'string' && Array.isArray(args)) {
    return { seq, request: { kind, channel, args } };
  }
  return { seq, request: failure(MALFORMED_MESSAGE) };
}

const deflateRaw = promisify(zlib.deflateRaw);

/**
 * Level 4 makes a part of the sessions list about a seventh smaller than level 1, for a few more
 * ms of the thread pool: fewer bytes for the back end's thread to encode and write, and for the
 * page's to inflate.
 */
const COMPRESSION_LEVEL = 4;

const compress = (json: string): Promise<Buffer> =>
  deflateRaw(Buffer.from(json, 'utf8'), { level: COMPRESSION_LEVEL, chunkSize: 1024 * 1024 });

/** JSON as a wire text: plain when short, compressed (on the thread pool) when long. */
export async function wireText(json: string): Promise<string> {
  if (json.length < COMPRESS_FROM) return PLAIN + json;
  return DEFLATED + (await compress(json)).toString('base64');
}

/**
 * JSON as the wire text that goes out: as `wireText`, except that a text long even compressed
 * goes as a body for the isolated world to fetch; `fetched` resolves once it has been.
 */
export async function outgoingText(json: string): Promise<{ text: string; fetched: Promise<void> | null }> {
  if (json.length < COMPRESS_FROM) return { text: PLAIN + json, fetched: null };
  const compressed = await compress(json);
  if (compressed.length < FETCH_FROM)
    return { text: DEFLATED + compressed.toString('base64'), fetched: null };
  const { token, gone } = offerReplyBody(compressed);
  return { text: FETCHED + token, fetched: gone };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Turns of the event loop between two parts of a list. The window host's driver hands each
 * message on (to the browser, and between its own halves) in a turn of its own, so a part's
 * way to the page, or a short answer's, takes several turns: with one turn between parts, each
 * of those steps waited for a part to be read.
 */
const TURNS_BETWEEN_PARTS = 4;

async function turnsBetweenParts(): Promise<void> {
  for (let turn = 0; turn < TURNS_BETWEEN_PARTS; turn++) await nextTurn();
}

/**
 * The JSON texts of a reply, in order; every one but the last has `more`. A list is read one
 * part at a time, with a turn of the event loop before each, so that other requests are served
 * between parts.
 */
export async function* replyParts(reply: Reply): AsyncGenerator<{ json: string; more: boolean }> {
  if (!reply.ok) {
    yield { json: JSON.stringify(reply), more: false };
    return;
  }
  const { value } = reply;
  let nextPart: (() => string | null) | null = null;
  // Each part of a list sent as rows says how its rows become records.
  let rows = '';
  if (value instanceof JsonList) {
    nextPart = value.nextPart;
    if (value.rows) rows = `,"rows":${JSON.stringify(value.rows)}`;
  } else if (Array.isArray(value) && value.length > PART_ITEMS) {
    let start = 0;
    nextPart = () => {
      if (start >= value.length) return null;
      const part = JSON.stringify(value.slice(start, start + PART_ITEMS));
      start += PART_ITEMS;
      return part;
    };
  }
  if (!nextPart) {
    yield { json: JSON.stringify({ ok: true, value }), more: false };
    return;
  }
  let part: string | null;
  try {
    part = nextPart();
  } catch (error) {
    yield { json: JSON.stringify(failureOf(error)), more: false };
    return;
  }
  for (;;) {
    if (part === null) {
      yield { json: '{"ok":true,"value":[]}', more: false };
      return;
    }
    await turnsBetweenParts();
    let following: string | null;
    try {
      following = nextPart();
    } catch (error) {
      yield { json: `{"ok":true,"more":true${rows},"value":${part}}`, more: true };
      yield { json: JSON.stringify(failureOf(error)), more: false };
      return;
    }
    const more = following !== null;
    yield { json: `{"ok":true${more ? ',"more":true' : ''}${rows},"value":${part}}`, more };
    if (!more) return;
    part = following;
  }
}

function failureOf(error: unknown): Reply {
  return failure(error instanceof Error && error.message !== '' ? error.message : 'Something went wrong');
}

/** Holds the notices of one window until its current document asks for them. */
function createNoticeBox() {
  const queued: string[] = [];
  let waiting: ((notices: string[]) => void) | null = null;
  const flush = () => {
    if (!waiting || queued.length === 0) return;
    const take = waiting;
    waiting = null;
    take(queued.splice(0));
  };
  return {
    push(notice: string) {
      queued.push(notice);
      flush();
    },
    /** The next notices; a newer wait (a new document) releases the older one empty. */
    next(): Promise<string[]> {
      waiting?.([]);
      return new Promise((resolve) => {
        waiting = resolve;
        flush();
      });
    },
    release() {
      waiting?.([]);
      waiting = null;
    },
  };
}

type NoticeBox = ReturnType<typeof createNoticeBox>;

const DELIVER_FUNCTION = `function (seq, wire, more) { globalThis[${JSON.stringify(BRIDGE_DELIVER)}](seq, wire, more); }`;

/** The scripts of the two halves of the page bridge (see bridgeScript.ts). */
export interface BridgeScripts {
  isolatedWorld: string;
  pageWorld: string;
}

interface ContextCreated {
  context: { id: number; origin: string; name: string; auxData?: { frameId?: string } };
}

interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
}

interface FrameNavigated {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string };
}

/** For each connected window: settles once no request of its page is being served or answered. */
const repliesOf = new WeakMap<Page, () => Promise<void>>();

/**
 * Settles once every request that the window's page has made so far has been answered, and the
 * notices pushed to it have reached it (at once for a window that is not connected).
 */
export function repliesDelivered(page: Page): Promise<void> {
  return repliesOf.get(page)?.() ?? Promise.resolve();
}

/** Connects a main window to the back end before its page is loaded; the answer disconnects it. */
export async function connectWindow(page: Page, scripts: BridgeScripts): Promise<() => void> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const contexts = new Map<number, CallerContext>();
  const { frameTree } = await session.send('Page.getFrameTree');
  const top: TopFrame = { id: frameTree.frame.id, url: frameTree.frame.url };
  const notices: NoticeBox = createNoticeBox();
  let connected = true;

  /** Called when a context goes away: what waits on that context's fetching its bodies. */
  const onGone = new Map<number, Array<() => void>>();
  const contextGone = (contextId: number) =>
    new Promise<void>((resolve) => {
      if (!contexts.has(contextId)) return resolve();
      onGone.set(contextId, [...(onGone.get(contextId) ?? []), resolve]);
    });
  const forget = (contextId: number) => {
    contexts.delete(contextId);
    for (const resolve of onGone.get(contextId) ?? []) resolve();
    onGone.delete(contextId);
  };

  session.on('Runtime.executionContextCreated', ({ context }: ContextCreated) => {
    contexts.set(context.id, {
      worldName: context.name,
      frameId: context.auxData?.frameId,
      origin: context.origin,
    });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) =>
    forget(executionContextId),
  );
  session.on('Runtime.executionContextsCleared', () => {
    for (const contextId of [...contexts.keys()]) forget(contextId);
  });
  session.on('Page.frameNavigated', ({ frame }: FrameNavigated) => {
    if (frame.parentId === undefined) {
      top.id = frame.id;
      top.url = frame.url + (frame.urlFragment ?? '');
    }
  });

  /**
   * Sends a reply's texts into the calling world, in order, each as soon as it is ready. Up to
   * `PARTS_READ_AHEAD` parts are read and compressed ahead of the ones on their way, so that
   * the page finds the next part ready once it has fetched one; at most `PARTS_IN_FLIGHT` are on
   * their way (a part to be fetched is on its way until it has been fetched, or its document has
   * gone).
   */
  const answer = async (contextId: number, seq: number, reply: Reply): Promise<void> => {
    const onTheirWay: Promise<unknown>[] = [];
    const unsent: Promise<unknown>[] = [];
    // Each text goes out once it and the ones before it are ready, without waiting for the page
    // to have taken the one before: the protocol keeps the order of one session's commands.
    let issued: Promise<unknown> = Promise.resolve();
    const list = reply.ok && reply.value instanceof JsonList ? reply.value : null;
    // Set once a list may no longer be sent: the parts read ahead of that moment stay here.
    let refused = false;
    for await (const { json, more } of replyParts(reply)) {
      const wire = outgoingText(json);
      const sending = issued.then(async () => {
        if (refused) return;
        let { text, fetched } = await wire;
        let last = more;
        // The sends run one at a time along `issued`, so only this one waits for a place.
        while (onTheirWay.length >= PARTS_IN_FLIGHT) await onTheirWay.shift();
        if (!connected || !contexts.has(contextId)) return;
        try {
          list?.checkStillServed();
        } catch (error) {
          refused = true;
          ({ text, fetched } = await outgoingText(JSON.stringify(failureOf(error))));
          last = false;
        }
        const called = session.send('Runtime.callFunctionOn', {
          functionDeclaration: DELIVER_FUNCTION,
          executionContextId: contextId,
          arguments: [{ value: seq }, { value: text }, { value: last }],
        });
        const onItsWay = fetched
          ? Promise.all([called, Promise.race([fetched, contextGone(contextId)])])
          : called;
        // A failure is met where the part is awaited; until then it is no unhandled rejection.
        onItsWay.catch(() => {});
        onTheirWay.push(onItsWay);
      });
      sending.catch(() => {});
      issued = sending;
      unsent.push(sending);
      if (unsent.length >= PARTS_READ_AHEAD) await unsent.shift();
    }
    await issued;
    await Promise.all(onTheirWay);
  };

  /** The requests being served and the replies on their way (not a wait for notices). */
  const replying = new Set<Promise<void>>();
  /** Runs `work`, counted among `replying` from its first step (a handler ends the session). */
  const tracked = async (work: () => Promise<void>): Promise<void> => {
    let done = () => {};
    const running = new Promise<void>((resolve) => (done = resolve));
    replying.add(running);
    try {
      await work();
    } finally {
      replying.delete(running);
      done();
    }
  };

  const serve = async ({ name, payload, executionContextId }: BindingCalled): Promise<void> => {
    if (name !== BRIDGE_BINDING) return;
    const caller = contexts.get(executionContextId);
    const read = readPayload(payload);
    if (!read) return;
    const { seq, request } = read;
    if (!isTrustedCaller(caller, top))
      return answer(executionContextId, seq, failure(REFUSED_SENDER_MESSAGE));
    if ('ok' in request) return answer(executionContextId, seq, request);
    if (request.kind === 'notices') {
      const value = await notices.next();
      return tracked(() => answer(executionContextId, seq, { ok: true, value }));
    }
    return tracked(async () =>
      answer(executionContextId, seq, await dispatch(request.channel, request.args)),
    );
  };

  session.on('Runtime.bindingCalled', (call: BindingCalled) => {
    void serve(call).catch(() => {
      // The document went away while its reply was on the way.
    });
  });
  repliesOf.set(page, async () => {
    while (replying.size > 0) await Promise.allSettled([...replying]);
  });

  // Sent together: the browser runs one session's commands in the order they were sent.
  await Promise.all([
    session.send('Runtime.enable'),
    session.send('Page.enable'),
    session.send('Runtime.addBinding', { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: scripts.isolatedWorld,
      worldName: BRIDGE_WORLD,
    }),
    scripts.pageWorld !== ''
      ? session.send('Page.addScriptToEvaluateOnNewDocument', { source: scripts.pageWorld })
      : null,
  ]);

  const removeSink = addNoticeSink((notice) => notices.push(notice));
  const disconnect = () => {
    connected = false;
    removeSink();
    notices.release();
    void session.detach().catch(() => {});
  };
  page.once('close', disconnect);
  return disconnect;
}
