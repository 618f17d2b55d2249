// Page scripts that try to get around `api`: none of them can send a request of their own or
// read a reply meant for the bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PORT_OFFER } from '../bridge/wire';
import { registerAllHandlers } from '../main/channels';
import { clearChannels, registerChannel } from '../main/ipc/registry';
import { REFUSED_SENDER_MESSAGE } from '../main/host/callers';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';

const SECRET = 'answer-7f3a91';
const dataDir = makeTempDir();
let app: LaunchedApp;
let page: Page;
/**
 * Tests put a new array here before their probes; the handler looks the variable up at every call,
 * so it pushes into the current one.
 */
let received: unknown[][] = [];

beforeAll(async () => {
  app = await launchApp({ appDataDir: dataDir.path });
  page = app.page;
  // With the registry cleared first, `auth:sessionStatus` is the one channel left to answer, and
  // it needs no session.
  clearChannels();
  registerChannel('auth:sessionStatus', { requiresSession: false, failure: 'raised' }, ((
    ...args: unknown[]
  ) => {
    received.push(args);
    return { secret: SECRET } as never;
  }) as never);
});

afterAll(async () => {
  clearChannels();
  registerAllHandlers();
  await app?.close();
  dataDir.remove();
});

const refused = `Error invoking remote method 'auth:sessionStatus': Error: ${REFUSED_SENDER_MESSAGE}`;

describe('page scripts', () => {
  it('find no global of the browser driver or of the bridge but `api`', async () => {
    // Names starting with `__` count as finds, except those that go on with `reactRouter`, which
    // the lookahead lets through.
    const found = await page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((name) =>
        /playwright|nevrak|cdp|^__(?!reactRouter)/i.test(name),
      ),
    );
    expect(found).toEqual([]);
  });

  it('in an inner frame, a blob: frame or a popup are refused or have no bridge', async () => {
    received = [];
    const inFrame = async (source: string) => {
      await page.evaluate(
        (src) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement('iframe');
            // A blob: address made by the page carries the page's own origin, so this frame is no
            // stranger by origin and still has to be refused.
            frame.src =
              src === 'blob' ? URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' })) : src;
            frame.onload = () => resolve();
            document.body.append(frame);
          }),
        source,
      );
      const inner = page.frames().find((frame) => frame !== page.mainFrame());
      const outcome = await inner!.evaluate(() =>
        typeof window.api === 'object'
          ? window.api.auth.sessionStatus().then(
              () => 'answered',
              (e: Error) => e.message,
            )
          : 'no api',
      );
      // The search above takes the first frame that isn't the main one, so the old frame must go
      // before the next probe.
      await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));
      return outcome;
    };
    expect(await inFrame('/index.html')).toBe(refused);
    expect(await inFrame('blob')).toBe(refused);

    // Listening starts before the popup is opened, or its event could be missed.
    const opened = page.context().waitForEvent('page');
    await page.evaluate(() => void window.open('/index.html'));
    const popup = await opened;
    const fromPopup = await popup
      .evaluate(() =>
        typeof window.api === 'object'
          ? window.api.auth.sessionStatus().then(
              () => 'answered',
              (e: Error) => e.message,
            )
          : 'no api',
      )
      .catch(() => 'closed');
    // A popup may be closed while it is being asked, which makes `evaluate` fail; that outcome is
    // accepted as well as a missing bridge.
    expect(['no api', 'closed']).toContain(fromPopup);
    // The messages alone wouldn't show it: this holds that no probe got as far as the handler.
    expect(received).toEqual([]);
  });

  it('that patch JSON, Function.prototype, EventTarget.prototype and MessagePort.prototype see nothing', async () => {
    received = [];
    const outcome = await page.evaluate(
      async ({ secret, offer }) => {
        const leaks: string[] = [];
        // Taken before the patches go in: `look` runs inside the patched functions, and a patched
        // `stringify` would call `look` again, over and over.
        const stringify = JSON.stringify;
        const decode = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);
        const look = (value: unknown) => {
          try {
            const text =
              value instanceof ArrayBuffer
                ? decode(value)
                : typeof value === 'string'
                  ? value
                  : (stringify(value) ?? '');
            if (text.includes(secret)) leaks.push(text.slice(0, 80));
          } catch {
            // not readable as text
          }
        };
        const restore: Array<() => void> = [];
        const wrap = (owner: Record<string, unknown>, name: string) => {
          const original = owner[name] as (...args: unknown[]) => unknown;
          restore.push(() => (owner[name] = original));
          owner[name] = function (this: unknown, ...args: unknown[]) {
            // `this` is looked at too: for the patched `Function.prototype` methods it's the
            // function being called, and for the event methods the target.
            look(this);
            args.forEach(look);
            // `Reflect.apply` goes round the patched `call` and `apply`, which would otherwise
            // lead back into this wrapper.
            return Reflect.apply(original, this, args);
          };
        };
        wrap(JSON as never, 'parse');
        wrap(JSON as never, 'stringify');
        for (const name of ['call', 'apply', 'bind']) wrap(Function.prototype as never, name);
        for (const name of ['addEventListener', 'dispatchEvent', 'removeEventListener']) {
          wrap(EventTarget.prototype as never, name);
        }
        wrap(MessagePort.prototype as never, 'postMessage');
        // `onmessage` is an accessor on the prototype, so it's replaced through its descriptor:
        // the getter stays, and the new setter hands the browser a handler that looks first.
        const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
        Object.defineProperty(MessagePort.prototype, 'onmessage', {
          ...onmessage,
          set(handler: (event: MessageEvent) => void) {
            onmessage.set!.call(this, (event: MessageEvent) => {
              look(event.data);
              handler(event);
            });
          },
        });
        const ports: MessagePort[] = [];
        window.addEventListener(
          'message',
          (event) => {
            look(event.data);
            ports.push(...event.ports);
          },
          true,
        );
        // A forged offer of a port of the page's own is not taken up.
        const forged = new MessageChannel();
        const forgedHeard: unknown[] = [];
        forged.port1.onmessage = (event) => forgedHeard.push(event.data);
        // The offer carries `port2` while the page keeps `port1`, so anything the bridge sent
        // through the forged pair would land in `forgedHeard`.
        window.postMessage(offer, '*', [forged.port2]);
        // A fixed sleep: an offer that is refused leaves nothing to wait for; this gives the
        // bridge the turns in which it would have taken the port up.
        await new Promise((resolve) => setTimeout(resolve, 50));

        // Asked while the patches are still in place, so both the request and the reply pass under
        // them.
        const answer = await window.api.auth.sessionStatus();
        // The test's own way back out of the page uses these functions too.
        restore.forEach((undo) => undo());
        return { leaks, answer, ports: ports.length, forgedHeard };
      },
      { secret: SECRET, offer: PORT_OFFER },
    );
    // An empty `leaks` proves something only if the secret did reach the page, which this line
    // holds.
    expect(outcome.answer).toEqual({ secret: SECRET });
    expect(outcome.leaks).toEqual([]);
    expect(outcome.forgedHeard).toEqual([]);
    // One call with an empty argument list: the bridge's own request and no other.
    expect(received).toEqual([[]]);
  });
});
