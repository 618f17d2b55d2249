// The engine's own check of the database file (`PRAGMA quick_check`: every page, record and
// index entry readable and well formed) when it is opened and before every backup. A damaged
// database is not written to: sign-in refuses it, saves and backups are refused, and nothing is
// deleted, so that a backup can be restored over it.
//
// The check reads the whole file: 5-8 ms per MiB, over a second for a million treatment sessions
// (see bench/integrity.bench.ts). Up to `INTEGRITY.inlineBytes` it runs during the sign-in itself; a
// larger file is checked by a worker thread on a read-only connection of its own while the
// clinician goes on, saves included. Until the check has found the file sound, nothing is written
// into the file itself: a save goes to the write-ahead log only (the connection's automatic
// checkpoint is held at 0, and the check's read pins the file besides), and a connection closed
// before that answer leaves the log beside the file for the next opening, which checks it with the
// file. Once the check has found damage, saves, backups and the next sign-in are refused, and the
// file keeps the state the check read. (Migrations that a newer version brings do not wait for it.)
import { createRequire } from 'node:module';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3-multiple-ciphers';
import { isDamageCode } from '../damageCodes';

export const DATABASE_DAMAGED =
  'The database file is damaged, so Nevrak-03 will not open it, save to it or back it up. Nothing in it was changed or deleted. Restore a backup to go on';
export const STILL_CHECKING =
  'Nevrak-03 is still checking the database, so no backup was made. Try again in a moment';

export const INTEGRITY = {
  /**
   * Checked during the sign-in up to this size: 24 MiB, about 150-190 ms (measured 5-8 ms per
   * MiB: 100,000 sessions, 21 MiB, 125 ms; 1,000,000 sessions, 212 MiB, 1.1-1.7 s).
   */
  inlineBytes: 24 * 1024 * 1024,
  /** How long a backup waits for the background check before it is refused (1 M sessions: 1-2 s). */
  backupWaitMs: 60_000,
};

/** The states of the background check, as the worker writes them into the shared word. */
const CHECKING = 0;
const SOUND = 1;
const DAMAGED = 2;
const UNCHECKED = 3;

/** Whether the engine finds the database sound. A page it cannot even read counts as damage. */
export function isSound(db: Database.Database): boolean {
  try {
    const rows = db.pragma('quick_check(1)') as { quick_check: string }[];
    return rows.length === 1 && rows[0]!.quick_check === 'ok';
  } catch (error) {
    if (isDamageCode((error as { code?: unknown }).code)) return false;
    throw error;
  }
}

/** Fails with `DATABASE_DAMAGED` unless the engine finds the database sound. */
export function assertSound(db: Database.Database): void {
  if (!isSound(db)) throw new Error(DATABASE_DAMAGED);
}

