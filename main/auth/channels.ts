import type { SignInOutcome, SignInWayOn } from '../../bridge/account';
import { ACCOUNT_NOT_CREATED, RECOVERY_KEY_NOT_VALID } from '../../bridge/accountRules';
import { DATABASE_DAMAGED } from '../db/integrity';
import { DATABASE_UNREADABLE, messageOf } from '../ipc/failures';
import { registerChannel } from '../ipc/registry';
import { VAULT_DAMAGED } from '../vault/vaultFile';
import { pushSessionExpired } from '../ipc/notices';
import { parseWith } from '../validation/parse';
import {
  createUser,
  getProfile,
  getStartupState,
  INCORRECT_CREDENTIALS,
  lock,
  NO_ACCOUNT,
  PASSWORD_COPY_DAMAGED,
  resetPasswordWithRecoveryKey,
  sessionEnded,
  signIn,
  signOut,
} from './accountService';
import { releaseDatabaseMemory } from '../db/connection';
import { loginSchema, registrationSchema, screenPathSchema } from './rules';
import {
  getStatus,
  keepFormDraft,
  onSessionEnded,
  recordInput,
  resumePath,
  setExpiryHandler,
  takeFormDraft,
} from './signInSession';

const plain = { requiresSession: false, failure: 'raised' } as const;
const signedIn = { requiresSession: true, failure: 'raised' } as const;
const outcome = (fallback: string) => ({ requiresSession: false, failure: { outcomeFallback: fallback } });

/** The screen that leads on from a sign-in that failed with one of these messages. */
const WAYS_ON: Record<string, SignInWayOn> = {
  [DATABASE_DAMAGED]: 'restore',
  [DATABASE_UNREADABLE]: 'restore',
  [VAULT_DAMAGED]: 'restore',
  [PASSWORD_COPY_DAMAGED]: 'recovery',
};

/**
 * A refusal of the credentials passes on as the account outcome (the page shows one fixed line
 * for it); any other failure of the sign-in is answered with what happened and the way on.
 */
function explainedRefusal(error: unknown): SignInOutcome {
  const message = messageOf(error);
  if (message === null || message === INCORRECT_CREDENTIALS || message === NO_ACCOUNT) throw error;
  const wayOn = WAYS_ON[message];
  return wayOn ? { ok: false, message, explained: true, wayOn } : { ok: false, message, explained: true };
}

/** Installs the group auth, then the sign-in session's expiry handler. */
export function registerAuthHandlers(): void {
  registerChannel('auth:startupState', plain, () => getStartupState());
  registerChannel('auth:createUser', outcome(ACCOUNT_NOT_CREATED), (input) => {
    // Broken rules are reported before anything else, even when an account exists.
    parseWith(registrationSchema, input);
    const { recoveryKey, setAside } = createUser(input);
    return setAside ? { ok: true, recoveryKey, notice: setAside } : { ok: true, recoveryKey };
  });
  registerChannel('auth:login', outcome(INCORRECT_CREDENTIALS), async (credentials) => {
    const { username, password } = parseWith(loginSchema, credentials);
    // Read before the new session starts, which forgets how the last one ended.
    const resume = resumePath();
    try {
      await signIn(username, password);
    } catch (error) {
      return explainedRefusal(error);
    }
    return resume === null ? { ok: true } : { ok: true, resumePath: resume };
  });
  registerChannel('auth:logout', plain, async () => {
    await signOut();
    return { ok: true };
  });
  registerChannel('auth:sessionStatus', plain, () => getStatus());
  registerChannel('auth:resetPassword', outcome(RECOVERY_KEY_NOT_VALID), (recoveryKey, newPassword) => {
    resetPasswordWithRecoveryKey(recoveryKey, newPassword);
    return { ok: true };
  });
  registerChannel('auth:profile', plain, () => getProfile());
  registerChannel('auth:lock', plain, async (path) => {
    // A lock never fails on its argument: a path that is not a screen is only not returned to.
    const screen = screenPathSchema.safeParse(path);
    await lock(screen.success ? screen.data : null);
    return { ok: true };
  });
  registerChannel('auth:reportInput', plain, (path) => {
    recordInput(parseWith(screenPathSchema, path));
    return null;
  });
  registerChannel('auth:keepDraft', signedIn, (draft) => {
    keepFormDraft(draft);
    return null;
  });
  registerChannel('auth:takeDraft', signedIn, () => takeFormDraft());
  setExpiryHandler(() => {
    pushSessionExpired();
    sessionEnded();
  });
  // A session that runs out by time leaves the database open: the pages it read go all the same.
  onSessionEnded(releaseDatabaseMemory);
}
