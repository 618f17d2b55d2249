// The patients table with 2,000 patients, beside the same screen with none: the time from a
// click on "Patients" (from the programs screen) to the drawn table, and the longest interval
// between frames while the table is scrolled from top to bottom, one step per frame (see
// ./frames.ts), beside the idle display and a static copy of the table scrolled the same way.
// Targets: the table within 150 ms, no missed frame.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchSignedIn, signInAgain } from '../e2e/signedIn';
import { PATIENT_COUNTS, seedPractice } from './data';
import { missedFrameLimit, scrollFrames, scrollStaticCopy } from './frames';

const PATIENTS = PATIENT_COUNTS[0];
const RUNS = 7;
const SHOW_TARGET_MS = 150;

function seed(): void {
  seedPractice(getDatabase(), { patients: PATIENTS, sessions: 0 });
}

async function navigate(page: Page, caption: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: caption })
    .click();
}

/** From the click on "Patients" to the frame after the table (or the empty-list text) is in place. */
async function timeShow(page: Page, empty: boolean): Promise<number> {
  await navigate(page, 'Programs');
  await page.locator('[data-screen="programs"]').waitFor();
  return page.evaluate(async (empty) => {
    const entry = [...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Patients');
    const drawn = () =>
      empty
        ? [...document.querySelectorAll('p')].some((p) => p.textContent?.startsWith('No patients yet'))
        : document.querySelector('table[aria-label="Patients"] tbody tr[data-index]') !== null;
    const started = performance.now();
    (entry as HTMLElement).click();
    while (!drawn()) await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, empty);
}

const TABLE = 'table[aria-label="Patients"]';
/** A wheel notch, and twelve rows at once (a page key or a fast fling). */
const STEPS = { wheel: 120, page: 12 * 37 };
const MOST_FRAMES = 10_000;

/** Scrolls the table from its top to its end, one step per frame: the work of every frame. */
async function scrollToEnd(page: Page, step: number): Promise<number[]> {
  await page.evaluate((table) => {
    document.querySelector(table)!.parentElement!.scrollTop = 0;
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, TABLE);
  return scrollFrames(page, TABLE, step, MOST_FRAMES);
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `median ${ms(median)}  fastest ${ms(sorted[0]!)}  slowest ${ms(sorted.at(-1)!)}`;
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-patients-bench-'));
const app = await launchSignedIn({ appDataDir });
const page = app.page;
// tsx names the functions it compiles with a helper the page does not have.
await page.evaluate('window.__name = (fn) => fn');
const longest = (works: number[]) => Math.max(...works);
try {
  const emptyShow: number[] = [];
  for (let run = 0; run < RUNS; run++) emptyShow.push(await timeShow(page, true));
  // An empty list has nothing to scroll: its figure is the idle frame's work on the same screen.
  const emptyIdle = await scrollFrames(page, '[data-screen="patients"]', 0, 120);

  seed();
  await signInAgain(page);
  const fullShow: number[] = [];
  for (let run = 0; run < RUNS; run++) fullShow.push(await timeShow(page, false));
  await page.mouse.move(0, 0);
  const idle = await scrollFrames(page, TABLE, 0, 120);
  const staticCopy = await scrollStaticCopy(page, TABLE, PATIENTS, STEPS.wheel, MOST_FRAMES);
  const wheel: number[][] = [];
  const paging: number[][] = [];
  for (let run = 0; run < RUNS; run++) wheel.push(await scrollToEnd(page, STEPS.wheel));
  for (let run = 0; run < RUNS; run++) paging.push(await scrollToEnd(page, STEPS.page));
  // No missed frame: every interval within the limit the idle display's intervals set.
  const FRAME_TARGET_MS = missedFrameLimit(idle);
  const over = (works: number[]) => works.filter((work) => work > FRAME_TARGET_MS).length;
  const wheelLongest = wheel.map(longest);
  const pagingLongest = paging.map(longest);

  console.log(
    `patients screen (${RUNS} runs each; targets: table < ${SHOW_TARGET_MS} ms, no missed frame, interval < ${FRAME_TARGET_MS.toFixed(1)} ms)`,
  );
  console.log(`  click "Patients" to drawn, empty list            ${summary(emptyShow)}`);
  console.log(`  click "Patients" to drawn, ${PATIENTS} patients       ${summary(fullShow)}`);
  console.log(`  frame interval, idle, empty list (floor)            ${summary(emptyIdle)}`);
  console.log(`  frame interval, idle, ${PATIENTS} patients (floor)       ${summary(idle)}`);
  console.log(
    `  frame interval, static copy scrolled (floor)        ${summary(staticCopy)}  longest ${longest(staticCopy).toFixed(1)} ms`,
  );
  console.log(`  frame interval, wheel steps to the end              ${summary(wheel.flat())}`);
  console.log(`  frame interval, 12-row steps to the end             ${summary(paging.flat())}`);
  console.log(
    `  longest interval of a run, wheel steps to the end  ${summary(wheelLongest)}  (${wheel[0]!.length} frames a run)`,
  );
  console.log(
    `  longest interval of a run, 12-row steps to the end ${summary(pagingLongest)}  (${paging[0]!.length} frames a run)`,
  );
  console.log(
    `  frames over ${FRAME_TARGET_MS.toFixed(1)} ms: wheel ${over(wheel.flat())} of ${wheel.flat().length}, 12-row steps ${over(paging.flat())} of ${paging.flat().length}, static copy ${over(staticCopy)} of ${staticCopy.length}`,
  );

  if (median(fullShow) >= SHOW_TARGET_MS) {
    console.log(`!! the table took ${median(fullShow).toFixed(1)} ms, over ${SHOW_TARGET_MS} ms`);
    process.exitCode = 1;
  }
  for (const [how, figures] of [
    ['wheel steps', wheelLongest],
    ['12-row steps', pagingLongest],
  ] as const) {
    if (median(figures) >= FRAME_TARGET_MS) {
      console.log(
        `!! the longest scroll frame (${how}) took ${median(figures).toFixed(1)} ms, over ${FRAME_TARGET_MS.toFixed(1)} ms`,
      );
      process.exitCode = 1;
    }
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
