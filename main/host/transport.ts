// The transport between the main window's page and the back end, on the DevTools protocol of the
// window's own CDP session: a binding given only to the bridge's isolated world, whose calls are
// served when they come from that world in the window's top frame on the application's origin
// (callers.ts), and replies delivered into the calling world alone (replyStream.ts; the wire
// format is bridge/wire.ts). This file wires those pieces to the session's commands and events.
import type { CDPSession, Page } from 'playwright-core';
import { BRIDGE_BINDING, BRIDGE_WORLD } from '../../bridge/wire';
import { addNoticeSink } from '../ipc/notices';
import { dispatch, type Reply } from '../ipc/registry';
import {
  REFUSED_SENDER_MESSAGE,
  failure,
  isTrustedCaller,
  readPayload,
  type CallerContext,
  type TopFrame,
} from './callers';
import { createNoticeBox } from './noticeBox';
import { pacedReads, sendReply, type ReplyWorlds } from './replyStream';

/** The scripts of the two halves of the page bridge (see bridgeScript.ts). */
export interface BridgeScripts {
  isolatedWorld: string;
  pageWorld: string;
}

/** What the transport uses of a CDP session: its commands, its events and its end. */
export type TransportSession = Pick<CDPSession, 'send' | 'on' | 'detach'>;

/** A connected window's session: its end, and a wait for every reply of its page so far. */
export interface Connection {
  disconnect(): void;
  /** Settles once no request of the page is being served or answered. */
  repliesDelivered(): Promise<void>;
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
  const connection = await connectSession(await page.context().newCDPSession(page), scripts);
  repliesOf.set(page, connection.repliesDelivered);
  page.once('close', connection.disconnect);
  return connection.disconnect;
}

/** Serves the bridge of the window that `session` drives, from before its page is loaded. */
export async function connectSession(session: TransportSession, scripts: BridgeScripts): Promise<Connection> {
  const contexts = new Map<number, CallerContext>();
  const { frameTree } = await session.send('Page.getFrameTree');
  const top: TopFrame = { id: frameTree.frame.id, url: frameTree.frame.url };
  const notices = createNoticeBox();
  const readPart = pacedReads();
  let connected = true;

  /** Called when a context goes away: what waits on that context's fetching its bodies. */
  const onGone = new Map<number, Array<() => void>>();
  const worlds: ReplyWorlds = {
    isOpen: (contextId) => connected && contexts.has(contextId),
    gone: (contextId) =>
      new Promise<void>((resolve) => {
        if (!contexts.has(contextId)) return resolve();
        onGone.set(contextId, [...(onGone.get(contextId) ?? []), resolve]);
      }),
  };
  const forget = (contextId: number) => {
    contexts.delete(contextId);
    for (const resolve of onGone.get(contextId) ?? []) resolve();
    onGone.delete(contextId);
  };

  session.on('Runtime.executionContextCreated', ({ context }) => {
    contexts.set(context.id, {
      worldName: context.name,
      frameId: (context.auxData as { frameId?: string } | undefined)?.frameId,
      origin: context.origin,
    });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => forget(executionContextId));
  session.on('Runtime.executionContextsCleared', () => {
    for (const contextId of [...contexts.keys()]) forget(contextId);
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined) {
      top.id = frame.id;
      top.url = frame.url + (frame.urlFragment ?? '');
    }
  });

  const answer = (contextId: number, seq: number, reply: Reply) =>
    sendReply(session, worlds, readPart, { contextId, seq }, reply);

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

  const serve = async (name: string, payload: string, executionContextId: number): Promise<void> => {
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

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    void serve(name, payload, executionContextId).catch(() => {
      // The document went away while its reply was on the way.
    });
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
  return {
    disconnect() {
      connected = false;
      removeSink();
      notices.release();
      void session.detach().catch(() => {});
    },
    async repliesDelivered() {
      while (replying.size > 0) await Promise.allSettled([...replying]);
    },
  };
}
