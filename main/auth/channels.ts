import { registerChannel } from '../ipc/registry';
import { pushSessionExpired } from '../ipc/notices';
import { closeDatabase } from '../db/connection';
import { endSession, getStatus, setExpiryHandler } from './signInSession';

const plain = { requiresSession: false, failure: 'raised' } as const;

/** Installs the group auth, then the sign-in session's expiry handler. */
export function registerAuthHandlers(): void {
  registerChannel('auth:logout', plain, () => {
    closeDatabase();
    endSession();
    return { ok: true };
  });
  registerChannel('auth:sessionStatus', plain, () => getStatus());
  setExpiryHandler(pushSessionExpired);
}
