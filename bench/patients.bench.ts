// The patients table with 2,000 and with 20,000 patients of the benchmarks' practice, beside the
// same screen with none: the time from a click on "Patients" (from the programs screen) to the
// drawn table, and the intervals between frames while the table is scrolled, one step per frame
// (see ./frames.ts), beside the idle display and a static copy of the table scrolled the same way
// (the floors). Wheel steps run from the top for at most WHEEL_FRAMES frames, twelve-row steps to
// the end. Targets at every size: the table within 150 ms, no missed frame. Exits non-zero when
// one is missed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchSignedIn, signInAgain } from '../e2e/signedIn';
import { PATIENT_COUNTS, seedPractice } from './data';
import { missedFrameLimit, scrollFrames, scrollStaticCopy } from './frames';

const RUNS = 7;
/** Scrolling a table to its end takes long at 20,000 rows (a wheel notch a frame: 100 s). */
const SCROLL_RUNS = 3;
const WHEEL_FRAMES = 1_500;
const SHOW_TARGET_MS = 150;

/** The account's patients become the practice's first `patients`. */
function seed(patients: number): void {
  const db = getDatabase();
  db.exec('DELETE FROM patients');
  seedPractice(db, { patients, sessions: 0 });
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

/** Scrolls the table from its top, one step per frame, to its end or for `frames` frames. */
async function scrollFromTop(page: Page, step: number, frames = MOST_FRAMES): Promise<number[]> {
  await page.evaluate((table) => {
    document.querySelector(table)!.parentElement!.scrollTop = 0;
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, TABLE);
  return scrollFrames(page, TABLE, step, frames);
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
const NAME_HELPER = 'window.__name = (fn) => fn';
await page.evaluate(NAME_HELPER);
const longest = (works: number[]) => Math.max(...works);
try {
  const emptyShow: number[] = [];
  for (let run = 0; run < RUNS; run++) emptyShow.push(await timeShow(page, true));
  // An empty list has nothing to scroll: its figure is the idle frame's work on the same screen.
  const emptyIdle = await scrollFrames(page, '[data-screen="patients"]', 0, 120);
  console.log(
    `patients screen (${RUNS} runs of each click, ${SCROLL_RUNS} of each scroll; targets: table < ${SHOW_TARGET_MS} ms, no missed frame)`,
  );
  console.log(`  click "Patients" to drawn, empty list (floor)       ${summary(emptyShow)}`);
  console.log(`  frame interval, idle, empty list (floor)            ${summary(emptyIdle)}`);

  for (const patients of PATIENT_COUNTS) {
    seed(patients);
    await signInAgain(page);
    // Signing out gave the window a fresh document.
    await page.evaluate(NAME_HELPER);
    const fullShow: number[] = [];
    for (let run = 0; run < RUNS; run++) fullShow.push(await timeShow(page, false));
    await page.mouse.move(0, 0);
    const idle = await scrollFrames(page, TABLE, 0, 120);
    const staticCopy = await scrollStaticCopy(page, TABLE, patients, STEPS.wheel, WHEEL_FRAMES);
    const wheel: number[][] = [];
    const paging: number[][] = [];
    for (let run = 0; run < SCROLL_RUNS; run++)
      wheel.push(await scrollFromTop(page, STEPS.wheel, WHEEL_FRAMES));
    for (let run = 0; run < SCROLL_RUNS; run++) paging.push(await scrollFromTop(page, STEPS.page));
    // No missed frame: every interval within the limit the idle display's intervals set.
    const FRAME_TARGET_MS = missedFrameLimit(idle);
    const over = (works: number[]) => works.filter((work) => work > FRAME_TARGET_MS).length;
    const wheelLongest = wheel.map(longest);
    const pagingLongest = paging.map(longest);

    console.log(`${patients} patients (no missed frame: every interval < ${FRAME_TARGET_MS.toFixed(1)} ms)`);
    console.log(`  click "Patients" to drawn                         ${summary(fullShow)}`);
    console.log(`  frame interval, idle (floor)                      ${summary(idle)}`);
    console.log(
      `  frame interval, static copy scrolled (floor)      ${summary(staticCopy)}  longest ${longest(staticCopy).toFixed(1)} ms`,
    );
    console.log(`  frame interval, wheel steps from the top          ${summary(wheel.flat())}`);
    console.log(`  frame interval, 12-row steps to the end           ${summary(paging.flat())}`);
    console.log(
      `  longest interval of a run, wheel steps            ${summary(wheelLongest)}  (${wheel[0]!.length} frames a run)`,
    );
    console.log(
      `  longest interval of a run, 12-row steps           ${summary(pagingLongest)}  (${paging[0]!.length} frames a run)`,
    );
    console.log(
      `  frames over ${FRAME_TARGET_MS.toFixed(1)} ms: wheel ${over(wheel.flat())} of ${wheel.flat().length}, 12-row steps ${over(paging.flat())} of ${paging.flat().length}, static copy ${over(staticCopy)} of ${staticCopy.length}`,
    );

    if (median(fullShow) >= SHOW_TARGET_MS) {
      console.log(
        `!! at ${patients} patients the table took ${median(fullShow).toFixed(1)} ms, over ${SHOW_TARGET_MS} ms`,
      );
      process.exitCode = 1;
    }
    for (const [how, figures] of [
      ['wheel steps', wheelLongest],
      ['12-row steps', pagingLongest],
    ] as const) {
      if (median(figures) >= FRAME_TARGET_MS) {
        console.log(
          `!! at ${patients} patients the longest scroll frame (${how}) took ${median(figures).toFixed(1)} ms, over ${FRAME_TARGET_MS.toFixed(1)} ms`,
        );
        process.exitCode = 1;
      }
    }
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
