// When automatic backups are made: after a sign-in when the newest is older than 24 hours, and at
// sign-out, at the end of the sign-in session and at exit when a record was saved since the
// newest. They run one after another in the background; a failure is kept for the page (its
// notice is given once per sign-in) and never stops the work that asked for the backup.
import { currentClock } from '../clock';
import { getDatabase, isDatabaseOpen } from '../db/connection';
import { recordWriteCount } from '../db/writes';
import { newestAutoBackupAt } from './autoRecord';
import { makeAutoBackup, removeUnfinishedBackups } from './autoBackup';
import { backupsFolder, chosenBackupsFolder, defaultBackupsFolder, lastManualBackupAt } from './settings';

export const AUTO_BACKUP_AGE_MS = 24 * 60 * 60 * 1000;
/** A newest backup older than this turns the last-backup line into a reminder. */
export const REMINDER_AGE_MS = 7 * AUTO_BACKUP_AGE_MS;
/** How long the program waits at exit for a backup under way. */
export const EXIT_WAIT_MS = 10_000;

let queue: Promise<void> = Promise.resolve();
/** Record writes counted when the newest automatic backup read the database. */
let writesAtBackup = 0;
/** The last automatic backup's failure, until one succeeds. */
let failure: string | null = null;
let failureNoticeGiven = false;
/** Folders that held or were to hold automatic backups in this run (the restore screen lists them). */
const foldersThisRun = new Set<string>();

const savedSinceBackup = (): boolean => isDatabaseOpen() && recordWriteCount() > writesAtBackup;

async function backUpNow(): Promise<void> {
  if (!isDatabaseOpen()) return;
  const writes = recordWriteCount();
  try {
    const folder = backupsFolder();
    foldersThisRun.add(folder);
    await makeAutoBackup(folder);
    writesAtBackup = writes;
    failure = null;
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
}

/** Queues an automatic backup behind the one under way; resolves when it has run. */
function queueBackup(): Promise<void> {
  queue = queue.then(backUpNow);
  return queue;
}

/**
 * Queues a backup that runs only if a record was saved since the newest one, as seen when its turn
 * comes: two ends of one sign-in (a lock's end of the session, then its closing) make one backup.
 */
function queueBackupIfSaved(): Promise<void> {
  queue = queue.then(() => (savedSinceBackup() ? backUpNow() : undefined));
  return queue;
}

/** After a sign-in: clears stopped backups, and backs up when the newest is a day old or none. */
export function afterSignIn(): void {
  failureNoticeGiven = false;
  writesAtBackup = recordWriteCount();
  const folder = backupsFolder();
  foldersThisRun.add(folder);
  removeUnfinishedBackups(folder);
  const newest = newestAutoBackupAt();
  if (newest === null || currentClock().now() - newest >= AUTO_BACKUP_AGE_MS) void queueBackup();
}

/** Before the database closes at sign-out: a backup when something was saved since the newest. */
export async function beforeSignOut(): Promise<void> {
  await queueBackupIfSaved();
}

/** When the sign-in session ends while the database stays open (its time ran out). */
export function afterSessionEnd(): void {
  void queueBackupIfSaved();
}

/**
 * At exit: a backup when something was saved since the newest, and the wait for one under way,
 * at most `limitMs`. A backup still running then is abandoned: its unfinished file is removed
 * (the writer's rename then fails) and the earlier backups stay as they are.
 */
export async function beforeExit(limitMs: number = EXIT_WAIT_MS): Promise<void> {
  const work = queueBackupIfSaved();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A real timer: the wait bounds the program's own work, whatever clock the records run on.
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
  const outcome = await Promise.race([work.then(() => 'done' as const), late]);
  clearTimeout(timer);
  if (outcome === 'late') for (const folder of foldersThisRun) removeUnfinishedBackups(folder);
}

/** The folders whose automatic backups the restore screen offers. */
export function knownBackupFolders(): string[] {
  return [...new Set([defaultBackupsFolder(), ...foldersThisRun])];
}

export interface AutoBackupState {
  /** The newest backup, automatic or saved by hand (milliseconds), or null. */
  lastBackupAt: number | null;
  folder: string;
  folderChosen: boolean;
  /** The last automatic backup failed, and none has succeeded since. */
  failing: boolean;
  /** No backup, the newest older than 7 days, or failing. */
  reminder: boolean;
  /** The failure's sentence, answered once per sign-in; null otherwise. */
  notice: string | null;
}

export function autoBackupState(): AutoBackupState {
  getDatabase();
  const times = [newestAutoBackupAt(), lastManualBackupAt()].filter((time): time is number => time !== null);
  const notice = failure !== null && !failureNoticeGiven ? failure : null;
  if (notice !== null) failureNoticeGiven = true;
  const chosen = chosenBackupsFolder();
  const lastBackupAt = times.length === 0 ? null : Math.max(...times);
  return {
    lastBackupAt,
    reminder:
      failure !== null || lastBackupAt === null || currentClock().now() - lastBackupAt > REMINDER_AGE_MS,
    folder: chosen ?? defaultBackupsFolder(),
    folderChosen: chosen !== null,
    failing: failure !== null,
    notice,
  };
}

/** Resolves once the backups under way or queued have run; for tests. */
export function settled(): Promise<void> {
  return queue;
}

/** Forgets this run's state; used when a back end in a test process stops. */
export function resetAutoBackups(): void {
  queue = Promise.resolve();
  writesAtBackup = 0;
  failure = null;
  failureNoticeGiven = false;
  foldersThisRun.clear();
}
