// Whether the open database is still the file at its path. When the data folder is deleted,
// moved or replaced while the database is open, the connection goes on writing to a file that no
// longer has that name (or to nothing the next start will find), so saves would be answered as
// stored and then lost.
import fs from 'node:fs';

export const DATA_FOLDER_CHANGED =
  'The data folder was moved, deleted or replaced while you were signed in, so this change was not saved. Close Nevrak-03 and start it again';

let opened: { file: string; dev: number; ino: number } | null = null;

/** Notes which file the connection opened, by its identity on disk. */
export function rememberDatabaseFile(file: string): void {
  const { dev, ino } = fs.statSync(file);
  opened = { file, dev, ino };
}

/** Fails with `DATA_FOLDER_CHANGED` unless the opened file is still the one at its path. */
export function assertDatabaseInPlace(): void {
  if (!opened) return;
  let stats: fs.Stats;
  try {
    stats = fs.statSync(opened.file);
  } catch {
    throw new Error(DATA_FOLDER_CHANGED);
  }
  if (stats.dev !== opened.dev || stats.ino !== opened.ino) throw new Error(DATA_FOLDER_CHANGED);
}

/** The database file now answers to another path (account creation moves it into place). */
export function databaseFileMoved(file: string): void {
  if (opened) opened = { ...opened, file };
}
