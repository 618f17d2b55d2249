// The start-up benchmark's floor: the least a back end can do to paint the application's first
// screen. Plain JavaScript run by Node.js itself (nothing to compile, no browser driver): it starts
// the browser with the window host's own flags, talks to it over the raw debugging pipe, serves
// the built page from memory, gives the page an `api` that answers "no account yet" at once, and
// prints the milliseconds since 1970 of the page's first paint.
//
// Run: node bench/rawPipeHost.mjs, with RAW_PIPE_HOST set to the JSON of
// { browser, args, rendererDir, origin, paintScript }.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { browser, args, rendererDir, origin, paintScript } = JSON.parse(process.env['RAW_PIPE_HOST'] ?? '');
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-raw-'));
const child = spawn(browser, [...args, '--remote-debugging-pipe', `--user-data-dir=${profile}`], {
  stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
});
const toBrowser = child.stdio[3];
const fromBrowser = child.stdio[4];
// The pipe breaks when the browser ends; what matters was read by then.
toBrowser.on('error', () => {});
fromBrowser.on('error', () => {});

let nextId = 1;
const waiting = new Map();
const listeners = [];
function send(method, params = {}, sessionId) {
  const id = nextId++;
  toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
  return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
}
let pending = '';
fromBrowser.on('data', (chunk) => {
  pending += chunk.toString();
  let end;
  while ((end = pending.indexOf('\0')) >= 0) {
    const message = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
    } else {
      for (const listener of listeners) listener(message);
    }
  }
});

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const PAGE_API = `Object.defineProperty(window, 'api', {
  value: Object.freeze({ auth: Object.freeze({ startupState: () => Promise.resolve('first-launch') }) }),
});`;

async function main() {
  const page = new Promise((resolve) => {
    listeners.push((message) => {
      if (message.method === 'Target.targetCreated' && message.params.targetInfo.type === 'page') {
        resolve(message.params.targetInfo.targetId);
      }
    });
  });
  await send('Target.setDiscoverTargets', { discover: true });
  const { sessionId } = await send('Target.attachToTarget', { targetId: await page, flatten: true });
  listeners.push((message) => {
    if (message.sessionId !== sessionId || message.method !== 'Fetch.requestPaused') return;
    const { requestId, request } = message.params;
    const file = path.join(rendererDir, new URL(request.url).pathname);
    fs.promises.readFile(file).then(
      (body) =>
        send(
          'Fetch.fulfillRequest',
          {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: TYPES[path.extname(file)] ?? 'text/plain' }],
            body: body.toString('base64'),
          },
          sessionId,
        ),
      () => send('Fetch.failRequest', { requestId, errorReason: 'FileNotFound' }, sessionId),
    );
  });
  await Promise.all([
    send('Page.enable', {}, sessionId),
    send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*` }] }, sessionId),
    send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_API }, sessionId),
  ]);
  await send('Page.navigate', { url: `${origin}/index.html` }, sessionId);
  // The window waits off screen, as the application's does, until its page has loaded; a window
  // off screen paints nothing.
  const loaded = `location.origin === ${JSON.stringify(origin)} && document.readyState === 'complete'`;
  while (
    !(await send('Runtime.evaluate', { expression: loaded, returnByValue: true }, sessionId)).result.value
  ) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const { windowId } = await send('Browser.getWindowForTarget', {}, sessionId);
  await send('Browser.setWindowBounds', {
    windowId,
    bounds: { left: 200, top: 100, width: 1200, height: 800, windowState: 'normal' },
  });
  const { result } = await send(
    'Runtime.evaluate',
    { expression: paintScript, awaitPromise: true, returnByValue: true },
    sessionId,
  );
  console.log(String(result.value));
}

try {
  await main();
} finally {
  child.kill();
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(profile, { recursive: true, force: true });
}
process.exit(0);
