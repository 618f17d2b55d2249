// Safety copies: before a restore replaces the data, and before migrations change an existing
// database, a backup of what is there is written first. When one cannot be written, the restore
// or the update asks whether to go on without it.
import fs from 'node:fs';
import type Database from 'better-sqlite3-multiple-ciphers';
import { getDbPath, isDatabaseOpen, setBeforeMigrations, UpdateWaiting } from '../db/connection';
import { hasPendingMigrations } from '../db/migrate';
import { vaultExists } from '../vault/vaultFile';
import { recordAutoBackup } from './autoRecord';
import { writeVerifiedBackup, type WrittenBackup } from './autoBackup';
import { knownBackupFolders } from './autoSchedule';
import { backupsFolder, defaultBackupsFolder } from './settings';

/** A safety copy could not be written; its message says why, naming the folder. */
export class SafetyCopyFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SafetyCopyFailed';
  }
}

export const UPDATE_WITHOUT_COPY =
  'Sign in again to update your records without this copy, or connect or free the backups folder first.';

/** The chosen folder of the last sign-in of this run, else the default one. */
function folderWithoutSettings(): string {
  return knownBackupFolders().at(-1) ?? defaultBackupsFolder();
}

/** Before a restore replaces the data: a copy of the database and vault that are there now. */
export async function copyBeforeRestore(): Promise<void> {
  if (!vaultExists() || !fs.existsSync(getDbPath())) return;
  const open = isDatabaseOpen();
  const folder = open ? backupsFolder() : folderWithoutSettings();
  try {
    await writeVerifiedBackup('before-restore', folder, { databaseClosed: !open });
  } catch (error) {
    throw new SafetyCopyFailed(error instanceof Error ? error.message : String(error));
  }
}

type UpdateCopy =
  | { state: 'none' }
  | { state: 'waiting'; folder: string }
  | { state: 'written'; written: WrittenBackup }
  | { state: 'declined' };

let updateCopy: UpdateCopy = { state: 'none' };

function appliedUpTo(db: Database.Database): number | null {
  try {
    const row = db
      .prepare<[], { at: number | null }>('SELECT max(created_at) AS at FROM __drizzle_migrations')
      .get();
    return row?.at === null || row?.at === undefined ? null : Number(row.at);
  } catch {
    return null; // a new database: no migrations table yet
  }
}

function chosenFolderOf(db: Database.Database): string | null {
  try {
    return (
      db
        .prepare<[], { folder: string | null }>('SELECT backups_folder AS folder FROM settings WHERE id = 1')
        .get()?.folder ?? null
    );
  } catch {
    return null; // the settings table comes with an update
  }
}

/**
 * Holds back the migrations of an existing database until a copy of it is written: the opening
 * is refused with `UpdateWaiting` (the database closes, its journal folded in), the copy is made
 * of the closed file by `copyBeforeUpdate`, and the next opening goes on.
 */
function holdUpdate(db: Database.Database): void {
  const applied = appliedUpTo(db);
  const pending = applied !== null && hasPendingMigrations(db);
  if (!pending) return;
  if (updateCopy.state === 'written' || updateCopy.state === 'declined') return;
  updateCopy = { state: 'waiting', folder: chosenFolderOf(db) ?? defaultBackupsFolder() };
  throw new UpdateWaiting();
}

/** Writes the copy that `holdUpdate` asked for; when it fails, the next sign-in goes on without. */
export async function copyBeforeUpdate(): Promise<void> {
  if (updateCopy.state !== 'waiting') return;
  try {
    const written = await writeVerifiedBackup('before-update', updateCopy.folder, { databaseClosed: true });
    updateCopy = { state: 'written', written };
  } catch (error) {
    updateCopy = { state: 'declined' };
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `A copy of your records could not be written before this update. ${reason} ${UPDATE_WITHOUT_COPY}`,
    );
  }
}

/** After the update: the copy is recorded, so that it is pruned after 30 days. */
export function afterUpdate(): void {
  if (updateCopy.state === 'written' && isDatabaseOpen()) recordAutoBackup(updateCopy.written);
  if (updateCopy.state !== 'waiting') updateCopy = { state: 'none' };
}

export function installUpdateHold(): void {
  setBeforeMigrations(holdUpdate);
}

export function resetSafetyCopies(): void {
  setBeforeMigrations(null);
  updateCopy = { state: 'none' };
}
