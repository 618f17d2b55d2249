import { isoTime } from '../../bridge/isoTime';
import { setAccountHooks, whenAccountOpened } from '../auth/accountService';
import { currentClock } from '../clock';
import { exportRecords } from '../export/exportFiles';
import type { FileFilter } from '../host/types';
import { getDialogs } from '../host/platform';
import { registerChannel } from '../ipc/registry';
import { getDataDir } from '../paths';
import { vaultExists } from '../vault/vaultFile';
import { listAutomaticBackups } from './autoList';
import {
  afterSessionEnd,
  afterSignIn,
  autoBackupState,
  beforeSignOut,
  knownBackupFolders,
  settled,
} from './autoSchedule';
import { createBackup, inspectBackup } from './format';
import { bringBackEarlierPair, restoreBackup } from './restore';
import { findKeptPair, removeKeptPair } from './restoreState';
import {
  afterUpdate,
  copyBeforeRestore,
  copyBeforeUpdate,
  installUpdateHold,
  SafetyCopyFailed,
} from './safetyCopies';
import { backupsFolder, chooseBackupsFolder, noteManualBackup } from './settings';

const BACKUP_FILTER: FileFilter = { name: 'Nevrak-03 backup', extensions: ['nevrakbak'] };
const ALL_FILES: FileFilter = { name: 'All files', extensions: ['*'] };

export const CHOOSE_AGAIN = 'Choose the backup file again before restoring';
export const CHOOSE_FOLDER_TITLE = 'Choose backups folder';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "nevrak-03-backup-YYYYMMDD.nevrakbak" with the local calendar date of `now`. */
export function timestampedName(now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}`;
  return `nevrak-03-backup-${date}.nevrakbak`;
}

/**
 * Installs the channels of group backup, and lets the first sign-in or password reset into a
 * restored account remove the pair that the restore kept.
 */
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
    noteManualBackup(currentClock().now());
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

  registerChannel(
    'backup:restore',
    { requiresSession: false, failure: 'wrapped' },
    async (filePath, withoutSafetyCopy) => {
      if (typeof filePath !== 'string' || !verified.has(filePath)) throw new Error(CHOOSE_AGAIN);
      try {
        await restoreBackup(filePath, {
          // An automatic backup under way finishes before the restore closes its database.
          beforeReplacing: async () => {
            await settled();
            if (withoutSafetyCopy !== true) await copyBeforeRestore();
          },
        });
      } catch (error) {
        if (error instanceof SafetyCopyFailed) return { ok: false, safetyCopyFailed: error.message };
        throw error;
      }
      return { ok: true };
    },
  );

  registerAutomaticBackupHandlers(verified);
}

/** The channels of the automatic backups, and their part in sign-in, sign-out and updates. */
function registerAutomaticBackupHandlers(verified: Set<string>): void {
  const signedIn = { requiresSession: true, failure: 'wrapped' } as const;
  const before = { requiresSession: false, failure: 'wrapped' } as const;
  // The files the last listing offered; only these may be chosen from it.
  const listed = new Set<string>();

  registerChannel('backup:status', signedIn, () => {
    const { lastBackupAt, ...rest } = autoBackupState();
    return { ...rest, lastBackupAt: lastBackupAt === null ? null : isoTime(lastBackupAt) };
  });

  registerChannel('backup:chooseFolder', signedIn, async () => {
    const folder = await getDialogs().chooseFolder({ title: CHOOSE_FOLDER_TITLE });
    if (!folder) return { ok: false };
    chooseBackupsFolder(folder);
    return { ok: true, folder: backupsFolder() };
  });

  registerChannel('backup:keepFolder', signedIn, () => {
    chooseBackupsFolder(backupsFolder());
    return { ok: true };
  });

  // Before sign-in, like the restore: they serve a clinician who cannot open the restored account.
  registerChannel('backup:earlierRecords', { requiresSession: false, failure: 'wrapped' }, () => {
    const kept = findKeptPair(getDataDir());
    return kept ? { createdAt: kept.createdAt } : null;
  });
  registerChannel('backup:bringBackEarlier', { requiresSession: false, failure: 'wrapped' }, () => {
    bringBackEarlierPair();
    return { ok: true };
  });
  whenAccountOpened(() => removeKeptPair(getDataDir()));
  registerChannel('backup:listAutomatic', before, async () => {
    const entries = await listAutomaticBackups(knownBackupFolders());
    listed.clear();
    for (const entry of entries) listed.add(entry.filePath);
    return entries;
  });

  registerChannel('backup:chooseListed', before, async (filePath) => {
    if (typeof filePath !== 'string' || !listed.has(filePath)) throw new Error(CHOOSE_AGAIN);
    const { createdAt, appVersion } = await inspectBackup(filePath);
    verified.add(filePath);
    return { ok: true, filePath, createdAt, appVersion, hasExistingData: vaultExists() };
  });

  setAccountHooks({
    afterSignIn: () => {
      afterUpdate();
      afterSignIn();
    },
    beforeSignOut,
    afterSessionEnd,
    beforeUpdate: copyBeforeUpdate,
  });
  installUpdateHold();
}
