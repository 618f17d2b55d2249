// The cost of the engine's check of the database (`PRAGMA quick_check`), which runs when the
// database is opened at sign-in and before every backup, at 100,000 and 1,000,000 treatment
// sessions (2,000 patients, notes of about 130 characters):
//   - the check on the back end's thread, as sign-in runs it up to `INTEGRITY.inlineBytes` and as
//     every backup runs it;
//   - at the largest size, opening the database with the check handed to the worker (what sign-in
//     waits for), and how long after the open the check answers (what a first save waits for).
// Targets: the check of a file at the inline limit (estimated from the measured rate) and the open
// of the largest file each under 300 ms. Exits non-zero when a target is missed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { closeDatabase, getDatabase, getDbPath, openDatabase } from '../main/db/connection';
import { assertDatabaseSound, INTEGRITY, isSound } from '../main/db/integrity';
import { placeDataDir } from '../main/paths';

const SIZES = [100_000, 1_000_000];
const PATIENTS = 2_000;
const RUNS = 5;
const TARGET_MS = 300;
const MIB = 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) =>
  `(spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms)`;

function seed(sessions: number): void {
  const db = getDatabase();
  const insertPatient = db.prepare(
    'INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
  );
  const insertSession = db.prepare(
    `INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, biofeedback,
       affected_side, pain_score, general_feeling, perceived_improvement, muscle_response,
       patient_tolerance, notes, created_at, updated_at)
     VALUES (?, ?, '2024-03-01', '30', 'Yes', 'Left', 5, 6, 3, 4, 5, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i++) insertPatient.run(`First${i}`, `Last${i}`, 'Active');
    for (let i = 0; i < sessions; i++) {
      const note = `Tolerated well, slight improvement in wrist extension, grip stronger; session ${i}. `;
      insertSession.run((i % PATIENTS) + 1, (i % 11) + 1, note.repeat(2).slice(0, 130), i, i);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** The check on a connection of its own, as the back end's thread runs it. */
function checkOnThread(file: string, dek: Buffer): number {
  const db = new Database(file);
  try {
    db.key(Buffer.from(`x'${dek.toString('hex')}'`));
    const started = performance.now();
    if (!isSound(db)) throw new Error('The seeded database was found damaged');
    return performance.now() - started;
  } finally {
    db.close();
  }
}

const missed: string[] = [];
const verdict = (met: boolean, what: string) => {
  if (!met) missed.push(what);
  return met ? 'met' : 'MISSED';
};

for (const sessions of SIZES) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-integrity-'));
  try {
    fs.mkdirSync(placeDataDir(root), { recursive: true });
    const dek = crypto.randomBytes(32);
    openDatabase(Buffer.from(dek));
    seed(sessions);
    closeDatabase();
    const file = getDbPath();
    const mib = fs.statSync(file).size / MIB;
    const checks = Array.from({ length: RUNS }, () => checkOnThread(file, dek));
    const onThread = median(checks);
    console.log(`integrity: ${sessions.toLocaleString('en')} sessions, ${mib.toFixed(0)} MiB`);
    console.log(
      `  quick_check on the thread (floor)  median ${onThread.toFixed(0)} ms  ${spread(checks)}  (${(onThread / mib).toFixed(1)} ms per MiB)`,
    );
    if (sessions !== SIZES.at(-1)) continue;

    const inlineMs = (onThread / mib) * (INTEGRITY.inlineBytes / MIB);
    console.log(
      `  target: the check of a file at the inline limit (${INTEGRITY.inlineBytes / MIB} MiB, about ${inlineMs.toFixed(0)} ms) < ${TARGET_MS} ms: ${verdict(inlineMs < TARGET_MS, 'inline check')}`,
    );
    const opens: number[] = [];
    const answers: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      openDatabase(Buffer.from(dek));
      const opened = performance.now();
      assertDatabaseSound();
      answers.push(performance.now() - opened);
      opens.push(opened - started);
      closeDatabase();
    }
    const open = median(opens);
    console.log(`  open with the check in the background  median ${open.toFixed(0)} ms  ${spread(opens)}`);
    console.log(
      `  the background check answered          median ${median(answers).toFixed(0)} ms after the open  ${spread(answers)}`,
    );
    console.log(`  target: the open < ${TARGET_MS} ms: ${verdict(open < TARGET_MS, 'open at 1M')}`);
  } finally {
    closeDatabase();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
if (missed.length > 0) console.log(`integrity: targets missed: ${missed.join(', ')}`);
process.exit(missed.length === 0 ? 0 : 1);
