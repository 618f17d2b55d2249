// An automatic backup of 100,000 and 1,000,000 sessions, made in the background of the real
// window: its time beside a manual backup of the same database (read in one step), and the
// page's session-status polls while it runs (median, p95 and longest), with the idle page's polls
// as their floor.
// Target: every poll during the automatic backup is answered within 100 ms. Exits non-zero when
// the target is missed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp } from '../e2e/launchApp';
import { makeAutoBackup } from '../main/backup/autoBackup';
import { createBackup } from '../main/backup/format';
import { getDatabase, getDbPath } from '../main/db/connection';
import { registration } from '../test/registration';

/**
 * Ascending order matters: growTo only adds rows, so each size is built on the one before it.
 */
const SIZES = [100_000, 1_000_000];
const POLL_TARGET_MS = 100;

type PageApi = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

/** Adds sessions until the database holds `total`. */
function growTo(total: number): void {
  // The count must be below `total`, because the recursion emits its first row before it tests the
  // limit. Going from 100,000 to 1,000,000 adds just the 900,000 rows numbered from 100,001; that
  // first one gets patient 2, program 1 and the date 2010-01-02. Patient ids cycle through 1 to
  // 200, so the 200 patients are inserted before the first call.
  const db = getDatabase();
  const have = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
  db.exec(`
    INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, pain_score,
                          general_feeling, notes, created_at, updated_at)
      SELECT value % 200 + 1, value % 11 + 1, date('2010-01-01', '+' || (value % 5000) || ' days'),
             '30', value % 11, value % 5 + 1, 'Tolerated well; wrist extension improved ' || value,
             1700000000000 + value, 1700000000000 + value
      FROM (WITH RECURSIVE n(value) AS (SELECT ${have + 1} UNION ALL SELECT value + 1 FROM n WHERE value < ${total})
            SELECT value FROM n);`);
}

/** Median, p95 and longest of answer times. */
function pollFigures(times: number[]): string {
  // Sorts a copy, leaving the caller's array in the order measured. At least one time is needed,
  // since an empty list has no figure to format.
  const sorted = [...times].sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 200 times, p95 is index 190 and the median
  // index 100, the upper of the middle two.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return `median ${at(0.5).toFixed(1)} ms  p95 ${at(0.95).toFixed(1)} ms  longest ${sorted.at(-1)!.toFixed(1)} ms`;
}

/** Polls the session status from the page until told to stop; the answer times in ms. */
function startPolling(page: Page): { stop: () => Promise<number[]> } {
  // Deliberately not awaited: the evaluation stays pending in the page while the caller goes on to
  // run the backup.
  const polling = page.evaluate(async () => {
    const state = window as unknown as { stopPolling?: boolean; api: PageApi };
    // Cleared at each start because an earlier stop leaves it true on the same page, which would
    // end the idle run at once.
    state.stopPolling = false;
    const times: number[] = [];
    while (!state.stopPolling) {
      const started = performance.now();
      // One request at a time, so a stalled back end shows as a single long time, not as a queue
      // of them.
      await state.api.auth!.sessionStatus!();
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return times;
  });
  return {
    stop: async () => {
      // The loop sees the flag only between polls, so a poll still in flight is answered and
      // counted before the times come back.
      await page.evaluate(() => ((window as unknown as { stopPolling: boolean }).stopPolling = true));
      return polling;
    },
  };
}

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-auto-'));
let missed = false;
const app = await launchApp({ appDataDir });
try {
  const { page } = app;
  const created = (await page.evaluate(
    (input) => (window as unknown as { api: PageApi }).api.auth!.createUser!(input),
    registration('bench.user', 'Bench-2026-backup'),
  )) as { ok: boolean };
  if (!created.ok) throw new Error('The account could not be created');
  getDatabase().exec(`INSERT INTO patients (first_name, last_name, status, created_at, updated_at)
    SELECT 'Ana' || value, 'Kovač ' || value, 'Active', 1700000000000, 1700000000000
    FROM (WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 200) SELECT value FROM n)`);
  const folder = path.join(appDataDir, 'bench-backups');
  fs.mkdirSync(folder);

  for (const size of SIZES) {
    growTo(size);
    // Moves the write-ahead log into the main file, so the size read next includes the rows just
    // added.
    getDatabase().pragma('wal_checkpoint(TRUNCATE)');
    const megabytes = fs.statSync(getDbPath()).size / (1 << 20);

    const manualStart = performance.now();
    await createBackup(path.join(appDataDir, `manual-${size}.nevrakbak`));
    const manualMs = performance.now() - manualStart;

    const polls = startPolling(page);
    // Lets polling get under way before the backup starts; the polls of this lead-in are counted
    // in `times` too.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const autoStart = performance.now();
    await makeAutoBackup(folder);
    const autoMs = performance.now() - autoStart;
    const times = await polls.stop();
    const longest = Math.max(...times);
    // Measured after the backup on the same page and database, so the two sets of polls differ by
    // the backup's work.
    const idlePolls = startPolling(page);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const idleTimes = await idlePolls.stop();

    console.log(`${size.toLocaleString('en')} sessions (${megabytes.toFixed(0)} MB database)`);
    console.log(`  manual backup (one-step read; floor)      ${manualMs.toFixed(0).padStart(6)} ms`);
    console.log(
      `  automatic backup (read in turns, verified) ${autoMs.toFixed(0).padStart(6)} ms  ${(autoMs / manualMs).toFixed(2)}x the manual`,
    );
    console.log(
      `  longest poll answered during it           ${longest.toFixed(1).padStart(6)} ms  (${times.length} polls; target < ${POLL_TARGET_MS} ms)`,
    );
    console.log(`  polls during it                           ${pollFigures(times)}`);
    console.log(`  polls of the idle page (floor)            ${pollFigures(idleTimes)}`);
    // Written as a negation so that exactly 100 ms, or a NaN, counts as missed. The loop carries
    // on, so the larger size is still measured.
    if (!(longest < POLL_TARGET_MS)) {
      missed = true;
      console.log('  !! target missed');
    }
  }
} finally {
  // The app is closed first because its database lies in the folder removed next.
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
