// The one place where request channels are installed and served. Every handler goes through
// `registerChannel`, which refuses a second handler for a name and composes the sign-in guard and
// the channel's failure convention around the handler; `dispatch` serves one request. The sign-in
// guard is handed in by the sign-in session, so that this seam knows nothing of it.
import type { ChannelAnswer, ChannelName } from '../../bridge/channels';
import { sessionGuard } from './guard';
import { JsonList } from './jsonList';
import { accountOutcome, messageOf, wrapFailures } from './failures';

/**
 * How a channel's failures reach the page: `raised` lets the failure through with its own kind
 * and message, `wrapped` replaces it with a plain failure of the same message, and an outcome
 * answers `{ ok: false, message }` (with the fallback when the failure carries no message).
 */
export type FailureConvention = 'raised' | 'wrapped' | { outcomeFallback: string };

export interface ChannelPolicy {
  requiresSession: boolean;
  failure: FailureConvention;
  /** A save: it first waits for what saves wait for (`useSaveWait`), then checks the sign-in. */
  saves?: boolean;
}

/** What a handler answers: the channel's answer, or for a list, the list read in parts. */
type Answered<C extends ChannelName> =
  ChannelAnswer<C> extends unknown[] ? ChannelAnswer<C> | JsonList : ChannelAnswer<C>;

/** Arguments arrive from the page and are untrusted: handlers receive them as `unknown`. */
export type ChannelHandler<C extends ChannelName> = (
  ...args: unknown[]
) => Answered<C> | Promise<Answered<C>>;

/** What the transport carries back for one request. */
export type Reply = { ok: true; value: unknown } | { ok: false; kind: string; message: string };

type Served = (args: unknown[]) => Promise<unknown>;

const channels = new Map<string, Served>();

/** Until the sign-in session hands in its guard, every guarded channel is refused. */
const refuseEveryRequest = sessionGuard(() => false);
let requireSession: () => void = refuseEveryRequest;

/** Installs the check that guarded channels run before their handler. */
export function useSessionGuard(guard: () => void): void {
  requireSession = guard;
}

let waitBeforeSave: () => Promise<void> = () => Promise.resolve();

/**
 * Installs what a save waits for before it is checked and run (the database's background check),
 * without stopping the back end's thread meanwhile.
 */
export function useSaveWait(wait: () => Promise<void>): void {
  waitBeforeSave = wait;
}

export function registerChannel<C extends ChannelName>(
  channel: C,
  policy: ChannelPolicy,
  handler: ChannelHandler<C>,
): void {
  if (channels.has(channel)) {
    throw new Error(`A handler for '${channel}' is already registered`);
  }
  const work = async (args: unknown[]): Promise<unknown> => {
    if (policy.saves) await waitBeforeSave();
    if (!policy.requiresSession) return handler(...args);
    requireSession();
    const answer = await handler(...args);
    return answer instanceof JsonList ? guardedList(answer) : answer;
  };
  const { failure } = policy;
  let served: Served;
  if (failure === 'raised') served = work;
  else if (failure === 'wrapped') served = (args) => wrapFailures(() => work(args));
  else served = (args) => accountOutcome(() => work(args), failure.outcomeFallback);
  channels.set(channel, served);
}

/**
 * A list read in parts checks the sign-in session before each part is read and before each is
 * sent, as a request does: a list still on its way when the clinician signs out (or the session
 * expires) ends with the guard's failure instead of the rest of the records.
 */
function guardedList(list: JsonList): JsonList {
  const check = () => requireSession();
  return new JsonList(
    () => {
      check();
      return list.nextPart();
    },
    list.rows,
    check,
    list.pages,
  );
}

/** Serves one request; the sender has already been checked by the transport. */
export async function dispatch(channel: string, args: unknown[]): Promise<Reply> {
  const served = channels.get(channel);
  try {
    if (!served) throw new Error(`No handler registered for '${channel}'`);
    return { ok: true, value: await served(args) };
  } catch (error) {
    if (error instanceof Error) {
      return { ok: false, kind: error.name || 'Error', message: messageOf(error) ?? '' };
    }
    return { ok: false, kind: 'Error', message: typeof error === 'string' ? error : '' };
  }
}

export function registeredChannels(): string[] {
  return [...channels.keys()];
}

/** Forgets every handler; used when a back end in a test process shuts down. */
export function clearChannels(): void {
  channels.clear();
}
