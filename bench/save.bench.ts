// The cost of one save with the database flushed to disk at every commit (synchronous = FULL):
// "patients:create" sent through the bridge from the real window, beside the same save with the
// engine's WAL default (NORMAL), and beside a bare INSERT in the back end (the floor), into the
// database of the benchmarks' practice with 2,000 patients and 100,000 sessions.
// Target: a save through the page takes less than 20 ms (median) with FULL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/launchApp';
import { getDatabase } from '../main/db/connection';
import { patientInput } from '../test/records';
import { registration } from '../test/registration';
import { PATIENT_COUNTS, seedPractice } from './data';

const RUNS = 41;
const TARGET_MS = 20;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => {
  const s = sorted(values);
  return `${s[Math.floor(s.length * 0.1)]!.toFixed(2)}–${s[Math.floor(s.length * 0.9)]!.toFixed(2)}`;
};
const line = (label: string, values: number[]) =>
  console.log(`  ${label.padEnd(40)} ${median(values).toFixed(2)} ms  (p10–p90 ${spread(values)} ms)`);

async function savesThroughPage(page: Page): Promise<number[]> {
  return page.evaluate(
    async ([input, runs]) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        await window.api.patients.create(input);
        times.push(performance.now() - started);
      }
      return times;
    },
    [
      patientInput({ firstName: 'Bench', lastName: 'Mark', notes: 'A note of a sentence or two.' }),
      RUNS,
    ] as const,
  );
}

function bareInserts(): number[] {
  const insert = getDatabase().prepare(
    "INSERT INTO patients (last_name, status, created_at, updated_at) VALUES ('Bare', 'Active', 0, 0)",
  );
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    insert.run();
    times.push(performance.now() - started);
  }
  return times;
}

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-'));
const app = await launchApp({ appDataDir });
let full: number[];
let normal: number[];
let bareFull: number[];
let bareNormal: number[];
try {
  const created = await app.page.evaluate(
    (input) => window.api.auth.createUser(input),
    registration('bench.user', 'benchmark2025'),
  );
  if (!created.ok) throw new Error(created.message);
  seedPractice(getDatabase(), { patients: PATIENT_COUNTS[0], sessions: 100_000 });
  full = await savesThroughPage(app.page);
  bareFull = bareInserts();
  getDatabase().pragma('synchronous = NORMAL');
  normal = await savesThroughPage(app.page);
  bareNormal = bareInserts();
} finally {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}

console.log(`one save (${RUNS} runs each)`);
line('"patients:create" via the page, FULL', full);
line('"patients:create" via the page, NORMAL', normal);
line('bare INSERT in the back end, FULL', bareFull);
line('bare INSERT in the back end, NORMAL', bareNormal);
const met = median(full) < TARGET_MS;
console.log(`  target: a save below ${TARGET_MS} ms with FULL: ${met ? 'met' : 'NOT met'}`);
process.exit(met ? 0 : 1);
