import { useCallback, useEffect, useRef, useState } from 'react';
import type { AutoBackupStatus } from '../../bridge/records';
import { api } from '../api';
import { showNotice } from '../notices';
import { AUTOMATIC_BACKUP_FAILED } from './backupTexts';

/** How often the line asks again, so that a backup made in the background shows soon. */
const POLL_MS = 5000;

/**
 * The automatic backups' status, asked on arrival and every few seconds while the main layout
 * stands. A failure's notice, which the back end answers once per sign-in, is shown in red.
 */
export function useBackupStatus(): { status: AutoBackupStatus | null; refresh: () => void } {
  const [status, setStatus] = useState<AutoBackupStatus | null>(null);
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    api()
      .backup.status()
      .then((next) => {
        if (!mounted.current) return;
        setStatus(next);
        if (next.notice !== null) {
          showNotice({ color: 'red', title: AUTOMATIC_BACKUP_FAILED, message: next.notice });
        }
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    mounted.current = true;
    refresh();
    const timer = setInterval(refresh, POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  return { status, refresh };
}
