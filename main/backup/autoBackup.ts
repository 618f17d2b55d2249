// The backup files the application writes by itself: automatic backups in rotation, and safety
// copies before a restore or an update. Each is written by the one backup writer, read back with
// the reader that checks a chosen backup, and only then recorded; rotation and pruning run after
// that, and delete only recorded files (see autoRecord.ts).
import fs from 'node:fs';
import path from 'node:path';
import { currentClock } from '../clock';
import { FileWriteError } from '../files/atomicFile';
import {
  forgetAutoBackup,
  recordAutoBackup,
  recordedBackups,
  type AutoBackupRecord,
  type AutoKind,
} from './autoRecord';
import { createBackup, inspectBackup } from './format';
import { retainedTimes } from './rotation';
import { defaultBackupsFolder } from './settings';

export const SAFETY_COPY_DAYS = 30;
const DAY_MS = 86_400_000;

/** "nevrak-03-auto-YYYYMMDD-HHMMSS.nevrakbak" and its two safety-copy siblings. */
export const AUTO_FILE_NAME = /^nevrak-03-(auto|before-restore|before-update)-(\d{8})-(\d{6})\.nevrakbak$/;
/** The temporary file the writer leaves when it is stopped (see files/atomicFile.ts). */
const UNFINISHED_FILE_NAME =
  /^\.nevrak-03-(auto|before-restore|before-update)-\d{8}-\d{6}\.nevrakbak\.[0-9a-f]{12}\.tmp$/;

const pad = (value: number) => String(value).padStart(2, '0');

/** The file name of a backup of `kind` made at `at`, by the local calendar and clock. */
export function backupFileName(kind: AutoKind, at: number): string {
  const d = new Date(at);
  const date = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `nevrak-03-${kind}-${date}-${time}.nevrakbak`;
}

/** What went wrong with a backups folder, in plain words that name it. */
export function folderFailure(folder: string, error: unknown): string {
  const code = error instanceof FileWriteError ? error.code : (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return `The backups folder ${folder} cannot be found. If it is on a USB drive or another disk, connect it.`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `There is not enough free space for a backup in the backups folder ${folder}.`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `Nevrak-03 may not write to the backups folder ${folder}.`;
    default: {
      const reason = error instanceof Error && !(error instanceof FileWriteError) ? ` ${error.message}.` : '';
      return `The backup to the folder ${folder} could not be written.${reason}`;
    }
  }
}

/** Removes the temporary files of backups that were stopped before they were finished. */
export function removeUnfinishedBackups(folder: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (UNFINISHED_FILE_NAME.test(name)) fs.rmSync(path.join(folder, name), { force: true });
  }
}

export interface WrittenBackup extends AutoBackupRecord {
  filePath: string;
}

/** The first name from `at` on, a second later each time, that no file in `folder` has. */
function freeName(folder: string, kind: AutoKind, at: number): { fileName: string; at: number } {
  for (let later = at; ; later += 1000) {
    const fileName = backupFileName(kind, later);
    if (!fs.existsSync(path.join(folder, fileName))) return { fileName, at: later };
  }
}

/**
 * Writes a backup of `kind` into `folder` and reads it back with every check; a file that does
 * not read back is removed. Fails with a sentence naming the folder. Only the default folder is
 * created when missing: a chosen one that is missing is a drive that is not connected.
 */
export async function writeVerifiedBackup(
  kind: AutoKind,
  folder: string,
  options: { databaseClosed?: boolean } = {},
): Promise<WrittenBackup> {
  try {
    if (folder === defaultBackupsFolder()) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const { fileName, at } = freeName(folder, kind, currentClock().now());
    const filePath = path.join(folder, fileName);
    await createBackup(filePath, { ...options, inBackground: true });
    try {
      await inspectBackup(filePath);
    } catch (error) {
      fs.rmSync(filePath, { force: true });
      throw error;
    }
    return { filePath, fileName, folder, kind, size: fs.statSync(filePath).size, createdAt: at };
  } catch (error) {
    throw new Error(folderFailure(folder, error), { cause: error });
  }
}

/** Deletes a recorded file if it is still the one recorded (same name and size), then forgets it. */
function deleteRecorded(record: AutoBackupRecord): void {
  const file = path.join(record.folder, record.fileName);
  try {
    const stats = fs.statSync(file, { throwIfNoEntry: false });
    if (stats?.isFile() && stats.size === record.size && AUTO_FILE_NAME.test(record.fileName))
      fs.rmSync(file);
  } catch {
    return; // kept, and still recorded: the next rotation tries again
  }
  forgetAutoBackup(record.fileName);
}

/** Deletes the recorded automatic backups of `folder` that the rotation no longer keeps. */
export function rotate(folder: string): void {
  const records = recordedBackups(folder, 'auto');
  const kept = retainedTimes(records.map((record) => record.createdAt));
  for (const record of records) if (!kept.has(record.createdAt)) deleteRecorded(record);
}

/** Deletes the recorded safety copies of `folder` older than 30 days. */
export function pruneSafetyCopies(folder: string): void {
  const limit = currentClock().now() - SAFETY_COPY_DAYS * DAY_MS;
  for (const kind of ['before-restore', 'before-update'] as const) {
    for (const record of recordedBackups(folder, kind)) if (record.createdAt < limit) deleteRecorded(record);
  }
}

/** One automatic backup into `folder`: written, verified, recorded, then the rotation. */
export async function makeAutoBackup(folder: string): Promise<WrittenBackup> {
  const written = await writeVerifiedBackup('auto', folder);
  recordAutoBackup(written);
  rotate(folder);
  pruneSafetyCopies(folder);
  return written;
}
