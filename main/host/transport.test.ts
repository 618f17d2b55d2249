// The transport against a fake CDP session (commands answered when the test says, events emitted
// by hand) and the real registry: a long list streamed with read-ahead and back-pressure, the end
// of the sign-in session part way through a list, a part that fails, a short answer between parts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING, BRIDGE_WORLD } from '../../bridge/wire';
import { SESSION_ENDED_MESSAGE, sessionGuard } from '../ipc/guard';
import { JsonList } from '../ipc/jsonList';
import { clearChannels, registerChannel, useSessionGuard } from '../ipc/registry';
import { TUNING } from '../tuning';
import { APP_ORIGIN, APP_PAGE_URL } from './origin';
import { connectSession, type Connection, type TransportSession } from './transport';
import { jsonOfWireText } from '../test/wireTexts';

const { partsInFlight, partsReadAhead, partChars } = TUNING.replies;

/** A page long enough to travel as a part of its own. */
const page = (index: number) => `[${index},"${'x'.repeat(partChars)}"]`;

interface Delivery {
  seq: number;
  /** The reply text, decoded when first read (a body is fetched then, as the isolated world does). */
  readonly reply: { ok: boolean; more?: boolean; value?: unknown; message?: string };
  more: boolean;
  answer(): void;
  fail(error: Error): void;
}

/** A CDP session that answers every command at once except the delivery calls, which it holds. */
class FakeSession {
  readonly deliveries: Delivery[] = [];
  private readonly listeners = new Map<string, Array<(params: unknown) => void>>();

  send(method: string, params?: Record<string, unknown>): Promise<unknown> {
    if (method === 'Page.getFrameTree')
      return Promise.resolve({ frameTree: { frame: { id: 'TOP', url: APP_PAGE_URL } } });
    if (method !== 'Runtime.callFunctionOn') return Promise.resolve({});
    const [seq, wire, more] = (params!['arguments'] as Array<{ value: unknown }>).map((arg) => arg.value) as [
      number,
      string,
      boolean,
    ];
    return new Promise((resolve, reject) => {
      let decoded: Delivery['reply'] | undefined;
      this.deliveries.push({
        seq,
        get reply() {
          return (decoded ??= JSON.parse(jsonOfWireText(wire)) as Delivery['reply']);
        },
        more,
        answer: () => resolve({}),
        fail: reject,
      });
    });
  }

