// The transport between the main window's page and the back end: one binding, over which the
// bridge sends requests and waits for pushed notices. Only the main window's top frame on the
// application's own origin is served.
import type { Frame, Page } from 'playwright-core';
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

/** Connects a main window to the back end; the answer disconnects it. */
export async function connectWindow(page: Page): Promise<() => void> {
  const notices = createNoticeBox();
  const removeSink = addNoticeSink((notice) => notices.push(notice));
  await page.exposeBinding(BRIDGE_BINDING, async (source, text: unknown): Promise<unknown> => {
    if (!isTrustedSender(page, source)) return refused;
    const message = readMessage(text);
    if (!message) return malformed;
    if (message.kind === 'notices') return { ok: true, value: await notices.next() } satisfies Reply;
    return dispatch(message.channel, message.args);
  });
  const disconnect = () => {
    removeSink();
    notices.release();
  };
  page.once('close', disconnect);
  return disconnect;
}
