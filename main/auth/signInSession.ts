// The sign-in session: twelve hours of unlocked records after account creation or sign-in. It
// lives in memory only. Its deadline is read from the wall clock and a separate one-shot timer
// ends it; both come from the injectable clock.
import type { SessionStatus } from '../../bridge/account';
import { systemClock, type Clock } from '../clock';
import { sessionGuard } from '../ipc/guard';
import { useSessionGuard } from '../ipc/registry';

export const SESSION_MS = 43_200_000;
export const WARNING_MS = 600_000;

interface SignInState {
  expiresAt: number;
  /** Held only so that it can be overwritten when the session ends. */
  dek: Buffer;
}

let clock: Clock = systemClock;
let session: SignInState | null = null;
let timer: unknown = null;
let expiryHandler: (() => void) | null = null;
const endListeners = new Set<() => void>();

/** Replaces the clock that drives the deadline and the timer (tests use a controllable one). */
export function useClock(next: Clock): void {
  clearTimer();
  clock = next;
}

export function setExpiryHandler(handler: () => void): void {
  expiryHandler = handler;
}

export function clearTimer(): void {
  if (timer !== null) {
    clock.clearTimeout(timer);
    timer = null;
  }
}

/** Starts a session holding `dek`; a running one is replaced without a notice, its key wiped. */
export function startSession(dek: Buffer): void {
  clearTimer();
  if (session && session.dek !== dek) session.dek.fill(0);
  session = { expiresAt: clock.now() + SESSION_MS, dek };
  timer = clock.setTimeout(() => {
    timer = null;
    endSession();
  }, SESSION_MS);
}

/**
 * Calls `listener` each time a running session ends, however it ends (sign-out, the deadline, a
 * restore), after the expiry handler: what is to be forgotten then hangs on this one path. The
 * answer removes the listener.
 */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/** Ends the running session, if any, wiping its key, and always calls the expiry handler. */
export function endSession(): void {
  clearTimer();
  const wasRunning = session !== null;
  if (session) {
    session.dek.fill(0);
    session = null;
  }
  expiryHandler?.();
  if (!wasRunning) return;
  for (const listener of [...endListeners]) {
    try {
      listener();
    } catch {
      // One listener's failure keeps the others from nothing.
    }
  }
}

export function isActive(): boolean {
  return session !== null && clock.now() < session.expiresAt;
}

export function getStatus(): SessionStatus {
  if (!session) return { active: false, remainingMs: 0, warning: false };
  const remainingMs = Math.max(0, session.expiresAt - clock.now());
  return { active: remainingMs > 0, remainingMs, warning: remainingMs <= WARNING_MS };
}

/** Drops every trace of a session and the clock; used when a back end in a test process stops. */
export function resetSignInSession(): void {
  clearTimer();
  session?.dek.fill(0);
  session = null;
  expiryHandler = null;
  endListeners.clear();
  clock = systemClock;
}

// The registry knows nothing of the sign-in session: the session hands it the guard of the
// channels that need an active one.
useSessionGuard(sessionGuard(isActive));
