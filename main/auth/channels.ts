import { ACCOUNT_NOT_CREATED, RECOVERY_KEY_NOT_VALID } from '../../bridge/accountRules';
import { registerChannel } from '../ipc/registry';
import { pushSessionExpired } from '../ipc/notices';
import { parseWith } from '../validation/parse';
import {
  createUser,
  getProfile,
  getStartupState,
  INCORRECT_CREDENTIALS,
  login,
  logout,
  resetPasswordWithRecoveryKey,
} from './accountService';
import { loginSchema, registrationSchema } from './rules';
import { releaseDatabaseMemory } from '../db/connection';
import { getStatus, onSessionEnded, setExpiryHandler } from './signInSession';

const plain = { requiresSession: false, failure: 'raised' } as const;
const outcome = (fallback: string) => ({ requiresSession: false, failure: { outcomeFallback: fallback } });

/** Installs the group auth, then the sign-in session's expiry handler. */
export function registerAuthHandlers(): void {
  registerChannel('auth:startupState', plain, () => getStartupState());
  registerChannel('auth:createUser', outcome(ACCOUNT_NOT_CREATED), (input) => {
    // Broken rules are reported before anything else, even when an account exists.
    parseWith(registrationSchema, input);
    const { recoveryKey, setAside } = createUser(input);
    return setAside ? { ok: true, recoveryKey, notice: setAside } : { ok: true, recoveryKey };
  });
  registerChannel('auth:login', outcome(INCORRECT_CREDENTIALS), (credentials) => {
    const { username, password } = parseWith(loginSchema, credentials);
    login(username, password);
    return { ok: true };
  });
  registerChannel('auth:logout', plain, () => {
    logout();
    return { ok: true };
  });
  registerChannel('auth:sessionStatus', plain, () => getStatus());
  registerChannel('auth:resetPassword', outcome(RECOVERY_KEY_NOT_VALID), (recoveryKey, newPassword) => {
    resetPasswordWithRecoveryKey(recoveryKey, newPassword);
    return { ok: true };
  });
  registerChannel('auth:profile', plain, () => getProfile());
  setExpiryHandler(pushSessionExpired);
  // A session that runs out by time leaves the database open: the pages it read go all the same.
  onSessionEnded(releaseDatabaseMemory);
}
