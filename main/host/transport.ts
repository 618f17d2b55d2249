// The transport between the main window's page and the back end: one binding, over which the
// bridge sends requests and waits for pushed notices. Only the main window's top frame on the
// application's own origin is served.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { COMPRESS_FROM, DEFLATED, PLAIN, packValue } from '../../bridge/wire';
import { dispatch, type Reply } from '../ipc/registry';
import { addNoticeSink } from '../ipc/notices';
import { BRIDGE_BINDING } from './bridgeScript';
import { isAppAddress } from './origin';

export const REFUSED_SENDER_MESSAGE = "Requests are accepted only from the application's main window";

const refused: Reply = { ok: false, kind: 'Error', message: REFUSED_SENDER_MESSAGE };

const malformed: Reply = { ok: false, kind: 'Error', message: 'The request could not be read' };

/** Whether a binding call comes from the page's top frame on the application's origin. */
export function isTrustedSender(page: Page, source: { page: Page | null; frame: Frame }): boolean {
  return source.page === page && source.frame === page.mainFrame() && isAppAddress(source.frame.url());
}

type Message = { kind: 'request'; channel: string; args: unknown[] } | { kind: 'notices' };

function readMessage(text: unknown): Message | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { kind, channel, args } = message as Record<string, unknown>;
  if (kind === 'notices') return { kind };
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
        finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_FULL_FLUSH,
      }),
    );
  }
  return Buffer.concat(await Promise.all(pieces));
}

/** A reply as the one text that travels to the page (see bridge/wire.ts). */
export async function encodeReply(reply: Reply): Promise<string> {
  const json = JSON.stringify(reply.ok ? { ok: true, value: packValue(reply.value) } : reply);
  if (json.length < COMPRESS_FROM) return PLAIN + json;
  const deflated = await deflateInPieces(Buffer.from(json, 'utf8'));
  return DEFLATED + deflated.toString('base64');
}

async function serve(
  page: Page,
  source: { page: Page | null; frame: Frame },
  text: unknown,
  notices: NoticeBox,
) {
  if (!isTrustedSender(page, source)) return refused;
  const message = readMessage(text);
  if (!message) return malformed;
  if (message.kind === 'notices') return { ok: true, value: await notices.next() } satisfies Reply;
  return dispatch(message.channel, message.args);
}

type NoticeBox = ReturnType<typeof createNoticeBox>;

/** Connects a main window to the back end; the answer disconnects it. */
export async function connectWindow(page: Page): Promise<() => void> {
  const notices = createNoticeBox();
  const removeSink = addNoticeSink((notice) => notices.push(notice));
  await page.exposeBinding(BRIDGE_BINDING, async (source, text: unknown): Promise<string> =>
    encodeReply(await serve(page, source, text, notices)),
  );
  const disconnect = () => {
    removeSink();
    notices.release();
  };
  page.once('close', disconnect);
  return disconnect;
}
