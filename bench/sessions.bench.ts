// The sessions screen with 2,000 patients and 100,000 treatment sessions, in the real window:
//   1. from a click on "Sessions" to the table drawn (target < 200 ms);
//   2. from a choice in the patient filter to the table drawn anew (target < 50 ms);
//   3. from a keystroke in the patient filter to its options drawn anew (target < 50 ms);
//   4. the longest interval between frames while the table scrolls (target: no missed frame,
//      every interval within half a refresh more than the idle display's).
// A time "to drawn" ends after the frame that shows the change: the first animation frame in which
// the change is in the document, plus the work of that frame, read by a message posted from it.
// The floor, measured in the same run, is that wait alone with nothing changing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchApp } from '../e2e/launchApp';
import { missedFrameLimit, scrollFrames, scrollStaticCopy } from './frames';
import { registration } from '../test/registration';
import { seedPractice } from './data';

const PATIENTS = 2_000;
const SESSIONS = 100_000;
const RUNS = 9;
const TARGETS = { firstVisit: 150, open: 200, filter: 50, keystroke: 50 };
const USERNAME = 'bench.sessions';
const PASSWORD = 'Sessions-bench-2026';

/** Some patients of the practice whose names no other patient has, with their number of sessions. */
function distinctPatients(): { name: string; sessions: number }[] {
  return getDatabase()
    .prepare(
      `SELECT p.first_name || ' ' || p.last_name AS name, count(s.id) AS sessions
       FROM patients p JOIN sessions s ON s.patient_id = p.id
       GROUP BY p.id
       HAVING (SELECT count(*) FROM patients o
               WHERE o.first_name = p.first_name AND o.last_name = p.last_name) = 1
       ORDER BY p.id LIMIT ${RUNS}`,
    )
    .all() as { name: string; sessions: number }[];
}

/** Installs, once per document, the in-page helper that waits for a change to be drawn. */
async function installProbe(page: Page): Promise<void> {
  // tsx keeps function names through a helper that the page does not have; give it one.
  await page.evaluate('window.__name = (fn) => fn');
  await page.evaluate(() => {
    const probe = {
      /** Resolves with the time after the first frame in which `done()` holds. */
      drawn(done: () => boolean): Promise<number> {
        return new Promise((resolve) => {
          const check = () => {
            if (!done()) {
              requestAnimationFrame(check);
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(check);
        });
      },
    };
    (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
  });
}

/** The wait for one frame with nothing to draw: the floor under every figure below. */
function measureFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { benchProbe } = window as unknown as {
      benchProbe: { drawn(done: () => boolean): Promise<number> };
    };
    const started = performance.now();
    return (await benchProbe.drawn(() => true)) - started;
  });
}

function navButton(page: Page, caption: string) {
  return page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: caption });
}

/** From the click on "Sessions" to the first frame that shows the table's rows and footer. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(async (total) => {
    const { benchProbe } = window as unknown as {
      benchProbe: { drawn(done: () => boolean): Promise<number> };
    };
    const button = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
      (candidate) => candidate.textContent?.trim() === 'Sessions',
    )!;
    const started = performance.now();
    button.click();
    const ended = await benchProbe.drawn(
      () =>
        document.querySelector('tr[data-row-key]') !== null &&
        document.body.textContent!.includes(`Total Sessions: ${total}`),
    );
    return ended - started;
  }, SESSIONS);
}

/** From the click on a patient's option in the filter to the first frame showing only that patient. */
async function timeFilterChoice(
  page: Page,
  { name, sessions }: { name: string; sessions: number },
): Promise<number> {
  const input = page.getByRole('combobox', { name: 'Patient' });
  await input.click();
  await input.fill(name);
  // The option reads the name and then the date of birth: "Ana Babić, born 14 Mar 1961".
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('option', { name: new RegExp(`^${escaped}, `) }).waitFor();
  return page.evaluate(
    async ([name, expected]) => {
      const { benchProbe } = window as unknown as {
        benchProbe: { drawn(done: () => boolean): Promise<number> };
      };
      const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((candidate) =>
        candidate.textContent?.startsWith(`${name}, `),
      )!;
      const started = performance.now();
      option.click();
      const ended = await benchProbe.drawn(() => {
        const rows = [...document.querySelectorAll('tr[data-row-key]')];
        return (
          document.body.textContent!.includes(expected) &&
          rows.length > 0 &&
          rows.every((row) => row.children[1]?.textContent === name)
        );
      });
      return ended - started;
    },
    [name, `Showing ${sessions} of ${SESSIONS} sessions`] as const,
  );
}

