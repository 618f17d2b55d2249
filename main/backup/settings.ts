// The clinician's settings: one row inside the encrypted database, so that nothing about the
// clinician's files can be read without the password. Until a backups folder is chosen, automatic
// backups go to a `backups` folder beside the data folder.
import path from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import { getDatabase } from '../db/connection';
import { assertDatabaseInPlace } from '../db/placement';
import { getDataDir } from '../paths';

/** Writes a setting; not a record write, so it does not count as something saved since a backup. */
export function writeSetting<P extends unknown[]>(statement: Database.Statement<P>, ...parameters: P): void {
  assertDatabaseInPlace();
  statement.run(...parameters);
}

export const DEFAULT_BACKUPS_FOLDER_NAME = 'backups';
export const FOLDER_NOT_ABSOLUTE = 'Choose a folder by its full path';

interface SettingsRow {
  backupsFolder: string | null;
  lastManualBackupAt: number | null;
}

/** The `backups` folder beside the data folder. */
export function defaultBackupsFolder(): string {
  return path.join(path.dirname(getDataDir()), DEFAULT_BACKUPS_FOLDER_NAME);
}

function readSettings(): SettingsRow {
  const row = getDatabase()
    .prepare<[], SettingsRow>(
      `SELECT backups_folder AS backupsFolder, last_manual_backup_at AS lastManualBackupAt
       FROM settings WHERE id = 1`,
    )
    .get();
  return row ?? { backupsFolder: null, lastManualBackupAt: null };
}

/** The folder the clinician chose, or null while none has been chosen. */
export function chosenBackupsFolder(): string | null {
  return readSettings().backupsFolder;
}

/** Where automatic backups go: the chosen folder, else the default one. */
export function backupsFolder(): string {
  return chosenBackupsFolder() ?? defaultBackupsFolder();
}

export function chooseBackupsFolder(folder: string): void {
  if (!path.isAbsolute(folder)) throw new Error(FOLDER_NOT_ABSOLUTE);
  writeSetting(
    getDatabase().prepare<[string]>(
      `INSERT INTO settings (id, backups_folder) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET backups_folder = excluded.backups_folder`,
    ),
    path.normalize(folder),
  );
}

/** When the newest backup the clinician saved by hand was made (milliseconds), or null. */
export function lastManualBackupAt(): number | null {
  return readSettings().lastManualBackupAt;
}

export function noteManualBackup(at: number): void {
  writeSetting(
    getDatabase().prepare<[number]>(
      `INSERT INTO settings (id, last_manual_backup_at) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET last_manual_backup_at = excluded.last_manual_backup_at`,
    ),
    at,
  );
}
