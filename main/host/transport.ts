// The transport between the main window's page and the back end: one binding, over which the
// bridge sends requests and waits for pushed notices. Only the main window's top frame on the
// application's own origin is served.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import {
  COMPRESS_FROM,
  DEFLATED,
  PLAIN,
  SLICE_LENGTH,
  packValue,
  type MoreSlices,
  type SliceRequest,
} from '../../bridge/wire';
import { dispatch, type Reply } from '../ipc/registry';
import { addNoticeSink } from '../ipc/notices';
import { BRIDGE_BINDING } from './bridgeScript';
import { isAppAddress } from './origin';

export const REFUSED_SENDER_MESSAGE = "Requests are accepted only from the application's main window";

const refused: Reply = { ok: false, kind: 'Error', message: REFUSED_SENDER_MESSAGE };

const malformed: Reply = { ok: false, kind: 'Error', message: 'The request could not be read' };

const sliceGone: Reply = { ok: false, kind: 'Error', message: 'That part of the answer is no longer held' };

/** Whether a binding call comes from the page's top frame on the application's origin. */
export function isTrustedSender(page: Page, source: { page: Page | null; frame: Frame }): boolean {
  return source.page === page && source.frame === page.mainFrame() && isAppAddress(source.frame.url());
}

type Message = { kind: 'request'; channel: string; args: unknown[] } | { kind: 'notices' } | SliceRequest;

function readMessage(text: unknown): Message | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { kind, channel, args, reply, index } = message as Record<string, unknown>;
  if (kind === 'notices') return { kind };
  if (kind === 'slice' && Number.isInteger(reply) && Number.isInteger(index)) {
    return { kind, reply: reply as number, index: index as number };
  }
  if (kind === 'request' && typeof channel === 'string' && Array.isArray(args)) {
    return { kind, channel, args };
  }
  return null;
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

const deflateRaw = promisify(zlib.deflateRaw);

/** Bytes per piece that a long reply is compressed in, side by side on the thread pool. */
const PIECE_BYTES = 4 * 1024 * 1024;

/**
 * Compresses the bytes in pieces at the same time. Every piece but the last ends with a full
 * flush instead of a final block, so that the pieces joined in order are one raw-deflate stream.
 */
async function deflateInPieces(bytes: Buffer): Promise<Buffer> {
  const pieces: Promise<Buffer>[] = [];
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    const last = start + PIECE_BYTES >= bytes.length;
    pieces.push(
      deflateRaw(bytes.subarray(start, start + PIECE_BYTES), {
        level: 1,
        // One round trip to the thread pool for the whole piece: with the default 16 KiB the
        // piece comes back one small chunk per turn of a busy event loop.
        chunkSize: PIECE_BYTES,
        finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_FULL_FLUSH,
      }),
    );
  }
  return Buffer.concat(await Promise.all(pieces));
}

/** JSON as a wire text: plain when short, compressed when long. */
async function wireText(json: string): Promise<string> {
  if (json.length < COMPRESS_FROM) return PLAIN + json;
  const deflated = await deflateInPieces(Buffer.from(json, 'utf8'));
  return DEFLATED + deflated.toString('base64');
}

/** A reply as one wire text (see bridge/wire.ts). */
export async function encodeReply(reply: Reply): Promise<string> {
  return wireText(JSON.stringify(reply.ok ? { ok: true, value: packValue(reply.value) } : reply));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A reply as the wire texts that travel to the page: `first` answers the request. A list longer
 * than `SLICE_LENGTH` travels in slices, `later`, that the page asks for as soon as `first` tells
 * it how many there are. The slices are encoded one after another, with a turn of the event loop
 * between them, so that each goes out as soon as it is ready while the page decodes the earlier
 * ones; the compression of one slice runs on the thread pool while the next is encoded.
 */
export function encodeReplyInSlices(
  reply: Reply,
  replyNumber: number,
): { first: Promise<string>; later: Promise<string>[] } {
  if (!reply.ok || !Array.isArray(reply.value) || reply.value.length <= SLICE_LENGTH) {
    return { first: encodeReply(reply), later: [] };
  }
  const list: unknown[] = reply.value;
  const more: MoreSlices = { reply: replyNumber, slices: Math.ceil(list.length / SLICE_LENGTH) };
  let turn: Promise<void> = nextTurn();
  const later: Promise<string>[] = [];
  for (let index = 0; index < more.slices; index++) {
    const json = turn.then(() => {
      const value = packValue(list.slice(index * SLICE_LENGTH, (index + 1) * SLICE_LENGTH));
      return JSON.stringify({ ok: true, value });
    });
    turn = json.then(nextTurn, nextTurn);
    later.push(json.then(wireText));
  }
  // A slice the page never asks for (its document went away) must not fail unseen.
  for (const text of later) text.catch(() => undefined);
  return { first: wireText(JSON.stringify({ ok: true, value: [], more })), later };
}

/** How long the slices of a long reply are held for the page to ask for. */
const SLICES_HELD_MS = 60_000;

/** The slices of one window's long replies that its page has not yet asked for. */
function createSliceStore() {
  const held = new Map<number, { texts: Map<number, Promise<string>>; expiry: NodeJS.Timeout }>();
  let lastReply = 0;
  const drop = (reply: number) => {
    clearTimeout(held.get(reply)?.expiry);
    held.delete(reply);
  };
  return {
    nextReplyNumber: () => ++lastReply,
    hold(reply: number, later: Promise<string>[]) {
      if (later.length === 0) return;
      const expiry = setTimeout(() => drop(reply), SLICES_HELD_MS);
      expiry.unref();
      held.set(reply, { texts: new Map(later.map((text, index) => [index, text])), expiry });
    },
    /** Each slice is handed out once. */
    take(reply: number, index: number): Promise<string> | undefined {
      const texts = held.get(reply)?.texts;
      const text = texts?.get(index);
      if (!texts || !text) return undefined;
      texts.delete(index);
      if (texts.size === 0) drop(reply);
      return text;
    },
    clear() {
      for (const reply of [...held.keys()]) drop(reply);
    },
  };
}

type SliceStore = ReturnType<typeof createSliceStore>;

/** Serves one binding call; the answer is the wire text of its reply. */
async function serve(
  page: Page,
  source: { page: Page | null; frame: Frame },
  text: unknown,
  notices: NoticeBox,
  slices: SliceStore,
): Promise<string> {
  if (!isTrustedSender(page, source)) return encodeReply(refused);
  const message = readMessage(text);
  if (!message) return encodeReply(malformed);
  if (message.kind === 'notices') return encodeReply({ ok: true, value: await notices.next() });
  if (message.kind === 'slice') return slices.take(message.reply, message.index) ?? encodeReply(sliceGone);
  const reply = await dispatch(message.channel, message.args);
  const replyNumber = slices.nextReplyNumber();
  const { first, later } = encodeReplyInSlices(reply, replyNumber);
  slices.hold(replyNumber, later);
  return first;
}

type NoticeBox = ReturnType<typeof createNoticeBox>;

/** Connects a main window to the back end; the answer disconnects it. */
export async function connectWindow(page: Page): Promise<() => void> {
  const notices = createNoticeBox();
  const slices = createSliceStore();
  const removeSink = addNoticeSink((notice) => notices.push(notice));
  await page.exposeBinding(BRIDGE_BINDING, (source, text: unknown): Promise<string> =>
    serve(page, source, text, notices, slices),
  );
  const disconnect = () => {
    removeSink();
    notices.release();
    slices.clear();
  };
  page.once('close', disconnect);
  return disconnect;
}
