// The first load of the record lists: patients, sessions and programs asked for together by the
// page right after a real sign-in, as the data provider does it, for 10,000 to 1,000,000 sessions
// (2,000 patients, notes of about 130 varied characters). Each size is loaded in five launches of
// the application, each its own process; beside it, the floor: the same rows read raw by the
// driver from the same file in the same process. Also printed: the peak memory of the back end
// and of the page's renderer, the back end's longest block during the load, and how long a status
// poll sent during the load takes. Exits non-zero when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { AFFECTED_SIDES, BIOFEEDBACK, GENDERS } from '../bridge/vocabulary';
import { getDatabase } from '../main/db/connection';
import { launchApp } from '../e2e/launchApp';
import { processTree } from '../e2e/processTree';
import { registration } from '../test/registration';

const SIZES = [10_000, 100_000, 300_000, 1_000_000];
const PATIENTS = 2_000;
const LAUNCHES = 5;
const USERNAME = 'bench';
const PASSWORD = 'benchmark 2024';
/** The status poll is sent this long after the load starts. */
const POLL_AFTER_MS = 150;

const TARGETS = {
  load100k: 800,
  ratio100k: 1.5,
  load1m: 6_000,
  backEnd1mMb: 600,
  renderer1mMb: 700,
  block1mMs: 50,
  poll1mMs: 100,
};

const WORDS = (
  'tolerated well slight improvement wrist extension grip stronger fatigue after ten minutes ' +
  'reduced spasticity elbow flexors patient reports less pain at night electrodes repositioned ' +
  'skin intact mild redness shoulder subluxation unchanged walking with cane home exercises ' +
  'reviewed daughter present motivated anxious sleep better intensity raised one step'
).split(' ');

/** A note of about 130 characters, different from session to session. */
function note(i: number): string {
  let text = '';
  let x = (i * 2654435761) >>> 0;
  while (text.length < 120) {
    x = (x * 1103515245 + 12345) >>> 0;
    text += (text ? ' ' : '') + WORDS[x % WORDS.length];
  }
  return `${text[0]!.toUpperCase()}${text.slice(1)}; session ${i}.`;
}

type BenchApi = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
const apiOf = (page: Page) => page.evaluate.bind(page);

