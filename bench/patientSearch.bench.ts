// The patient search with 20,000 patients, in the real window: for each keystroke in "Search
// patients", the time from the key's event to the table in the document showing the patients that
// match the text (the footer counting them), and to the end of the frame that draws it. Target:
// under 16 ms from the key to the updated table. The frame floor (one frame's wait with nothing
// to draw) is printed beside them, since the drawn figure includes that wait. The screen's very
// first keystroke (which also compiles the search's code) is printed on its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchSignedIn, signInAgain } from '../e2e/signedIn';

const PATIENTS = 20_000;
const ROUNDS = 5;
const TARGET_MS = 16;
const DIAGNOSES = ['Ischaemic stroke, left hemisphere', 'Multiple sclerosis', 'Cerebral palsy', ''];
const TYPED = ['h', 'o', 'r', ' ', '1', '2', '3', ' ', 'a', 'n'];

const firstName = (i: number) => ['Ana', 'Ivan', 'Petra', 'Josip', 'Lucija', 'Đurđa'][i % 6]!;
const lastName = (i: number) => `${['Kovačević', 'Horvat', 'O’Brien', 'Smith-Jones'][i % 4]}${i}`;
const diagnosis = (i: number) => DIAGNOSES[i % DIAGNOSES.length]!;

function seed(): void {
  const db = getDatabase();
  const insert = db.prepare(
    `INSERT INTO patients (first_name, last_name, clinical_diagnosis, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) {
      insert.run(firstName(i), lastName(i), diagnosis(i) || null, 'Active', start + i, start + i);
    }
  })();
}

/** How many seeded patients the text finds, by the rule the page applies (accents folded). */
function expectedCount(typed: string): number {
  const fold = (text: string) =>
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .replace(/đ/g, 'd');
  const words = fold(typed).replace(/-/g, ' ').split(/\s+/).filter(Boolean);
  if (words.length === 0) return PATIENTS;
  let count = 0;
  for (let i = 0; i < PATIENTS; i++) {
    const text = fold(`${firstName(i)} ${lastName(i)} ${diagnosis(i)}`)
      .replace(/’/g, '')
      .replace(/-/g, ' ');
    if (words.every((word) => text.includes(word))) count++;
  }
  return count;
}

/** Times the next key: to the table updated in the document, and to the end of its frame. */
async function timeKey(page: Page, key: string, footer: string): Promise<[number, number]> {
  await page.evaluate((footer) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search patients"]')!;
    const state = window as unknown as { benchKey?: Promise<[number, number]> };
    state.benchKey = new Promise((resolve, reject) => {
      input.addEventListener(
        'keydown',
        (event) => {
          const started = event.timeStamp;
          const shows = () =>
            [...document.querySelectorAll('[data-screen="patients"] p')].some(
              (p) => p.textContent === footer,
            );
          const timer = setTimeout(() => {
            const seen = [...document.querySelectorAll('[data-screen="patients"] p')].map(
              (p) => p.textContent,
            );
            reject(
              new Error(`The footer never read "${footer}" (${seen.join(' / ')}; typed "${input.value}")`),
            );
          }, 10_000);
          const observer = new MutationObserver(() => {
            if (!shows()) return;
            const updated = performance.now();
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve([updated - started, performance.now() - started]);
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.querySelector('[data-screen="patients"]')!, {
            subtree: true,
            childList: true,
            characterData: true,
          });
        },
        { once: true, capture: true },
      );
    });
  }, footer);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { benchKey: Promise<[number, number]> }).benchKey);
}

function floorFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(null);
        });
      }),
  );
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const summary = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))}  90% ${ms(quantile(values, 0.9))}  slowest ${ms(Math.max(...values))}`;

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-search-bench-'));
const app = await launchSignedIn({ appDataDir });
const page = app.page;
page.setDefaultTimeout(60_000);
try {
  seed();
  await signInAgain(page);
  // tsx names the functions it compiles with a helper the page does not have; a sign-in's end
  // gives the window a fresh document, so it is added to the one the timing runs in.
  await page.evaluate('window.__name = (fn) => fn');
  await page.getByText(`Total Patients: ${PATIENTS}`).waitFor();
  const field = page.getByRole('textbox', { name: 'Search patients' });
  const updated: number[] = [];
  const drawn: number[] = [];
  const floor: number[] = [];
  let first: [number, number] | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    await field.click();
    let typed = '';
    let lastFooter = `Total Patients: ${PATIENTS}`;
    const keys = [...TYPED, ...TYPED.map(() => 'Backspace')];
    for (const key of keys) {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const count = expectedCount(typed);
      const footer =
        typed.trim() === '' ? `Total Patients: ${PATIENTS}` : `Total Patients: ${PATIENTS} · ${count} shown`;
      // A key that leaves the count as it was (a space adds no word) is typed but not timed:
      // nothing in the footer would tell when its table is in place.
      if (footer === lastFooter) {
        await page.keyboard.press(key);
        continue;
      }
      lastFooter = footer;
      const [toTable, toFrame] = await timeKey(page, key, footer);
      // The very first keystroke on the screen also compiles the search and draws the clear
      // button for the first time: it is reported on its own.
      if (first === null) {
        first = [toTable, toFrame];
        continue;
      }
      updated.push(toTable);
      drawn.push(toFrame);
      floor.push(await floorFrame(page));
    }
  }
  console.log(
    `patient search, ${PATIENTS} patients, ${updated.length} keystrokes (target < ${TARGET_MS} ms)`,
  );
  console.log(
    `  first keystroke on the screen           to the table updated ${ms(first![0])}, to the end of its frame ${ms(first![1])}`,
  );
  console.log(`  keystroke to the table updated          ${summary(updated)}`);
  console.log(`  keystroke to the end of its frame       ${summary(drawn)}`);
  console.log(`  frame floor (nothing drawn)             ${summary(floor)}`);
  if (quantile(updated, 0.9) >= TARGET_MS) {
    console.log(`!! 90% of keystrokes took up to ${ms(quantile(updated, 0.9))}, over ${TARGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
