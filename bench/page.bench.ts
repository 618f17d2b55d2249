// Page start: from the moment the main window's page starts to load (its navigation start) to the
// first screen drawn (the first-launch screen, after the start screen's routing request). Read
// from the page's own paint timings after each launch. Also prints the size of the page's files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../main/appInfo';
import { launchApp } from '../e2e/launchApp';

const RUNS = 7;
const TARGET_MS = 1000;

interface Paints {
  firstContentfulPaint: number | null;
  /** The earliest paint of an element of the first-launch screen. */
  firstScreen: number | null;
}

/** Paint times in milliseconds since the page's navigation start. */
function readPaints(page: Page): Promise<Paints> {
  return page.evaluate(
    () =>
      new Promise<Paints>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        const onScreen: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
            if (entry.element?.closest('[data-screen-path="/first-launch"]')) onScreen.push(entry.startTime);
          }
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          resolve({ firstContentfulPaint: fcp, firstScreen: onScreen.length ? Math.min(...onScreen) : null });
        }, 200);
      }),
  );
}

const screenTimes: number[] = [];
const fcpTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-page-bench-'));
  const app = await launchApp({ appDataDir });
  try {
    await app.page.getByRole('heading', { name: 'Welcome to Orvanta' }).waitFor();
    const paints = await readPaints(app.page);
    if (paints.firstScreen === null) throw new Error('No paint of the first-launch screen was recorded');
    screenTimes.push(paints.firstScreen);
    if (paints.firstContentfulPaint !== null) fcpTimes.push(paints.firstContentfulPaint);
  } finally {
    await app.close();
    fs.rmSync(appDataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${ms(median)}  fastest ${ms(sorted[0]!)}  slowest ${ms(sorted[sorted.length - 1]!)}`;
}
console.log(`page load start to first screen drawn (${RUNS} launches, target < ${ms(TARGET_MS)})`);
console.log(`  first-launch screen     ${summary(screenTimes)}`);
if (fcpTimes.length) console.log(`  first contentful paint  ${summary(fcpTimes)}`);

const assetsDir = path.join(PROJECT_ROOT, 'dist', 'renderer', 'assets');
for (const name of fs.readdirSync(assetsDir).sort()) {
  const kib = fs.statSync(path.join(assetsDir, name)).size / 1024;
  console.log(`  ${name.padEnd(32)} ${kib.toFixed(1).padStart(7)} KiB`);
}
const median = [...screenTimes].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
if (median >= TARGET_MS) {
  console.log(`!! the first screen took ${ms(median)}, over the ${ms(TARGET_MS)} target`);
  process.exitCode = 1;
}
