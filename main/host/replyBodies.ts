// The bodies of long reply parts waiting to be fetched by the bridge's isolated world (see
// bridge/wire.ts), each under a one-time random token, served once by the route handler.
import { randomBytes } from 'node:crypto';
import { REPLY_BODY_PATH } from '../../bridge/wire';
import { isAppAddress } from './origin';

/** A body the page has not fetched by then is dropped (its document went away). */
const UNFETCHED_MS = 60_000;

interface Waiting {
  body: Buffer;
  /** Resolves once the body has been fetched or dropped. */
  settle: () => void;
}

const waiting = new Map<string, Waiting>();

/** Holds a body for one fetch; answers its token and when it has been fetched (or dropped). */
export function offerReplyBody(body: Buffer): { token: string; gone: Promise<void> } {
  const token = randomBytes(16).toString('hex');
  let settle = () => {};
  const gone = new Promise<void>((resolve) => (settle = resolve));
  const timer = setTimeout(() => {
    waiting.delete(token);
    settle();
  }, UNFETCHED_MS);
  timer.unref();
  waiting.set(token, {
    body,
    settle: () => {
      clearTimeout(timer);
      settle();
    },
  });
  return { token, gone };
}

/** The body a request address names, taken (a second request for it finds nothing), or null. */
export function takeReplyBody(address: string): Buffer | null {
  if (!isAppAddress(address)) return null;
  const { pathname } = new URL(address);
  if (!pathname.startsWith(REPLY_BODY_PATH)) return null;
  const token = pathname.slice(REPLY_BODY_PATH.length);
  const found = waiting.get(token);
  if (!found) return null;
  waiting.delete(token);
  found.settle();
  return found.body;
}

/** Drops every body still waiting: the documents they were for are gone (a session ended). */
export function dropReplyBodies(): void {
  const dropped = [...waiting.values()];
  waiting.clear();
  for (const { settle } of dropped) settle();
}
