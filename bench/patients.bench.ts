// The patients table with 2,000 patients, beside the same screen with none: the time from a
// click on "Patients" (from the programs screen) to the drawn table, and the longest frame's work
// while the table is scrolled from top to bottom, one step per frame (the scroll handler, the
// render of the rows now in view and the layout, read after each step). Targets: the table within
// 150 ms, no frame over 16 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchSignedIn, signInAgain } from '../e2e/signedIn';

const PATIENTS = 2_000;
const RUNS = 7;
const SHOW_TARGET_MS = 150;
const FRAME_TARGET_MS = 16;

function seed(): void {
  const db = getDatabase();
  const insert = db.prepare(
    `INSERT INTO patients (first_name, last_name, clinical_diagnosis, affected_side, start_date, status,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) {
      const time = start + i * 60_000;
      insert.run(
        `First${i}`,
        `Last${i}`,
        'Ischaemic stroke, left hemisphere',
        ['Right', 'Left', 'Both'][i % 3],
        '2024-03-04',
        i % 10 === 0 ? 'Inactive' : 'Active',
        time,
        time,
      );
    }
  })();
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

/** A wheel notch, and three quarters of the visible body (a page key or a fast fling). */
type Step = 'wheel' | 'page';

/** Scrolls the table's body to its end, one step per frame; the longest step's work. */
async function longestScrollFrame(page: Page, step: Step): Promise<{ longest: number; frames: number }> {
  return page.evaluate(async (step) => {
    const table = document.querySelector('table[aria-label="Patients"]');
    const body = table?.parentElement ?? null;
    if (!body) return { longest: 0, frames: 0 };
    body.scrollTop = 0;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    let longest = 0;
    let frames = 0;
    for (;;) {
      await frame();
      const before = body.scrollTop;
      const started = performance.now();
      const handled = new Promise<void>((resolve) =>
        body.addEventListener('scroll', () => resolve(), { once: true }),
      );
      body.scrollTop = before + (step === 'wheel' ? 120 : body.clientHeight * 0.75);
      if (body.scrollTop === before) break;
      await handled;
      void body.querySelectorAll('tbody tr')[0]?.getBoundingClientRect();
      longest = Math.max(longest, performance.now() - started);
      frames++;
    }
    return { longest, frames };
  }, step);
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
const figures: Record<'empty' | 'full', { show: number[]; frame: number[]; pageFrame: number[] }> = {
  empty: { show: [], frame: [], pageFrame: [] },
  full: { show: [], frame: [], pageFrame: [] },
};
try {
  for (let run = 0; run < RUNS; run++) figures.empty.show.push(await timeShow(page, true));
  // An empty list has nothing to scroll: its floor is one frame's step with no rows to draw.
  for (let run = 0; run < RUNS; run++)
    figures.empty.frame.push((await longestScrollFrame(page, 'wheel')).longest);

  seed();
  await signInAgain(page);
  for (let run = 0; run < RUNS; run++) figures.full.show.push(await timeShow(page, false));
  let frames = 0;
  for (let run = 0; run < RUNS; run++) {
    const scrolled = await longestScrollFrame(page, 'wheel');
    figures.full.frame.push(scrolled.longest);
    frames = scrolled.frames;
  }
  for (let run = 0; run < RUNS; run++)
    figures.full.pageFrame.push((await longestScrollFrame(page, 'page')).longest);

  console.log(
    `patients screen (${RUNS} runs each; targets: table < ${SHOW_TARGET_MS} ms, frame < ${FRAME_TARGET_MS} ms)`,
  );
  console.log(`  click "Patients" to drawn, empty list      ${summary(figures.empty.show)}`);
  console.log(`  click "Patients" to drawn, ${PATIENTS} patients ${summary(figures.full.show)}`);
  console.log(`  longest scroll frame, empty list          ${summary(figures.empty.frame)}`);
  console.log(
    `  longest scroll frame, ${PATIENTS} patients    ${summary(figures.full.frame)}  (${frames} frames)`,
  );

  if (median(figures.full.show) >= SHOW_TARGET_MS) {
    console.log(`!! the table took ${median(figures.full.show).toFixed(1)} ms, over ${SHOW_TARGET_MS} ms`);
    process.exitCode = 1;
  }
  if (median(figures.full.frame) >= FRAME_TARGET_MS) {
    console.log(
      `!! a scroll frame took ${median(figures.full.frame).toFixed(1)} ms, over ${FRAME_TARGET_MS} ms`,
    );
    process.exitCode = 1;
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
