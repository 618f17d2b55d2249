export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * The sign-in guard over a check of the sign-in session: the data channels refuse to work without
 * an active session. The sign-in session hands it to the registry (`useSessionGuard`).
 */
export function sessionGuard(isActive: () => boolean): () => void {
  return () => {
    if (!isActive()) throw new Error(SESSION_ENDED_MESSAGE);
  };
}
