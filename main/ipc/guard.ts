import { isActive } from '../auth/signInSession';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** The sign-in guard: the data channels refuse to work without an active sign-in session. */
export function requireSession(): void {
  if (!isActive()) throw new Error(SESSION_ENDED_MESSAGE);
}
