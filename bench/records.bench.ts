// The first load of the record lists, as the clinician waits for it: from the click on "Sign In"
// to the patients screen drawn, which the page shows once every patient, session and program is
// in it, for 10,000 to 1,200,000 sessions of the benchmarks' practice (2,000 patients, realistic
// notes), and for 100,000 sessions of 20,000 patients. Each size is loaded in five launches of the application, each its own process; beside
// it, the floor: the application's own reads done the plainest way in the same process, the
// sessions as the engine's JSON pages and the patients and programs in one statement each. A
// status poll is sent every 250 ms through the whole load. Also printed: the peak memory of the
// back end, of the page's renderer and of all the browser's processes, and the back end's longest
// block. Exits non-zero when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { launchApp } from '../e2e/launchApp';
import { processTree } from '../e2e/processTree';
import { patientInput } from '../test/records';
import { registration } from '../test/registration';
import { sessionList } from '../main/lists/lists';
import { PATIENT_COUNTS, seedPractice } from './data';

/** Sessions and patients; the targets hold for the smaller practice. */
const SIZES = [
  ...[10_000, 100_000, 300_000, 1_000_000, 1_200_000].map((sessions) => ({
    sessions,
    patients: PATIENT_COUNTS[0],
  })),
  { sessions: 100_000, patients: PATIENT_COUNTS[1] },
];
/** Launches per size; `BENCH_LAUNCHES` sets fewer for a quick look, not for the figures. */
const LAUNCHES = Number(process.env['BENCH_LAUNCHES'] ?? 5);
/**
 * With `BENCH_KEEP`, each size's data is seeded once into a folder of its own there and kept for
 * the next run (a million sessions take minutes to seed).
 */
const KEEP = process.env['BENCH_KEEP'];
const USERNAME = 'bench';
const PASSWORD = 'benchmark 2024';
/** A status poll is sent this often through the whole load. */
const POLL_EVERY_MS = 250;
/** A patient is saved this often from the sign-in until the screen is drawn. */
const SAVE_EVERY_MS = 500;
/** What the page logs once the sign-in has been answered and the records are loading. */
const SIGNED_IN_MESSAGE = 'bench: signed in';

const TARGETS = {
  load100k: 1_000,
  load1m: 6_000,
  backEnd1mMb: 400,
  renderer1mMb: 700,
  block1mMs: 50,
  poll1mP95Ms: 100,
  save1mP95Ms: 100,
};

type BenchApi = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
const apiOf = (page: Page) => page.evaluate.bind(page);

async function seed(appDataDir: string, sessions: number, patients: number): Promise<void> {
  const app = await launchApp({ appDataDir });
  try {
    const created = (await apiOf(app.page)(
      (input) => (window as unknown as { api: BenchApi }).api.auth!.createUser!(input),
      registration(USERNAME, PASSWORD),
    )) as { ok: boolean };
    if (!created.ok) throw new Error(`The account could not be created: ${JSON.stringify(created)}`);
    seedPractice(getDatabase(), { patients, sessions });
  } finally {
    await app.close();
  }
}

/** The peak resident memory of the page's renderers and of all the browser's processes, in MB (Linux only). */
function browserPeaksMb(): { rendererMb: number; browserMb: number } {
  let renderer = 0;
  let browser = 0;
  for (const pid of processTree(process.pid)) {
    try {
      const hwm = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (!hwm) continue;
      const mb = Number(hwm[1]) / 1024;
      browser += mb;
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer'))
        renderer = Math.max(renderer, mb);
    } catch {
      // the process ended meanwhile
    }
  }
  return { rendererMb: renderer, browserMb: browser };
}

interface LaunchFigures {
  loadMs: number;
  floorMs: number;
  sessions: number;
  polls: number[];
  saves: number[];
  blockMs: number;
  blockAfterSignInMs: number;
  backEndMb: number;
  rendererMb: number;
  browserMb: number;
}

