// The record of the backup files that the application wrote by itself, inside the encrypted
// database. Rotation and pruning delete only files found here, under their recorded size: a file
// the application did not write (a foreign file, a backup of another account, a file named like
// ours) is never in it.
import { getDatabase } from '../db/connection';
import { writeSetting as write } from './settings';

export type AutoKind = 'auto' | 'before-restore' | 'before-update';

export interface AutoBackupRecord {
  fileName: string;
  folder: string;
  kind: AutoKind;
  size: number;
  /** Milliseconds since 1970, from the clock seam. */
  createdAt: number;
}

const COLUMNS = 'file_name AS fileName, folder, kind, size, created_at AS createdAt';

export function recordAutoBackup(record: AutoBackupRecord): void {
  write(
    getDatabase().prepare<[string, string, string, number, number]>(
      `INSERT OR REPLACE INTO auto_backups (file_name, folder, kind, size, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    record.fileName,
    record.folder,
    record.kind,
    record.size,
    record.createdAt,
  );
}

export function forgetAutoBackup(fileName: string): void {
  write(getDatabase().prepare<[string]>('DELETE FROM auto_backups WHERE file_name = ?'), fileName);
}

/** The recorded files of one kind in `folder`, newest first. */
export function recordedBackups(folder: string, kind: AutoKind): AutoBackupRecord[] {
  return getDatabase()
    .prepare<[string, string], AutoBackupRecord>(
      `SELECT ${COLUMNS} FROM auto_backups WHERE folder = ? AND kind = ? ORDER BY created_at DESC`,
    )
    .all(folder, kind);
}

/** When the newest automatic backup (of any folder) was made, or null. */
export function newestAutoBackupAt(): number | null {
  const row = getDatabase()
    .prepare<[], { at: number | null }>(`SELECT max(created_at) AS at FROM auto_backups WHERE kind = 'auto'`)
    .get();
  return row?.at ?? null;
}
