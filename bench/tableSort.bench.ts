// Sorting the sessions table with 100,000 treatment sessions, in the real window: from a press on
// a column's header to the table in the document showing the sorted rows (`aria-sort` on the
// header over drawn rows, which the same render puts in place), and to the end of the frame that
// draws it, for a text column (the patient's name, by the locale's collation), the date and a rating,
// each ascending, descending and back to the list's order. Target: under 100 ms to the sorted table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchSignedIn, signInAgain } from '../e2e/signedIn';

const PATIENTS = 2_000;
const SESSIONS = 100_000;
const ROUNDS = 5;
const TARGET_MS = 100;
const COLUMNS = ['Patient', 'Date', 'Pain'];

function seed(): void {
  const db = getDatabase();
  const insertPatient = db.prepare(
    'INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSession = db.prepare(
    `INSERT INTO sessions (patient_id, program_id, session_date, pain_score, general_feeling,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  const day = 86_400_000;
  const names = ['Ana', 'Željko', 'Ivan', 'Šime', 'Lucija', 'Đurđa', 'Émile', 'zoran'];
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) {
      insertPatient.run(names[i % names.length], `Kovač${i}`, 'Active', start, start);
    }
    for (let i = 0; i < SESSIONS; i++) {
      const rated = i % 4 !== 0;
      insertSession.run(
        (i % PATIENTS) + 1,
        (i % 11) + 1,
        i % 50 === 0 ? null : new Date(start + ((i * 7919) % 900) * day).toISOString().slice(0, 10),
        rated ? ((i * 31) % 10) + 1 : null,
        rated ? ((i + 3) % 10) + 1 : null,
        start + i,
        start + i,
      );
    }
  })();
}

/** Presses the header's button; resolves when the header shows `expected` over drawn rows. */
function timePress(page: Page, column: string, expected: string | null): Promise<[number, number]> {
  return page.evaluate(
    ([column, expected]) =>
      new Promise<[number, number]>((resolve, reject) => {
        const table = document.querySelector('table[aria-label="Treatment sessions"]')!;
        const header = [...table.querySelectorAll('th')].find((th) => th.textContent?.startsWith(column))!;
        const firstRow = () => table.querySelector('tbody tr[data-index="0"]')?.getAttribute('data-row-key');
        const done = () => header.getAttribute('aria-sort') === expected && firstRow() !== undefined;
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `${column} never showed ${expected}: ${header.isConnected} ${header.getAttribute('aria-sort')} ${firstRow()}`,
              ),
            ),
          10_000,
        );
        const observer = new MutationObserver(() => {
          if (!done()) return;
          const updated = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve([updated - started, performance.now() - started]);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(table, { subtree: true, childList: true, attributes: true, characterData: true });
        const started = performance.now();
        header.querySelector('button')!.click();
      }),
    [column, expected] as const,
  );
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const summary = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}  slowest ${ms(Math.max(...values))}`;

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-sort-bench-'));
const app = await launchSignedIn({ appDataDir });
const page = app.page;
page.setDefaultTimeout(120_000);
try {
  seed();
  await signInAgain(page);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Sessions' })
    .click();
  await page.getByText(`Total Sessions: ${SESSIONS}`).waitFor();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  const figures = new Map<string, { updated: number[]; drawn: number[] }>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const column of COLUMNS) {
      for (const direction of ['ascending', 'descending', null] as const) {
        const label = `${column}, ${direction ?? 'back to the list order'}`;
        const [updated, drawn] = await timePress(page, column, direction);
        const entry = figures.get(label) ?? { updated: [], drawn: [] };
        entry.updated.push(updated);
        entry.drawn.push(drawn);
        figures.set(label, entry);
      }
    }
  }
  console.log(`sessions table sort, ${SESSIONS} sessions, ${ROUNDS} runs each (target < ${TARGET_MS} ms)`);
  let worst = 0;
  for (const [label, { updated, drawn }] of figures) {
    console.log(
      `  ${label.padEnd(34)} to sorted table ${summary(updated)};  to its frame's end ${summary(drawn)}`,
    );
    worst = Math.max(worst, quantile(updated, 0.5));
  }
  if (worst >= TARGET_MS) {
    console.log(`!! a sort took ${ms(worst)} (median), over ${TARGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
