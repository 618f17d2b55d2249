// Start-up: from the start of the application's process to the first paint of its first screen,
// beside a bare browser window launched with the same flags (from the launch to the first paint
// of an empty page). A real window: under a virtual display when there is none. Each run is its
// own process. Target: the application's median under 900 ms. Exits non-zero when it is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNS = 5;
const TARGET_MS = 900;
const self = fileURLToPath(import.meta.url);

/**
 * Milliseconds since 1970 of the first contentful paint of a page's current document. A text, so
 * that the page runs it as written (the TypeScript runner would add helpers of its own).
 */
const FIRST_PAINT = `new Promise((resolve) => {
  const done = (entries) => {
    const paint = entries.find((entry) => entry.name === 'first-contentful-paint');
    if (paint) resolve(performance.timeOrigin + paint.startTime);
    return Boolean(paint);
  };
  if (done(performance.getEntriesByType('paint'))) return;
  new PerformanceObserver((list) => void done(list.getEntries())).observe({ type: 'paint' });
})`;

async function appRun(): Promise<number> {
  // Everything from here counts, the import of the back end and its browser driver included.
  const processStart = performance.timeOrigin;
  const { launchApp } = await import('../e2e/launchApp');
  const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-'));
  const app = await launchApp({ appDataDir, headless: false });
  try {
    return (await app.page.evaluate<number>(FIRST_PAINT)) - processStart;
  } finally {
    await app.close();
    fs.rmSync(appDataDir, { recursive: true, force: true });
  }
}

async function bareRun(): Promise<number> {
  const { chromium } = await import('playwright-core');
  const { findBrowser, quietBrowserFlags, runsAsRoot } = await import('../main/host/browser');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-bare-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: false,
    args: [...quietBrowserFlags(), '--app=data:text/html,<p>Bare</p>', '--window-size=1200,800'],
    ignoreDefaultArgs: ['--enable-automation'],
    chromiumSandbox: !runsAsRoot(),
    viewport: null,
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    return (await page.evaluate<number>(FIRST_PAINT)) - started;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const role = process.argv[2];
if (role === '--app' || role === '--bare') {
  console.log(String(role === '--app' ? await appRun() : await bareRun()));
  process.exit(0);
}

function measure(which: '--app' | '--bare'): number[] {
  const tsx = path.join(path.dirname(self), '..', 'node_modules', '.bin', 'tsx');
  const needsDisplay =
    process.platform === 'linux' && !process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY'];
  const [command, args] = needsDisplay ? ['xvfb-run', ['-a', tsx, self, which]] : [tsx, [self, which]];
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${which} failed:\n${result.stderr}`);
    times.push(Number(result.stdout.trim().split('\n').pop()));
  }
  return times.sort((a, b) => a - b);
}

const app = measure('--app');
const bare = measure('--bare');
const median = (times: number[]) => times[Math.floor(times.length / 2)]!;
const line = (label: string, times: number[]) =>
  `  ${label} median ${Math.round(median(times))} ms  (spread ${Math.round(times[0]!)}–${Math.round(times.at(-1)!)} ms)`;
console.log(`start-up to the first paint, real window, ${RUNS} runs each`);
console.log(line('application: process start to the first screen', app));
console.log(line('bare browser: launch to the first paint        ', bare));
const met = median(app) < TARGET_MS;
console.log(`  target: application under ${TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
process.exit(met ? 0 : 1);
