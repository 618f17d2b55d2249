import { useCallback, useRef } from 'react';
import { api } from '../api';
import { showNotice } from '../notices';
import { toMessage } from '../toMessage';

export const BACKUP_SAVED = 'Backup saved';
export const BACKUP_SAVED_MESSAGE = 'Keep this file somewhere safe. It contains all of your records.';
export const BACKUP_FAILED = 'Could not create the backup';

/**
 * The layout's backup action: one backup at a time. While its save dialog is open or its file is
 * written, a second press waits for it instead of opening a second dialog.
 */
export function useBackupAction(afterEach: () => void = () => {}): () => void {
  const running = useRef<Promise<void> | null>(null);
  return useCallback(() => {
    running.current ??= createBackup().finally(() => {
      running.current = null;
      afterEach();
    });
  }, [afterEach]);
}

/** Asks the back end for a backup; a cancelled save dialog shows nothing. */
export async function createBackup(): Promise<void> {
  try {
    const outcome = await api().backup.create();
    if (outcome.ok) showNotice({ color: 'green', title: BACKUP_SAVED, message: BACKUP_SAVED_MESSAGE });
  } catch (failure) {
    showNotice({ color: 'red', message: toMessage(failure, BACKUP_FAILED) });
  }
}
