// Page start: from the moment the window's page starts to load (its navigation start) to the
// first screen drawn (the first-launch heading, after the start screen's routing request), measured
// inside the page on repeated loads. Also prints the size of the page's files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../main/appInfo';
import { launchApp } from '../e2e/launchApp';

const RUNS = 10;
const TARGET_MS = 1000;

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-page-bench-'));
const app = await launchApp({ appDataDir });
const times: number[] = [];
try {
  await app.page.addInitScript(() => {
    const seen = () => document.querySelector('[data-screen-path="/first-launch"] h2') !== null;
    new MutationObserver((_records, observer) => {
      if (window.__firstScreenAt === undefined && seen()) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  for (let run = 0; run < RUNS; run++) {
    await app.page.reload();
    await app.page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, {
      timeout: 10_000,
    });
    times.push(await app.page.evaluate(() => window.__firstScreenAt!));
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const ms = (value: number) => `${Math.round(value)} ms`;
const median = times[Math.floor(RUNS / 2)]!;
console.log(`page load start to first screen drawn (${RUNS} loads)`);
console.log(
  `  median ${ms(median)}  fastest ${ms(times[0]!)}  slowest ${ms(times[RUNS - 1]!)}  target < ${ms(TARGET_MS)}`,
);

const assetsDir = path.join(PROJECT_ROOT, 'dist', 'renderer', 'assets');
for (const name of fs.readdirSync(assetsDir).sort()) {
  const kib = fs.statSync(path.join(assetsDir, name)).size / 1024;
  console.log(`  ${name.padEnd(32)} ${kib.toFixed(1).padStart(7)} KiB`);
}
if (median >= TARGET_MS) {
  console.log(`!! the first screen took ${ms(median)}, over the ${ms(TARGET_MS)} target`);
  process.exitCode = 1;
}