  on(event: string, listener: (params: unknown) => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(event: string, params: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(params);
  }

  detach(): Promise<void> {
    return Promise.resolve();
  }

  /** A request from the bridge's world, as its binding call. */
  request(seq: number, channel: string, contextId = BRIDGE_CONTEXT): void {
    this.emit('Runtime.bindingCalled', {
      name: BRIDGE_BINDING,
      payload: `${seq}:${JSON.stringify({ kind: 'request', channel, args: [] })}`,
      executionContextId: contextId,
    });
  }
}

const BRIDGE_CONTEXT = 7;
/** How long a wait for the transport may take: parts of a MB are compressed on a busy machine. */
const WAIT = { timeout: 15_000, interval: 20 };
const STATUS = { active: true, remainingMs: 60_000, warning: false };

let session: FakeSession;
let connection: Connection;
let signedIn: boolean;

beforeEach(async () => {
  session = new FakeSession();
  connection = await connectSession(session as unknown as TransportSession, {
    isolatedWorld: '',
    pageWorld: '',
  });
  session.emit('Runtime.executionContextCreated', {
    context: { id: BRIDGE_CONTEXT, origin: APP_ORIGIN, name: BRIDGE_WORLD, auxData: { frameId: 'TOP' } },
  });
  signedIn = true;
  useSessionGuard(sessionGuard(() => signedIn));
  registerChannel('auth:sessionStatus', { requiresSession: false, failure: 'raised' }, () => STATUS);
});

afterEach(() => {
  connection.disconnect();
  clearChannels();
});

/**
 * A list of `count` parts served on "sessions:list", each `[index]`; `reads` counts the parts read.
 * `read` may replace a part's read (to fail it, or to hold the thread as the engine does).
 */
function serveList(count: number, read: (index: number) => string = page) {
  const state = { reads: 0 };
  registerChannel('sessions:list', { requiresSession: true, failure: 'raised' }, () => {
    let next = 0;
    return new JsonList(() => {
      if (next >= count) return null;
      state.reads++;
      return read(next++);
    });
  });
  return state;
}

/** The numbers a list's parts carried, in order. */
const numbers = (parts: Delivery[]) =>
  parts
    .flatMap((part) => (part.reply.ok ? (part.reply.value as unknown[]) : []))
    .filter((item) => typeof item === 'number');

/** Answers each delivery call as it comes, until the reply of `seq` has ended. */
async function answerUntilEnd(seq: number): Promise<Delivery[]> {
  await vi.waitFor(() => {
    for (const delivery of session.deliveries) delivery.answer();
    expect(session.deliveries.filter((delivery) => delivery.seq === seq).at(-1)?.more).toBe(false);
  }, WAIT);
  await connection.repliesDelivered();
  return session.deliveries.filter((delivery) => delivery.seq === seq);
}

/**
 * Lets the timers of the reader's pacing run: asserting that nothing more goes out needs time in
 * which it could have gone out (a few times the reader's pause between parts).
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('a long list on the fake session', () => {
  it('keeps at most the parts in flight on their way, reads a bounded number ahead, and sends every part in order', async () => {
    const list = serveList(20);
    session.request(1, 'sessions:list');
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight), WAIT);
    await quiet();
    // Nothing was answered: no third part goes out, and the reader stops once it is far enough ahead.
    expect(session.deliveries.length).toBe(partsInFlight);
    expect(list.reads).toBeGreaterThanOrEqual(partsInFlight + partsReadAhead);
    expect(list.reads).toBeLessThanOrEqual(partsInFlight + partsReadAhead + 1);

    // One answered delivery makes one place: one more part goes out, and one more is read.
    const readBefore = list.reads;
    session.deliveries[0]!.answer();
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight + 1), WAIT);
    await quiet();
    expect(session.deliveries.length).toBe(partsInFlight + 1);
    expect(list.reads).toBe(readBefore + 1);

    const parts = await answerUntilEnd(1);
    expect(numbers(parts)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(parts.map((part) => part.more)).toEqual([...Array<boolean>(19).fill(true), false]);
    expect(parts.map((part) => part.reply.more ?? false)).toEqual(parts.map((part) => part.more));
  });

  it('holds the place of a part fetched as a body until it is fetched, or its document has gone', async () => {
    // Random digits compress to about half: every part is long enough to be fetched.
    const list = serveList(20, () =>
      JSON.stringify(Array.from({ length: partChars / 18 }, () => Math.random())),
    );
    session.request(1, 'sessions:list');
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight), WAIT);
    for (const delivery of session.deliveries) delivery.answer();
    await quiet();
    // The calls are answered but their bodies not fetched: the parts are still on their way.
    expect(session.deliveries.length).toBe(partsInFlight);
    expect(session.deliveries[0]!.reply).toMatchObject({ ok: true, more: true });
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight + 1), WAIT);

    // The document goes away: its bodies will never be fetched, nothing more is sent or read, and
    // the reply ends.
    session.emit('Runtime.executionContextDestroyed', { executionContextId: BRIDGE_CONTEXT });
    for (const delivery of session.deliveries) delivery.answer();
    await connection.repliesDelivered();
    expect(session.deliveries.length).toBe(partsInFlight + 1);
    expect(list.reads).toBeLessThanOrEqual(partsInFlight + partsReadAhead + 3);
  });

  it('ends a list with the refusal, and nothing after it, when the sign-in session ends on its way', async () => {
    serveList(20);
    session.request(1, 'sessions:list');
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight), WAIT);
    await quiet();
    // Parts were read ahead while the session was active; they are not sent after its end.
    signedIn = false;
    const parts = await answerUntilEnd(1);
    expect(parts).toHaveLength(partsInFlight + 1);
    expect(parts.at(-1)).toMatchObject({ more: false, reply: { ok: false, message: SESSION_ENDED_MESSAGE } });
    await quiet();
    expect(session.deliveries.length).toBe(partsInFlight + 1);
  });

  it.each([
    ['the first part', 0],
    ['a part on the way', 3],
  ])('ends a list with the failure of %s that could not be read', async (_, failing) => {
    serveList(8, (index) => {
      if (index === failing) throw new Error('The database file could not be read');
      return page(index);
    });
    session.request(1, 'sessions:list');
    const parts = await answerUntilEnd(1);
    expect(numbers(parts)).toEqual(Array.from({ length: failing }, (_, i) => i));
    expect(parts.at(-1)).toMatchObject({
      more: false,
      reply: { ok: false, message: 'The database file could not be read' },
    });
  });

  it('settles when a delivery call fails (the document went away) without sending the rest', async () => {
    const list = serveList(20);
    session.request(1, 'sessions:list');
    await vi.waitFor(() => expect(session.deliveries.length).toBe(partsInFlight), WAIT);
    session.emit('Runtime.executionContextDestroyed', { executionContextId: BRIDGE_CONTEXT });
    for (const delivery of session.deliveries)
      delivery.fail(new Error('Cannot find context with specified id'));
    await connection.repliesDelivered();
    expect(session.deliveries.length).toBe(partsInFlight);
    expect(list.reads).toBeLessThan(20);
  });

  it('answers a short request that comes in while a long list is being read, before the list has ended', async () => {
    // Each part holds the thread for 3 ms, as the engine's read of a page does.
    serveList(16, (index) => {
      const until = performance.now() + 3;
      while (performance.now() < until);
      return page(index);
    });
    session.request(1, 'sessions:list');
    await vi.waitFor(() => {
      for (const delivery of session.deliveries) delivery.answer();
      expect(session.deliveries.length).toBeGreaterThanOrEqual(3);
    }, WAIT);
    const sentBefore = session.deliveries.length;
    session.request(2, 'auth:sessionStatus');
    const list = await answerUntilEnd(1);
    const order = session.deliveries.map((delivery) => delivery.seq);
    const poll = order.indexOf(2);
    expect(session.deliveries[poll]?.reply).toEqual({ ok: true, value: STATUS });
    // Behind at most the parts that were on their way or ready to go when it came.
    expect(poll - sentBefore).toBeLessThanOrEqual(partsInFlight + partsReadAhead + 1);
    expect(list).toHaveLength(16);
  });

  it('refuses a request from another world, and reads no request it cannot read', async () => {
    session.emit('Runtime.executionContextCreated', {
      context: { id: 8, origin: APP_ORIGIN, name: '', auxData: { frameId: 'TOP' } },
    });
    serveList(3);
    session.request(1, 'sessions:list', 8);
    session.emit('Runtime.bindingCalled', { name: BRIDGE_BINDING, payload: 'x', executionContextId: 7 });
    const [refusal] = await answerUntilEnd(1);
    expect(refusal?.reply).toEqual({
      ok: false,
      kind: 'Error',
      message: "Requests are accepted only from the application's main window",
    });
    expect(session.deliveries.length).toBe(1);
  });
});
