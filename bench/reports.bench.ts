// The reports screen with a patient who has 500 treatment sessions under one program: the time
// from choosing the program to the five graphs drawn with all their dots, and the whole export
// (document, save dialog answered at once, printing, file written) until "Report exported" shows.
// Floors measured in the same run: the same steps for a program with a single session.
// The patient is one of a practice of 2,000 patients and 1,000,000 sessions, and "reports:trends"
// is timed through the bridge for patients of that practice.
// Targets: five graphs drawn in under 300 ms, the export in under 2 s (medians), a report series
// at 1,000,000 sessions in at most 20 ms (p95 of the series asked for).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { sessionInput, patientInput } from '../test/records';
import { launchApp } from '../e2e/launchApp';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { registration } from '../test/registration';
import { getDatabase } from '../main/db/connection';
import { PATIENT_COUNTS, seedPractice } from './data';

const SESSIONS = 500;
const PRACTICE = { patients: PATIENT_COUNTS[0], sessions: 1_000_000 };
const TRENDS_TARGET_MS = 20;
const RUNS = 7;
const DRAW_TARGET_MS = 300;
const EXPORT_TARGET_MS = 2_000;
const PASSWORD = 'Bench-reports-1';
const BIG_PROGRAM = 'Motor UE 1 — Wrist/finger extensors mild';
const SMALL_PROGRAM = 'Motor LE 1 — Drop foot mild';
const EMPTY_PROGRAM = 'Sensitive — High pain/muscle tone program';

async function seed(page: Page): Promise<void> {
  // The practice first: its patients take ids 1 to 2,000, and the bench patient the next.
  seedPractice(getDatabase(), PRACTICE);
  const benchPatient = PRACTICE.patients + 1;
  const day = 86_400_000;
  const start = Date.UTC(2023, 0, 1);
  const inputs = Array.from({ length: SESSIONS }, (_, i) =>
    sessionInput({
      patientId: benchPatient,
      programId: 8,
      sessionDate: new Date(start + i * day).toISOString().slice(0, 10),
      painScore: (i % 10) + 1,
      generalFeeling: ((i + 3) % 10) + 1,
      perceivedImprovement: i % 9 === 0 ? null : (i % 7) + 1,
      muscleResponse: ((i + 2) % 7) + 1,
      patientTolerance: ((i + 4) % 7) + 1,
    }),
  );
  inputs.push(
    sessionInput({
      patientId: benchPatient,
      programId: 10,
      sessionDate: '2024-01-01',
      painScore: 3,
      generalFeeling: 5,
      perceivedImprovement: 4,
      muscleResponse: 4,
      patientTolerance: 6,
    }),
  );
  await page.evaluate(
    async ([patient, sessions]) => {
      await window.api.patients.create(patient);
      for (const session of sessions) await window.api.sessions.create(session);
    },
    [patientInput({ firstName: 'Bench', lastName: 'Patient' }), inputs] as const,
  );
}

async function openReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Create New User/ }).click();
  await page.locator('[data-screen-path="/onboarding/create-user"]').waitFor();
  const created = await page.evaluate(
    (input) => window.api.auth.createUser(input),
    registration('bench', PASSWORD),
  );
  if (!created.ok) throw new Error(created.message);
  await seed(page);
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /Sign In/ }).click();
  await page.getByPlaceholder('Username').fill('bench');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Reports' })
    .click();
  await page.locator('input[placeholder="Select a patient"]').click();
  // The option reads the name and then the date of birth.
  await page.getByRole('option', { name: /^Bench Patient, / }).click();
}

