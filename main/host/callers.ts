// Who may call the back end, and what a call says: a binding call is served only when it comes
// from the bridge's isolated world in the window's top frame, on the application's origin, and its
// payload `<seq>:<json>` is read into a request (or into the failure that answers it).
import { BRIDGE_WORLD, MAX_REQUEST_BYTES, type WireRequest } from '../../bridge/wire';
import type { Reply } from '../ipc/registry';
import { APP_ORIGIN, isAppAddress } from './origin';

export const REFUSED_SENDER_MESSAGE = "Requests are accepted only from the application's main window";
export const MALFORMED_MESSAGE = 'The request could not be read';
export const TOO_LARGE_MESSAGE = 'The request is larger than 16 MB and was not read';

/** The failure reply of the given sentence. */
export const failure = (message: string): Reply => ({ ok: false, kind: 'Error', message });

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
