// Streaming a reply into the calling world: its texts go out in order, each as soon as it is
// ready, with parts of a long list read and compressed ahead of the ones on their way
// (read-ahead), no more than a few on their way at once (back-pressure). A full list's pages are
// read by a worker of its own (lists/listReader.ts); a list read on this thread has its reader
// paced on the monotonic clock so that other requests are served between its parts.
import type { CDPSession } from 'playwright-core';
import { BRIDGE_DELIVER } from '../../bridge/wire';
import { JsonList } from '../ipc/jsonList';
import type { Reply } from '../ipc/registry';
import { ListReaderUnavailable, readPagesOffThread, type PagesOffThread } from '../lists/listReader';
import { TUNING } from '../tuning';
import { failureOf, replyParts, stillServedCheck, type ReadPart, type ReplyText } from './replyParts';
import { outgoingText } from './wireText';

const { partsInFlight, partsReadAhead, yieldShareAfterRead, yieldAtLeastMs } = TUNING.replies;

/** The execution contexts replies go into, as the session's events report them. */
export interface ReplyWorlds {
  /** Whether the context is still there (and the window still connected). */
  isOpen(contextId: number): boolean;
  /** Settles once the context has gone (at once when it is gone already). */
  gone(contextId: number): Promise<void>;
}

const DELIVER_FUNCTION = `function (seq, wire, more) { globalThis[${JSON.stringify(BRIDGE_DELIVER)}](seq, wire, more); }`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads of list parts, paced: after a read has held the thread for some time, the next read (of
 * any list sent through this pacer) waits until a share of that time has passed on the monotonic
 * clock. The wait is a timer, so the event loop turns as often as the requests and messages that
 * came in meanwhile need, however many turns their way through the window host's driver takes.
 */
export function pacedReads(now: () => number = () => performance.now()): ReadPart {
  let resumeAt = Number.NEGATIVE_INFINITY;
  return async (read) => {
    for (let left = resumeAt - now(); left > 0; left = resumeAt - now()) await pause(left);
    const started = now();
    try {
      return read();
    } finally {
      const ended = now();
      resumeAt = ended + Math.max(yieldAtLeastMs, (ended - started) * yieldShareAfterRead);
    }
  };
}

/**
 * Reads of a list's pages taken from its worker, unpaced: the reads hold another thread. A worker
 * that could not read the list before its first page leaves the list to `onThread`, the reads on
 * this thread.
 */
export function offThreadReads(pages: PagesOffThread, onThread: ReadPart): ReadPart {
  let taken = false;
  let onThreadNow = false;
  return async (read) => {
    if (!onThreadNow) {
      try {
        const page = await pages.next();
        taken = true;
        return page;
      } catch (error) {
        if (taken || !(error instanceof ListReaderUnavailable)) throw error;
        onThreadNow = true;
        pages.stop();
      }
    }
    return onThread(read);
  };
}

/**
 * The parts of `reply`, a full list's pages read by a worker of its own when one can read them
 * (else by `readPart`); the worker is stopped once the parts end, however they end.
 */
async function* partsOf(reply: Reply, readPart: ReadPart): AsyncGenerator<ReplyText> {
  const pages = reply.ok && reply.value instanceof JsonList ? reply.value.pages : null;
  const offThread = pages ? readPagesOffThread(pages) : null;
  try {
    yield* replyParts(reply, offThread ? offThreadReads(offThread, readPart) : readPart);
  } finally {
    offThread?.stop();
  }
}

/**
 * Sends a reply's texts into the calling world, in order, each as soon as it is ready. Up to
 * `partsReadAhead` parts are read and compressed ahead of the ones on their way, so that the page
 * finds the next part ready once it has taken one; at most `partsInFlight` are on their way (a
 * part to be fetched is on its way until it has been fetched, or its document has gone). A list
 * whose sign-in session ends while it is sent ends with the refusal, and nothing after it, and
 * the worker reading it stops.
 */
export async function sendReply(
  session: Pick<CDPSession, 'send'>,
  worlds: ReplyWorlds,
  readPart: ReadPart,
  target: { contextId: number; seq: number },
  reply: Reply,
): Promise<void> {
  const { contextId, seq } = target;
  const onTheirWay: Promise<unknown>[] = [];
  const unsent: Promise<unknown>[] = [];
  // Each text goes out once it and the ones before it are ready, without waiting for the page
  // to have taken the one before: the protocol keeps the order of one session's commands.
  let issued: Promise<unknown> = Promise.resolve();
  const checkStillServed = stillServedCheck(reply);
  // Set once the reply may no longer be sent: the parts read ahead of that moment stay here.
  let refused = false;
  for await (const { json, more, apart } of partsOf(reply, readPart)) {
    // Nothing more is read for a reply that can no longer go out.
    if (refused || !worlds.isOpen(contextId)) break;
    const wire = outgoingText(json, apart);
    const sending = issued.then(async () => {
      if (refused) return;
      let { text, fetched } = await wire;
      let moreFollow = more;
      // The sends run one at a time along `issued`, so only this one waits for a place.
      while (onTheirWay.length >= partsInFlight) await onTheirWay.shift();
      if (!worlds.isOpen(contextId)) return;
      try {
        checkStillServed();
      } catch (error) {
        refused = true;
        ({ text, fetched } = await outgoingText(JSON.stringify(failureOf(error))));
        moreFollow = false;
      }
      const called = session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        executionContextId: contextId,
        arguments: [{ value: seq }, { value: text }, { value: moreFollow }],
      });
      const onItsWay = fetched
        ? Promise.all([called, Promise.race([fetched, worlds.gone(contextId)])])
        : called;
      // A failure is met where the part is awaited; until then it is no unhandled rejection.
      onItsWay.catch(() => {});
      onTheirWay.push(onItsWay);
    });
    sending.catch(() => {});
    issued = sending;
    unsent.push(sending);
    if (unsent.length >= partsReadAhead) await unsent.shift();
  }
  await issued;
  await Promise.all(onTheirWay);
}