async function chooseProgram(page: Page, label: string): Promise<void> {
  await page.locator('input[placeholder="Select a program"]').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * Milliseconds, on the page's own clock, from the click on the program until the frame in which
 * the five graphs show every dot of the pain graph, with their change lines and the four baselines.
 */
async function timeDraw(page: Page, label: string, dots: number): Promise<number> {
  await chooseProgram(page, EMPTY_PROGRAM);
  await page.getByText('No session data is available for the selected patient and program.').waitFor();
  await page.locator('input[placeholder="Select a program"]').click();
  const option = page.getByRole('option', { name: label, exact: true });
  await option.waitFor();
  await page.evaluate(() => {
    const clock = window as unknown as { clickedAt?: number };
    delete clock.clickedAt;
    document.addEventListener('click', () => (clock.clickedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await option.click();
  const drawn = await page.waitForFunction(
    (expected) => {
      const { clickedAt } = window as unknown as { clickedAt?: number };
      const cards = document.querySelectorAll('[data-chart]');
      if (clickedAt === undefined || cards.length !== 5) return false;
      const pain = cards[0]!.querySelectorAll('.recharts-line-dot').length;
      const surfaces = document.querySelectorAll('[data-chart] .recharts-surface').length;
      const changes = document.querySelectorAll('[data-chart] .chart-change').length;
      const baselines = document.querySelectorAll('[data-chart] .recharts-reference-line').length;
      const complete = pain === expected && surfaces === 5 && changes === 5 && baselines === 4;
      return complete ? performance.now() - clickedAt : false;
    },
    dots,
    { polling: 'raf' },
  );
  return (await drawn.jsonValue()) as number;
}

/** Milliseconds from pressing "Export to PDF" until the notice shows, the dialog answering at once. */
async function timeExport(page: Page, dialogs: ReturnType<typeof createScriptedDialogs>, file: string) {
  dialogs.answerSave(file);
  const started = performance.now();
  await page.getByRole('button', { name: 'Export to PDF' }).click();
  await page.getByText('Report exported').waitFor();
  const elapsed = performance.now() - started;
  if (fs.statSync(file).size === 0) throw new Error('The exported file is empty');
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('.mantine-Notification-root button').forEach((b) => b.click()),
  );
  await page.locator('.mantine-Notification-root').first().waitFor({ state: 'detached' });
  return elapsed;
}

const ms = (value: number) => `${Math.round(value)} ms`;
function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}
function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${ms(median(times))}  fastest ${ms(sorted[0]!)}  slowest ${ms(sorted.at(-1)!)}`;
}

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-reports-bench-'));
const dialogs = createScriptedDialogs();
const app = await launchApp({ appDataDir, dialogs });
const draws: number[] = [];
const drawFloor: number[] = [];
const exports: number[] = [];
const exportFloor: number[] = [];
const trends: number[] = [];
try {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 860 });
  await openReports(page);
  await timeDraw(page, BIG_PROGRAM, SESSIONS); // warm-up: first use of the chart code
  for (let run = 0; run < RUNS; run++) {
    drawFloor.push(await timeDraw(page, SMALL_PROGRAM, 1));
    draws.push(await timeDraw(page, BIG_PROGRAM, SESSIONS));
  }
  await chooseProgram(page, SMALL_PROGRAM);
  await timeExport(page, dialogs, path.join(appDataDir, 'warm-up.pdf'));
  for (let run = 0; run < 5; run++) {
    await timeDraw(page, SMALL_PROGRAM, 1);
    exportFloor.push(await timeExport(page, dialogs, path.join(appDataDir, `small-${run}.pdf`)));
    await timeDraw(page, BIG_PROGRAM, SESSIONS);
    exports.push(await timeExport(page, dialogs, path.join(appDataDir, `big-${run}.pdf`)));
  }
  // A report series of each of 50 patients of the practice, under each of their programs.
  const pairs = getDatabase()
    .prepare(
      `SELECT DISTINCT patient_id AS patientId, program_id AS programId FROM sessions
       WHERE patient_id % 40 = 1 AND patient_id <= ${PRACTICE.patients}`,
    )
    .all() as { patientId: number; programId: number }[];
  trends.push(
    ...(await page.evaluate(async (queries) => {
      const times: number[] = [];
      for (const query of queries) {
        const started = performance.now();
        await window.api.reports.trends(query);
        times.push(performance.now() - started);
      }
      return times;
    }, pairs)),
  );
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}

console.log(`reports screen, one patient with ${SESSIONS} sessions under one program`);
console.log(`  five graphs drawn (${RUNS} runs, target < ${ms(DRAW_TARGET_MS)})   ${summary(draws)}`);
console.log(`    floor, a single session                      ${summary(drawFloor)}`);
console.log(`  whole export (5 runs, target < ${ms(EXPORT_TARGET_MS)})         ${summary(exports)}`);
console.log(`    floor, a single session                      ${summary(exportFloor)}`);
const trendsP95 = [...trends].sort((a, b) => a - b)[Math.floor(trends.length * 0.95)] ?? Infinity;
console.log(
  `  "reports:trends" at ${PRACTICE.sessions.toLocaleString('en')} sessions (${trends.length} series, target p95 ≤ ${ms(TRENDS_TARGET_MS)})   ${summary(trends)}  p95 ${trendsP95.toFixed(1)} ms`,
);
let missed = false;
if (!(trendsP95 <= TRENDS_TARGET_MS)) {
  console.log(
    `!! a report series took ${trendsP95.toFixed(1)} ms (p95), over the ${ms(TRENDS_TARGET_MS)} target`,
  );
  missed = true;
}
if (median(draws) >= DRAW_TARGET_MS) {
  console.log(`!! drawing the five graphs took ${ms(median(draws))}, over the ${ms(DRAW_TARGET_MS)} target`);
  missed = true;
}
if (median(exports) >= EXPORT_TARGET_MS) {
  console.log(`!! the export took ${ms(median(exports))}, over the ${ms(EXPORT_TARGET_MS)} target`);
  missed = true;
}
if (missed) process.exitCode = 1;
