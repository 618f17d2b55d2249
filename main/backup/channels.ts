import { exportRecords } from '../export/exportFiles';
import type { FileFilter } from '../host/types';
import { getDialogs } from '../host/platform';
import { registerChannel } from '../ipc/registry';
import { vaultExists } from '../vault/vaultFile';
import { createBackup, inspectBackup } from './format';
import { restoreBackup } from './restore';

const BACKUP_FILTER: FileFilter = { name: 'Nevrak-03 backup', extensions: ['nevrakbak'] };
const ALL_FILES: FileFilter = { name: 'All files', extensions: ['*'] };

export const CHOOSE_AGAIN = 'Choose the backup file again before restoring';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "nevrak-03-backup-YYYYMMDD.nevrakbak" with the local calendar date of `now`. */
export function timestampedName(now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}`;
  return `nevrak-03-backup-${date}.nevrakbak`;
}

/** Installs the channels of group backup. */
export function registerBackupHandlers(): void {
  // The files that the open dialog returned and that passed every check in this run. A restore
  // accepts no other path, so the page cannot have an arbitrary file read into the data folder.
  const verified = new Set<string>();

  registerChannel('backup:create', { requiresSession: true, failure: 'wrapped' }, async () => {
    const filePath = await getDialogs().save({
      title: 'Save backup',
      defaultName: timestampedName(),
      filters: [BACKUP_FILTER],
    });
    if (!filePath) return { ok: false };
    await createBackup(filePath);
    return { ok: true, filePath };
  });

  registerChannel('backup:exportRecords', { requiresSession: true, failure: 'wrapped' }, exportRecords);

  registerChannel('backup:choose', { requiresSession: false, failure: 'wrapped' }, async () => {
    const filePath = await getDialogs().open({
      title: 'Select backup file',
      filters: [BACKUP_FILTER, ALL_FILES],
    });
    if (!filePath) return { ok: false };
    const { createdAt, appVersion } = await inspectBackup(filePath);
    verified.add(filePath);
    return { ok: true, filePath, createdAt, appVersion, hasExistingData: vaultExists() };
  });

  registerChannel('backup:restore', { requiresSession: false, failure: 'wrapped' }, async (filePath) => {
    if (typeof filePath !== 'string' || !verified.has(filePath)) throw new Error(CHOOSE_AGAIN);
    await restoreBackup(filePath);
    return { ok: true };
  });
}