/** From a keystroke in the patient filter to the first frame whose options all match the text. */
async function timeKeystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="All patients"]')!;
    const state = window as unknown as { benchKey?: Promise<number> };
    state.benchKey = new Promise((resolve) => {
      input.addEventListener(
        'keydown',
        (event) => {
          const started = event.timeStamp;
          const { benchProbe } = window as unknown as {
            benchProbe: { drawn(done: () => boolean): Promise<number> };
          };
          // The options follow the text once every option shown contains it.
          void benchProbe
            .drawn(() => {
              const wanted = input.value.trim().toLowerCase();
              const listbox = document.querySelector(`[role="listbox"][aria-labelledby="${input.id}-label"]`);
              const options = [...(listbox?.querySelectorAll('[role="option"]') ?? [])];
              return (
                options.length > 0 &&
                options.every((option) => option.textContent!.toLowerCase().includes(wanted))
              );
            })
            .then((ended) => resolve(ended - started));
        },
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { benchKey: Promise<number> }).benchKey,
      new Promise<number>((_, reject) =>
        setTimeout(() => {
          const input = document.querySelector<HTMLInputElement>('input[placeholder="All patients"]')!;
          const options = [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
          reject(
            new Error(
              `The options did not follow the text "${input.value}" (focus on ${document.activeElement?.tagName}; options ${options.slice(0, 5).join(', ')} of ${options.length})`,
            ),
          );
        }, 5_000),
      ),
    ]),
  );
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)]!,
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-sessions-'));
  const app = await launchApp({ appDataDir });
  let missed = 0;
  try {
    const { page } = app;
    page.setDefaultTimeout(60_000);
    await page.setViewportSize({ width: 1200, height: 800 });
    // The account is made behind the account-creation screen, as a clinician's first launch does.
    await page.getByRole('button', { name: /Create New User/ }).click();
    await page.locator('[data-screen-path="/onboarding/create-user"]').waitFor();
    await page.waitForTimeout(300);
    const created = await page.evaluate(
      (input) => window.api.auth.createUser(input),
      registration(USERNAME, PASSWORD),
    );
    if (!created.ok) throw new Error(`The account could not be created: ${JSON.stringify(created)}`);
    seedPractice(getDatabase(), { patients: PATIENTS, sessions: SESSIONS });
    const chosen = distinctPatients();
    if (chosen.length < RUNS) throw new Error('The practice has too few patients of names of their own');
    console.log(`sessions: seeded ${PATIENTS} patients and ${SESSIONS} sessions`);

    await page.getByRole('button', { name: 'Restore from backup' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /Sign In/ }).click();
    await page.getByPlaceholder('Username').fill(USERNAME);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await navButton(page, 'Programs').waitFor();
    await page.getByText('Loading your records').waitFor({ state: 'detached' });
    await installProbe(page);

    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) floor.push(await measureFloor(page));

    console.log('sessions: timing the click on "Sessions"');
    const open: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await navButton(page, 'Programs').click();
      await page.getByRole('heading', { name: 'Sessions', level: 2 }).waitFor({ state: 'detached' });
      open.push(await timeOpen(page));
    }

    console.log('sessions: timing the patient filter');
    const filter: number[] = [];
    for (let run = 0; run < RUNS; run++) filter.push(await timeFilterChoice(page, chosen[run]!));
    await page.getByRole('button', { name: 'Clear filters' }).click();

    console.log('sessions: timing keystrokes');
    const keystroke: number[] = [];
    const input = page.getByRole('combobox', { name: 'Patient' });
    for (let run = 0; run < 3; run++) {
      await input.click();
      for (const key of ['h', 'o', 'r', 'v', 'a', 't', 'Backspace', 'Backspace']) {
        keystroke.push(await timeKeystroke(page, key));
      }
      await input.fill('');
      await page.keyboard.press('Escape');
    }

    console.log('sessions: timing frames while scrolling');
    await page.mouse.move(0, 0);
    const idleFrames = await scrollFrames(page, 'table', 0, 60);
    const staticFrames = await scrollStaticCopy(page, 'table', 3000, 111, 240);
    const scrolling = await scrollFrames(page, 'table', 111, 240);
    const jumping = await scrollFrames(page, 'table', 37 * 400, 60);
    const frames = [...scrolling, ...jumping];
    const frameLimit = missedFrameLimit(idleFrames);

    const rows: [string, number[], number, string][] = [
      ['frame floor (nothing drawn)', floor, Infinity, ''],
      [
        'first click on "Sessions" to table drawn',
        open.slice(0, 1),
        TARGETS.firstVisit,
        `≤ ${TARGETS.firstVisit} ms`,
      ],
      ['later clicks on "Sessions" to table drawn', open.slice(1), TARGETS.open, `< ${TARGETS.open} ms`],
      ['patient filter choice to table drawn', filter, TARGETS.filter, `< ${TARGETS.filter} ms`],
      [
        'keystroke in patient filter to options drawn',
        keystroke,
        TARGETS.keystroke,
        `< ${TARGETS.keystroke} ms`,
      ],
      ['frame interval, idle (floor)', idleFrames, Infinity, ''],
      ['frame interval, static table scrolling (floor)', staticFrames, Infinity, ''],
      ['frame interval while scrolling', frames, frameLimit, `longest ≤ ${frameLimit.toFixed(1)} ms`],
    ];
    const over = (values: number[]) =>
      `${values.filter((value) => value > frameLimit).length} of ${values.length}`;
    console.log(`sessions: ${PATIENTS} patients, ${SESSIONS} sessions`);
    for (const [label, values, target, goal] of rows) {
      const { median, min, max } = stats(values);
      // Frames are judged by the longest one; the timed steps by their median.
      const judged = label.startsWith('frame interval while') ? max : median;
      const met = judged < target || (label.startsWith('frame interval while') && judged <= target);
      if (goal && !met) missed++;
      console.log(
        `  ${label.padEnd(46)} median ${ms(median).padStart(9)}  fastest ${ms(min).padStart(9)}  slowest ${ms(max).padStart(9)}  n=${values.length}` +
          (goal ? `  target ${goal}: ${met ? 'met' : 'MISSED'}` : ''),
      );
    }
    console.log(
      `  frames over ${frameLimit.toFixed(1)} ms: scrolling the sessions table ${over(frames)}, the static table ${over(staticFrames)}`,
    );
  } finally {
    await app.close();
    fs.rmSync(appDataDir, { recursive: true, force: true });
  }
  if (missed > 0) {
    console.log(`!! sessions: ${missed} target(s) missed`);
    process.exitCode = 1;
  }
}

await main();
