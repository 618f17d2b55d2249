// Throughput of the documented ways between the back end and a page, measured on one headless
// window: a CDP evaluation carrying a text into the page (how replies travel), a request of the
// page answered from memory by the route handler with a binary body, and a binding call carrying
// a text out of the page. Figures only; the transport uses the fastest way that keeps the sender
// check and opens no socket.
import crypto from 'node:crypto';
import { chromium } from 'playwright-core';
import { findBrowser } from '../main/host/browser';

const RUNS = 30;
const SIZES = [3_000, 300_000, 3_000_000];

const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  let body = Buffer.alloc(0);
  await context.route('**/*', (route) =>
    route.request().url().endsWith('/body')
      ? route.fulfill({ status: 200, headers: { 'content-type': 'application/octet-stream' }, body })
      : route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body: '<p>bench</p>' }),
  );
  await page.goto('https://bench.invalid/');
  const session = await context.newCDPSession(page);
  await session.send('Runtime.enable');
  const { result: global } = await session.send('Runtime.evaluate', { expression: 'globalThis' });
  let received = 0;
  await session.send('Runtime.addBinding', { name: 'benchSend' });
  let arrived: () => void = () => {};
  session.on('Runtime.bindingCalled', ({ payload }: { payload: string }) => {
    received += payload.length;
    arrived();
  });

  console.log(`paths between the back end and a page (median of ${RUNS} runs, fastest – slowest)`);
  for (const size of SIZES) {
    body = crypto.randomBytes(size);
    const text = body.toString('base64');
    const ways: Array<[string, () => Promise<unknown>]> = [
      [
        'CDP evaluation, base64 text into the page',
        () =>
          session.send('Runtime.callFunctionOn', {
            functionDeclaration: 'function (text) { return text.length; }',
            objectId: global.objectId!,
            arguments: [{ value: text }],
          }),
      ],
      [
        'route handler, binary body fetched by the page',
        () =>
          page.evaluate(() => fetch('/body').then(async (answer) => (await answer.arrayBuffer()).byteLength)),
      ],
      [
        'binding, base64 text out of the page',
        async () => {
          const done = new Promise<void>((resolve) => (arrived = resolve));
          await page.evaluate(
            (length) =>
              (window as unknown as { benchSend: (t: string) => void }).benchSend('x'.repeat(length)),
            text.length,
          );
          await done;
        },
      ],
    ];
    for (const [name, run] of ways) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        await run();
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(RUNS / 2)]!;
      console.log(
        `  ${(size / 1000).toFixed(0).padStart(5)} kB  ${name.padEnd(48)} ${median.toFixed(1).padStart(7)} ms  ${(size / 1e3 / median).toFixed(0).padStart(4)} MB/s  (${times[0]!.toFixed(1)} – ${times.at(-1)!.toFixed(1)} ms)`,
      );
    }
  }
  void received;
} finally {
  await browser.close();
}