// The worker is plain JavaScript evaluated from this text, so that it runs the same from the
// sources and from the build. It receives the key setting in a buffer of its own, wipes it once
// the connection is keyed, and writes its verdict into the shared word.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const { driver, file, setting, verdict } = workerData;
const isDamage = ${isDamageCode.toString()};
let answer = ${UNCHECKED};
try {
  const Database = require(driver);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    try {
      db.key(Buffer.from(setting.buffer, setting.byteOffset, setting.length));
    } finally {
      setting.fill(0);
    }
    const rows = db.pragma('quick_check(1)');
    answer = rows.length === 1 && rows[0].quick_check === 'ok' ? ${SOUND} : ${DAMAGED};
  } finally {
    db.close();
  }
} catch (error) {
  setting.fill(0);
  answer = isDamage(error && error.code) ? ${DAMAGED} : ${UNCHECKED};
}
Atomics.store(verdict, 0, answer);
Atomics.notify(verdict, 0);
`;

interface Check {
  /** One word shared with the worker: `CHECKING` until it answers. */
  verdict: Int32Array;
  worker: Worker | null;
  /** The connection whose automatic checkpoint is held at 0 until the answer, and its setting. */
  held: { connection: Database.Database; autoCheckpoint: number } | null;
}

/** Whether a verdict lets the log's pages into the file: sound, or not checkable (a failed worker). */
const letsLogIn = (answer: number): boolean => answer === SOUND || answer === UNCHECKED;

/**
 * Gives the connection its automatic checkpoint back once the check lets the log into the file.
 * Run wherever the answer is read, so that what reads it next (a backup that sets the checkpoint
 * itself) finds the connection's own setting.
 */
function settle(check: Check): number {
  const answer = Atomics.load(check.verdict, 0);
  const { held } = check;
  if (held && letsLogIn(answer)) {
    check.held = null;
    if (held.connection.open) held.connection.pragma(`wal_autocheckpoint = ${held.autoCheckpoint}`);
  }
  return answer;
}

let current: Check | null = null;

const driverPath = (): string => createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');

/**
 * Starts a worker that checks `file` on a read-only connection of its own, keyed with a copy of
 * the key setting `keySetting` makes (wiped once the connection is keyed), and writes its verdict
 * into `verdict`. A worker that fails before it answers leaves the database unchecked, not
 * refused, and wakes whoever waits for it.
 */
function startCheckWorker(file: string, keySetting: () => Buffer, verdict: Int32Array): Worker {
  const made = keySetting();
  const setting = new Uint8Array(new ArrayBuffer(made.length));
  setting.set(made);
  made.fill(0);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: driverPath(), file, setting, verdict },
    transferList: [setting.buffer],
  });
  worker.once('error', () => {
    Atomics.compareExchange(verdict, 0, CHECKING, UNCHECKED);
    Atomics.notify(verdict, 0);
  });
  worker.unref();
  return worker;
}

/**
 * Checks a database that was just opened and keyed. A file up to `INTEGRITY.inlineBytes`, or any
 * file when `now` is set (it is about to be migrated), is checked now and a damaged one fails with
 * `DATABASE_DAMAGED`; a larger one is handed to a worker with a copy of the key setting that
 * `keySetting` makes (the caller wipes nothing of it), and the connection's automatic checkpoint is
 * held at 0 until the worker finds the file sound.
 */
export function beginIntegrityCheck(
  connection: Database.Database,
  file: string,
  keySetting: () => Buffer,
  now = false,
): void {
  endIntegrityCheck();
  const verdict = new Int32Array(new SharedArrayBuffer(4));
  if (now || fs.statSync(file).size <= INTEGRITY.inlineBytes) {
    assertSound(connection);
    Atomics.store(verdict, 0, SOUND);
    current = { verdict, worker: null, held: null };
    return;
  }
  const autoCheckpoint = Number(connection.pragma('wal_autocheckpoint', { simple: true }));
  connection.pragma('wal_autocheckpoint = 0');
  const check: Check = {
    verdict,
    worker: startCheckWorker(file, keySetting, verdict),
    held: { connection, autoCheckpoint },
  };
  current = check;
  check.worker!.once('exit', () => {
    if (current === check) settle(check);
  });
}

/**
 * Stops a check still running and forgets the verdict (the connection is closing). Answers whether
 * the closing connection may write its log into the file, as a last connection's close does: not
 * while the file has not been found sound or has been found damaged.
 */
export function endIntegrityCheck(): boolean {
  const check = current;
  current = null;
  if (!check) return true;
  const answer = Atomics.load(check.verdict, 0);
  if (check.worker) {
    void check.worker.terminate();
    // A backup still waiting for this check goes on, to be refused by what it meets next.
    Atomics.compareExchange(check.verdict, 0, CHECKING, UNCHECKED);
    Atomics.notify(check.verdict, 0);
  }
  return letsLogIn(answer);
}

/** Whether the check of the open database has found it damaged (without waiting for it). */
export function foundDamaged(): boolean {
  return current !== null && Atomics.load(current.verdict, 0) === DAMAGED;
}

/** `Atomics.waitAsync`, which the type library of this target does not declare. */
interface AsyncAtomics {
  waitAsync(
    array: Int32Array,
    index: number,
    value: number,
    timeoutMs: number,
  ): { async: false; value: string } | { async: true; value: Promise<string> };
}

/**
 * The verdict of `check` once its worker has answered, or after `timeoutMs` (then `CHECKING`),
 * without stopping the back end's thread. While it is awaited the worker keeps the process running:
 * a wait on the shared word alone would not.
 */
async function answerOf(check: Check, timeoutMs: number): Promise<number> {
  const { verdict, worker } = check;
  if (Atomics.load(verdict, 0) !== CHECKING) return settle(check);
  worker?.ref();
  try {
    const waiting = (Atomics as unknown as AsyncAtomics).waitAsync(verdict, 0, CHECKING, timeoutMs);
    if (waiting.async) await waiting.value;
  } finally {
    worker?.unref();
  }
  return settle(check);
}

/** Marks the open database damaged, which refuses every later save and backup, and says so. */
function refuseAsDamaged(): never {
  if (current) Atomics.store(current.verdict, 0, DAMAGED);
  throw new Error(DATABASE_DAMAGED);
}

/**
 * Settles once the background check of the open database has answered, at once when none runs;
 * fails with `STILL_CHECKING` when it has not answered in `INTEGRITY.backupWaitMs`. A backup made
 * in the background waits here without stopping the back end's thread.
 */
export async function databaseChecked(): Promise<void> {
  if (!current) return;
  if ((await answerOf(current, INTEGRITY.backupWaitMs)) === CHECKING) throw new Error(STILL_CHECKING);
}

/**
 * Before a write: fails with `DATABASE_DAMAGED` once the check has found damage. A write made while
 * the check still runs goes ahead into the write-ahead log, which reaches the file only once the
 * check has found it sound (see `beginIntegrityCheck`).
 */
export function assertDatabaseSound(): void {
  if (current && settle(current) === DAMAGED) throw new Error(DATABASE_DAMAGED);
}

/**
 * Before a backup: waits for a check still running (the back end's thread stops meanwhile), then
 * fails with `DATABASE_DAMAGED` when it found damage.
 */
function assertCheckedSound(): void {
  if (!current) return;
  const { verdict } = current;
  if (Atomics.load(verdict, 0) === CHECKING) Atomics.wait(verdict, 0, CHECKING, INTEGRITY.backupWaitMs);
  const answer = settle(current);
  if (answer === CHECKING) throw new Error(STILL_CHECKING);
  if (answer === DAMAGED) throw new Error(DATABASE_DAMAGED);
}

/**
 * Before a backup: the check made anew on the open connection, since damage may have come after
 * the sign-in. A damaged database is never backed up.
 */
export function assertSoundForBackup(connection: Database.Database): void {
  assertCheckedSound();
  // Found now: no save may follow either.
  if (!isSound(connection)) refuseAsDamaged();
}

/**
 * Before a backup made in the background: as `assertSoundForBackup`, without stopping the back
 * end's thread for a large file (over a second at a million sessions), which a worker checks on a
 * read-only connection of its own, keyed by `keySetting` (a copy of the open connection's); a
 * worker that could not check leaves the check to this thread.
 */
export async function assertSoundForBackgroundBackup(
  connection: Database.Database,
  file: string,
  keySetting: () => Buffer | null,
): Promise<void> {
  await databaseChecked();
  assertCheckedSound();
  const setting = keySetting();
  if (setting === null || fs.statSync(file).size <= INTEGRITY.inlineBytes) {
    setting?.fill(0);
    assertSoundForBackup(connection);
    return;
  }
  const verdict = new Int32Array(new SharedArrayBuffer(4));
  const answer = await answerOf(
    { verdict, worker: startCheckWorker(file, () => setting, verdict), held: null },
    Infinity,
  );
  if (answer === DAMAGED) refuseAsDamaged();
  if (answer !== SOUND) assertSoundForBackup(connection);
}