async function seed(appDataDir: string, sessions: number): Promise<void> {
  const app = await launchApp({ appDataDir });
  try {
    const created = (await apiOf(app.page)(
      (input) => (window as unknown as { api: BenchApi }).api.auth!.createUser!(input),
      registration(USERNAME, PASSWORD),
    )) as { ok: boolean };
    if (!created.ok) throw new Error(`The account could not be created: ${JSON.stringify(created)}`);
    const db = getDatabase();
    const insertPatient = db.prepare(
      `INSERT INTO patients (first_name, last_name, date_of_birth, gender, phone_number, email, address,
         clinical_diagnosis, affected_side, sensory_status, muscle_tone, start_date, emergency_contact,
         notes, status, created_at, updated_at)
       VALUES (?, ?, '1960-05-17', ?, '+385 91 000 0000', ?, 'Ilica 1, Zagreb',
         'Ischaemic stroke, left hemisphere', ?, ?, ?, '2023-01-01', 'A relative, +385 91 111 1111',
         'Notes about the patient that run to a sentence or two.', ?, ?, ?)`,
    );
    const insertSession = db.prepare(
      `INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, biofeedback,
         affected_side, pain_score, general_feeling, perceived_improvement, muscle_response,
         patient_tolerance, notes, created_at, updated_at)
       VALUES (?, ?, ?, '30', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.UTC(2005, 0, 1);
    const day = 86_400_000;
    db.transaction(() => {
      for (let i = 0; i < PATIENTS; i++) {
        const time = start + i * 60_000;
        insertPatient.run(
          `First${i}`,
          `Last${i}`,
          GENDERS[i % GENDERS.length],
          `patient${i}@example.test`,
          AFFECTED_SIDES[i % AFFECTED_SIDES.length],
          (i % 7) + 1,
          (i % 7) + 1,
          i % 10 === 0 ? 'Inactive' : 'Active',
          time,
          time,
        );
      }
      for (let i = 0; i < sessions; i++) {
        const time = start + i * 1_000;
        insertSession.run(
          (i % PATIENTS) + 1,
          (i % 11) + 1,
          new Date(start + Math.floor((i * 7300) / sessions) * day).toISOString().slice(0, 10),
          BIOFEEDBACK[i % 2],
          AFFECTED_SIDES[i % 3],
          (i % 10) + 1,
          ((i + 3) % 10) + 1,
          (i % 7) + 1,
          ((i + 2) % 7) + 1,
          ((i + 4) % 7) + 1,
          note(i),
          time,
          time,
        );
      }
    })();
  } finally {
    await app.close();
  }
}

/** The peak resident memory of the page's renderer processes, in MB (Linux only). */
function rendererPeakMb(): number {
  let peak = 0;
  for (const pid of processTree(process.pid)) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const hwm = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (hwm) peak = Math.max(peak, Number(hwm[1]) / 1024);
    } catch {
      // the process ended meanwhile
    }
  }
  return peak;
}

interface LaunchFigures {
  loadMs: number;
  floorMs: number;
  sessions: number;
  pollMs: number;
  pollBeforeEnd: boolean;
  blockMs: number;
  backEndMb: number;
  rendererMb: number;
}

async function oneLaunch(appDataDir: string): Promise<LaunchFigures> {
  const app = await launchApp({ appDataDir });
  try {
    const signedIn = (await apiOf(app.page)(
      ({ username, password }) =>
        (window as unknown as { api: BenchApi }).api.auth!.login!(username, password),
      { username: USERNAME, password: PASSWORD },
    )) as { ok: boolean };
    if (!signedIn.ok) throw new Error('The benchmark account could not sign in');
    const delay = monitorEventLoopDelay({ resolution: 2 });
    delay.enable();
    const load = await app.page.evaluate(async (pollAfter) => {
      const { api } = window as unknown as { api: BenchApi };
      const started = performance.now();
      let loaded = Number.NaN;
      const lists = Promise.all([api.patients!.list!(), api.sessions!.list!({}), api.programs!.list!()]).then(
        (answer) => {
          loaded = performance.now();
          return answer;
        },
      );
      await new Promise((resolve) => setTimeout(resolve, pollAfter));
      const polled = performance.now();
      await api.auth!.sessionStatus!();
      const pollEnd = performance.now();
      const [, sessions] = (await lists) as [unknown[], unknown[], unknown[]];
      return {
        loadMs: loaded - started,
        sessions: sessions.length,
        pollMs: pollEnd - polled,
        pollBeforeEnd: pollEnd < loaded,
      };
    }, POLL_AFTER_MS);
    delay.disable();
    const backEndMb = process.resourceUsage().maxRSS / 1024;
    const rendererMb = rendererPeakMb();

    const db = getDatabase();
    const started = performance.now();
    db.prepare(
      `SELECT id, first_name, last_name, date_of_birth, gender, phone_number, email, address,
         clinical_diagnosis, affected_side, sensory_status, muscle_tone, start_date,
         emergency_contact, notes, status, created_at, updated_at FROM patients ORDER BY updated_at DESC`,
    )
      .raw(true)
      .all();
    db.prepare(
      `SELECT s.id, s.patient_id, s.program_id, s.session_date, s.treatment_duration_min,
         s.biofeedback, s.affected_side, s.pain_score, s.general_feeling, s.perceived_improvement,
         s.muscle_response, s.patient_tolerance, s.notes, s.created_at, s.updated_at,
         p.first_name, p.last_name, g.name
       FROM sessions s JOIN patients p ON p.id = s.patient_id JOIN programs g ON g.id = s.program_id
       ORDER BY s.session_date DESC, s.id DESC`,
    )
      .raw(true)
      .all();
    db.prepare('SELECT * FROM programs ORDER BY id').raw(true).all();
    const floorMs = performance.now() - started;
    return { ...load, floorMs, blockMs: delay.max / 1e6, backEndMb, rendererMb };
  } finally {
    await app.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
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
    await seed(args[0]!, Number(args[1]));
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
  const only = process.env['BENCH_SIZES']?.split(',').map(Number) ?? SIZES;
  for (const size of only) {
    const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-records-'));
    try {
      const seeding = performance.now();
      child('--seed', appDataDir, String(size));
      const runs: LaunchFigures[] = [];
      for (let launch = 0; launch < LAUNCHES; launch++)
        runs.push(child('--launch', appDataDir) as LaunchFigures);
      if (runs.some((run) => run.sessions !== size))
        throw new Error(`sessions:list did not answer ${size} rows`);
      const pick = (key: keyof LaunchFigures) => runs.map((run) => Number(run[key]));
      const load = median(pick('loadMs'));
      const floor = median(pick('floorMs'));
      const ratio = load / floor;
      const backEnd = Math.max(...pick('backEndMb'));
      const renderer = Math.max(...pick('rendererMb'));
      const block = Math.max(...pick('blockMs'));
      const poll = Math.max(...pick('pollMs'));
      console.log(
        `records: ${size.toLocaleString('en')} sessions (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s), ${LAUNCHES} launches`,
      );
      console.log(`  first load      median ${load.toFixed(0)} ms  (spread ${spread(pick('loadMs'))} ms)`);
      console.log(
        `  raw SELECT floor median ${floor.toFixed(0)} ms  (spread ${spread(pick('floorMs'))} ms)   load / floor ${ratio.toFixed(2)}×`,
      );
      console.log(
        `  back-end peak   ${backEnd.toFixed(0)} MB    page renderer peak ${renderer.toFixed(0)} MB`,
      );
      console.log(
        `  longest block of the back end's thread ${block.toFixed(1)} ms    status poll during the load ${poll.toFixed(1)} ms` +
          (runs.every((run) => run.pollBeforeEnd) ? ' (answered before the load ended)' : ''),
      );
      if (size === 100_000) {
        console.log(
          `  target: first load < ${TARGETS.load100k} ms: ${check(load < TARGETS.load100k, '100k first load')}`,
        );
        console.log(
          `  target: load ≤ ${TARGETS.ratio100k}× floor: ${check(ratio <= TARGETS.ratio100k, '100k load / floor')}`,
        );
      }
      if (size === 1_000_000) {
        console.log(
          `  target: first load < ${TARGETS.load1m} ms: ${check(load < TARGETS.load1m, '1M first load')}`,
        );
        console.log(
          `  target: back-end peak < ${TARGETS.backEnd1mMb} MB: ${check(backEnd < TARGETS.backEnd1mMb, '1M back-end peak')}`,
        );
        console.log(
          `  target: renderer peak < ${TARGETS.renderer1mMb} MB: ${check(renderer < TARGETS.renderer1mMb, '1M renderer peak')}`,
        );
        console.log(
          `  target: longest block < ${TARGETS.block1mMs} ms: ${check(block < TARGETS.block1mMs, '1M longest block')}`,
        );
        console.log(
          `  target: status poll < ${TARGETS.poll1mMs} ms: ${check(poll < TARGETS.poll1mMs, '1M status poll')}`,
        );
      }
    } finally {
      fs.rmSync(appDataDir, { recursive: true, force: true });
    }
  }
  if (missed.length > 0) console.log(`records: targets missed: ${missed.join(', ')}`);
  return missed.length === 0 ? 0 : 1;
}

process.exit(await main());