async function oneLaunch(appDataDir: string): Promise<LaunchFigures> {
  const app = await launchApp({ appDataDir });
  const { page } = app;
  try {
    await page.getByRole('button', { name: /Sign In/ }).click();
    await page.getByPlaceholder('Username').fill(USERNAME);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    // Polls from the page every 250 ms from the click until the screen is drawn.
    await page.evaluate('window.__name = (fn) => fn');
    await page.evaluate((every) => {
      const { api } = window as unknown as { api: BenchApi };
      const polls: number[] = [];
      const timer = setInterval(() => {
        const sent = performance.now();
        void api.auth!.sessionStatus!().then(() => polls.push(performance.now() - sent));
      }, every);
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent?.trim() === 'Sign In',
      )!;
      const bench = {
        started: 0,
        drawn: new Promise<number>((resolve) => {
          const check = () => {
            if (document.querySelector('[data-screen="patients"] tr[data-row-key]')) {
              clearInterval(timer);
              resolve(performance.now() - bench.started);
            } else requestAnimationFrame(check);
          };
          button.addEventListener('click', () => {
            bench.started = performance.now();
            requestAnimationFrame(check);
          });
        }),
        polls,
      };
      (window as unknown as { bench: typeof bench }).bench = bench;
    }, POLL_EVERY_MS);
    await startSaves(page);
    // The back end's blocks through the whole load, and from the sign-in's answer on (the sign-in
    // derives its key on the thread, by design: see `signIn`).
    const delay = monitorEventLoopDelay({ resolution: 2 });
    const afterSignIn = monitorEventLoopDelay({ resolution: 2 });
    page.on('console', (message) => {
      if (message.text() === SIGNED_IN_MESSAGE) afterSignIn.enable();
    });
    await page.evaluate((said) => {
      const observer = new MutationObserver(() => {
        if (!document.body.textContent?.includes('Loading your records')) return;
        observer.disconnect();
        console.log(said);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, SIGNED_IN_MESSAGE);
    delay.enable();
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const load = await page.evaluate(async () => {
      const { bench } = window as unknown as { bench: { drawn: Promise<number>; polls: number[] } };
      const loadMs = await bench.drawn;
      // A poll sent just before the screen was drawn is still counted.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        loadMs,
        polls: bench.polls,
        saves: (window as unknown as { stopSaves: () => number[] }).stopSaves(),
      };
    });
    delay.disable();
    afterSignIn.disable();
    if (afterSignIn.count === 0) throw new Error('The page never told that the sign-in was answered');
    const backEndMb = process.resourceUsage().maxRSS / 1024;
    const peaks = browserPeaksMb();

    // The floor: what the back end reads for the lists, done the plainest way.
    const db = getDatabase();
    const started = performance.now();
    db.prepare('SELECT * FROM patients ORDER BY updated_at DESC').raw(true).all();
    const nextPage = sessionList().nextPart;
    let pages = 0;
    for (let page = nextPage(); page !== null; page = nextPage()) pages += 1;
    db.prepare('SELECT * FROM programs ORDER BY id').raw(true).all();
    const floorMs = performance.now() - started;
    if (pages === 0) throw new Error('The floor read no page of sessions');
    const stored = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
    return {
      ...load,
      sessions: stored,
      floorMs,
      blockMs: delay.max / 1e6,
      blockAfterSignInMs: afterSignIn.max / 1e6,
      backEndMb,
      ...peaks,
    };
  } finally {
    await app.close();
  }
}

/**
 * Saves during the load: from the click on "Sign In", a new patient is saved through the page every
 * `SAVE_EVERY_MS` until the screen is drawn; a save refused before the sign-in has finished is not
 * counted. The durations are read (and the saving stopped) by `stopSaves()` in the page.
 */
async function startSaves(page: Page): Promise<void> {
  await page.evaluate(
    ([every, input]) => {
      const { api } = window as unknown as { api: BenchApi };
      const saves: number[] = [];
      let timer: ReturnType<typeof setInterval> | undefined;
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent?.trim() === 'Sign In',
      )!;
      button.addEventListener('click', () => {
        timer = setInterval(() => {
          const sent = performance.now();
          api.patients!.create!(input).then(
            () => saves.push(performance.now() - sent),
            () => {},
          );
        }, every);
      });
      (window as unknown as { stopSaves: () => number[] }).stopSaves = () => {
        clearInterval(timer);
        return saves;
      };
    },
    [SAVE_EVERY_MS, patientInput({ firstName: 'Saved', lastName: 'During the load' })] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const self = fileURLToPath(import.meta.url);

/** Runs this file again as a child process in the given role and answers what it printed as JSON. */
function child(role: string, ...args: string[]): unknown {
  const tsx = path.join(path.dirname(self), '..', 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [self, role, ...args], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (result.status !== 0) throw new Error(`${role} failed:\n${result.stderr}${result.stdout}`);
  const lines = result.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]!);
}

async function main(): Promise<number> {
  const [role, ...args] = process.argv.slice(2);
  if (role === '--seed') {
    await seed(args[0]!, Number(args[1]), Number(args[2]));
    console.log('{}');
    return 0;
  }
  if (role === '--launch') {
    console.log(JSON.stringify(await oneLaunch(args[0]!)));
    return 0;
  }

  const missed: string[] = [];
  const check = (met: boolean, what: string) => {
    if (!met) missed.push(what);
    return met ? 'met' : 'MISSED';
  };
  const only = process.env['BENCH_SIZES']?.split(',').map(Number);
  for (const { sessions: size, patients } of SIZES.filter(
    ({ sessions }) => !only || only.includes(sessions),
  )) {
    const targeted = patients === PATIENT_COUNTS[0];
    const kept = KEEP ? path.join(KEEP, `${size}-${patients}`) : null;
    const seeded = kept !== null && fs.existsSync(path.join(kept, 'seeded'));
    const appDataDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-records-'));
    try {
      const seeding = performance.now();
      if (!seeded) {
        if (kept) {
          fs.rmSync(kept, { recursive: true, force: true });
          fs.mkdirSync(kept, { recursive: true });
        }
        child('--seed', appDataDir, String(size), String(patients));
        if (kept) fs.writeFileSync(path.join(kept, 'seeded'), '');
      }
      const runs: LaunchFigures[] = [];
      for (let launch = 0; launch < LAUNCHES; launch++)
        runs.push(child('--launch', appDataDir) as LaunchFigures);
      if (runs.some((run) => run.sessions !== size))
        throw new Error(`The database did not hold ${size} sessions`);
      const pick = (key: keyof LaunchFigures) => runs.map((run) => Number(run[key]));
      const load = median(pick('loadMs'));
      const floor = median(pick('floorMs'));
      const ratio = load / floor;
      const backEnd = Math.max(...pick('backEndMb'));
      const renderer = Math.max(...pick('rendererMb'));
      const browser = Math.max(...pick('browserMb'));
      const block = Math.max(...pick('blockMs'));
      const blockAfterSignIn = Math.max(...pick('blockAfterSignInMs'));
      const polls = runs.flatMap((run) => run.polls);
      const p50 = percentile(polls, 0.5);
      const p95 = percentile(polls, 0.95);
      console.log(
        `records: ${size.toLocaleString('en')} sessions of ${patients.toLocaleString('en')} patients (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s), ${LAUNCHES} launches`,
      );
      console.log(
        `  sign-in click to screen drawn  median ${load.toFixed(0)} ms  (spread ${spread(pick('loadMs'))} ms)`,
      );
      console.log(
        `  floor (the back end's own reads) median ${floor.toFixed(0)} ms  (spread ${spread(pick('floorMs'))} ms)   load / floor ${ratio.toFixed(2)}× (the load holds the sign-in's key derivation, the floor not)`,
      );
      console.log(
        `  peaks: back end ${backEnd.toFixed(0)} MB, page renderer ${renderer.toFixed(0)} MB, all browser processes ${browser.toFixed(0)} MB (sum of their peaks)`,
      );
      console.log(
        `  status polls every ${POLL_EVERY_MS} ms during the load: ${polls.length}, p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(0, ...polls).toFixed(1)} ms`,
      );
      const saves = runs.flatMap((run) => run.saves);
      const savesP95 = percentile(saves, 0.95);
      console.log(
        `  saves every ${SAVE_EVERY_MS} ms during the load: ${saves.length}, p50 ${percentile(saves, 0.5).toFixed(1)} ms, p95 ${savesP95.toFixed(1)} ms, max ${Math.max(0, ...saves).toFixed(1)} ms`,
      );
      console.log(
        `  longest block of the back end's thread ${block.toFixed(1)} ms from the click (the sign-in's key derivation), ${blockAfterSignIn.toFixed(1)} ms from the sign-in's answer`,
      );
      if (targeted && size === 100_000) {
        console.log(
          `  target: sign-in to drawn ≤ ${TARGETS.load100k} ms: ${check(load <= TARGETS.load100k, '100k sign-in to drawn')}`,
        );
      }
      if (targeted && size >= 1_000_000) {
        const at = size === 1_000_000 ? '1M' : `${size / 1_000_000}M`;
        if (size === 1_000_000)
          console.log(
            `  target: sign-in to drawn ≤ ${TARGETS.load1m} ms: ${check(load <= TARGETS.load1m, '1M sign-in to drawn')}`,
          );
        console.log(
          `  target: back-end peak ≤ ${TARGETS.backEnd1mMb} MB: ${check(backEnd <= TARGETS.backEnd1mMb, `${at} back-end peak`)}`,
        );
        console.log(
          `  target: renderer peak ≤ ${TARGETS.renderer1mMb} MB: ${check(renderer <= TARGETS.renderer1mMb, `${at} renderer peak`)}`,
        );
        console.log(
          `  target: longest block from the sign-in's answer < ${TARGETS.block1mMs} ms: ${check(blockAfterSignIn < TARGETS.block1mMs, `${at} longest block`)}`,
        );
        console.log(
          `  target: status polls p95 ≤ ${TARGETS.poll1mP95Ms} ms: ${check(polls.length > 0 && p95 <= TARGETS.poll1mP95Ms, `${at} status polls p95`)}`,
        );
        console.log(
          `  target: saves p95 ≤ ${TARGETS.save1mP95Ms} ms: ${check(saves.length > 0 && savesP95 <= TARGETS.save1mP95Ms, `${at} saves p95`)}`,
        );
      }
    } finally {
      if (!kept) fs.rmSync(appDataDir, { recursive: true, force: true });
    }
  }
  if (missed.length > 0) console.log(`records: targets missed: ${missed.join(', ')}`);
  return missed.length === 0 ? 0 : 1;
}

process.exit(await main());
