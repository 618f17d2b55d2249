// The sign-in session: up to twelve hours of unlocked records after account creation or sign-in,
// ended sooner by 15 minutes without input in the window. It lives in memory only.
//
// Time is read on two clocks of the injectable clock seam: the wall clock, which a person can
// turn, and the monotonic clock, which only runs forward. The session ends once twelve hours have
// passed on either since the start, whichever is first, so turning the wall clock forward past
// the end ends it at once and turning it back never lengthens it. Inactivity is counted on the
// monotonic clock alone: turning the wall clock is not time without input. Every reading of the
// session (the guard, the status, an input report) ends it when a limit has passed, and one
// one-shot timer wakes it at the next limit, so a page that stops asking is signed out too.
import type { SessionEnd, SessionStatus } from '../../bridge/account';
import type { FormDraft } from '../../bridge/formDraft';
import { monotonicNow, setCurrentClock, systemClock, type Clock } from '../clock';
import { sessionGuard } from '../ipc/guard';
import { dropDraft, keepDraft, takeDraft } from './formDraft';
import { useSessionGuard } from '../ipc/registry';

export const SESSION_MS = 43_200_000;
export const WARNING_MS = 600_000;
/** Without any input reported by the page for this long, the session ends. */
export const IDLE_MS = 900_000;
/** The time before the lock for inactivity from which the status carries its countdown. */
export const IDLE_WARNING_MS = 60_000;

interface SignInState {
  /** The wall-clock and the monotonic readings at the start. */
  startedAt: number;
  startedMonotonic: number;
  /** The monotonic reading of the last input the page reported; the start counts as input. */
  lastInputMonotonic: number;
  /** The screen path the page last reported, to return to after a lock for inactivity. */
  path: string | null;
  /** Held only so that it can be overwritten when the session ends. */
  dek: Buffer;
}

interface EndedSession {
  reason: SessionEnd;
  /** The screen path the next sign-in returns to: only after a lock (by hand or for inactivity). */
  resumePath: string | null;
}

let clock: Clock = systemClock;
let session: SignInState | null = null;
let ended: EndedSession | null = null;
let timer: unknown = null;
/** The monotonic reading at which the timer fires. */
let timerDue = Infinity;
let expiryHandler: (() => void) | null = null;
const endListeners = new Set<() => void>();

/** Replaces the clock that drives the deadline and the timer (tests use a controllable one). */
export function useClock(next: Clock): void {
  clearTimer();
  clock = next;
  setCurrentClock(next);
}

export function setExpiryHandler(handler: () => void): void {
  expiryHandler = handler;
}

export function clearTimer(): void {
  if (timer !== null) {
    clock.clearTimeout(timer);
    timer = null;
  }
  timerDue = Infinity;
}

/** The session's remaining time and the time left before its lock for inactivity. */
function remaining(state: SignInState): { remainingMs: number; idleRemainingMs: number } {
  const monotonic = monotonicNow(clock);
  const elapsed = Math.max(monotonic - state.startedMonotonic, clock.now() - state.startedAt);
  const idle = monotonic - state.lastInputMonotonic;
  return {
    remainingMs: Math.min(SESSION_MS, Math.max(0, SESSION_MS - elapsed)),
    idleRemainingMs: Math.min(IDLE_MS, Math.max(0, IDLE_MS - idle)),
  };
}

/** Sets the timer to fire within `ms`, unless it is already set to fire sooner. */
function wakeWithin(ms: number): void {
  const due = monotonicNow(clock) + ms;
  if (timer !== null && timerDue <= due) return;
  clearTimer();
  timerDue = due;
  timer = clock.setTimeout(() => {
    timer = null;
    timerDue = Infinity;
    stillRunning();
  }, ms);
}

/** Ends the session when one of its limits has passed; answers whether one still runs. */
function stillRunning(): boolean {
  if (!session) return false;
  const { remainingMs, idleRemainingMs } = remaining(session);
  if (remainingMs === 0) endSession('expired');
  else if (idleRemainingMs === 0) endSession('idle', session.path);
  else {
    wakeWithin(Math.min(remainingMs, idleRemainingMs));
    return true;
  }
  return false;
}

/** Starts a session holding `dek`; a running one is replaced without a notice, its key wiped. */
export function startSession(dek: Buffer): void {
  clearTimer();
  if (session && session.dek !== dek) session.dek.fill(0);
  const monotonic = monotonicNow(clock);
  session = {
    startedAt: clock.now(),
    startedMonotonic: monotonic,
    lastInputMonotonic: monotonic,
    path: null,
    dek,
  };
  ended = null;
  wakeWithin(Math.min(SESSION_MS, IDLE_MS));
}

/**
 * Calls `listener` each time a running session ends, however it ends (sign-out, a lock, the idle
 * lock, the deadline, a restore), after the expiry handler: what is to be forgotten then hangs on
 * this one path. The answer removes the listener.
 */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/**
 * Ends the running session, if any, wiping its key and keeping why it ended (and, for a lock, the
 * screen path to return to), and always calls the expiry handler. This is the one way a session
 * ends: sign-out, a restore, "Lock", inactivity and the end of the twelve hours all come here.
 */
export function endSession(reason: SessionEnd = 'signed-out', resumePath: string | null = null): void {
  clearTimer();
  const wasRunning = session !== null;
  if (session) {
    session.dek.fill(0);
    session = null;
    ended = { reason, resumePath: reason === 'locked' || reason === 'idle' ? resumePath : null };
    // Only an end the clinician did not ask for keeps the unsaved form for the next sign-in.
    if (reason === 'signed-out' || reason === 'locked') dropDraft();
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

/**
 * The page's report of keyboard or pointer input in the window, on screen path `path` (null
 * keeps the last one): it restarts the time without input. A report that comes after a limit has
 * passed ends the session instead of reviving it.
 */
export function recordInput(path: string | null): void {
  if (!session || !stillRunning()) return;
  session.lastInputMonotonic = monotonicNow(clock);
  if (path !== null) session.path = path;
}

/** Seals the open form's unsaved changes under the running session's key (null forgets them). */
export function keepFormDraft(draft: unknown): void {
  if (session && stillRunning()) keepDraft(session.dek, draft);
}

/** The draft the last session's end left, opened under the running session's key, once. */
export function takeFormDraft(): FormDraft | null {
  return session && stillRunning() ? takeDraft(session.dek) : null;
}

export function isActive(): boolean {
  return stillRunning();
}

export function getStatus(): SessionStatus {
  if (!session || !stillRunning()) {
    const status = { active: false, remainingMs: 0, warning: false };
    return ended ? { ...status, endedBy: ended.reason } : status;
  }
  const { remainingMs, idleRemainingMs } = remaining(session);
  const status = { active: true, remainingMs, warning: remainingMs <= WARNING_MS };
  return idleRemainingMs <= IDLE_WARNING_MS ? { ...status, idleRemainingMs } : status;
}

/** While no session runs: the screen path the last one was locked on, if it was locked. */
export function resumePath(): string | null {
  return session ? null : (ended?.resumePath ?? null);
}

/** Drops every trace of a session and the clock; used when a back end in a test process stops. */
export function resetSignInSession(): void {
  clearTimer();
  session?.dek.fill(0);
  session = null;
  ended = null;
  dropDraft();
  expiryHandler = null;
  endListeners.clear();
  clock = systemClock;
  setCurrentClock(systemClock);
}

// The registry knows nothing of the sign-in session: the session hands it the guard of the
// channels that need an active one.
useSessionGuard(sessionGuard(isActive));
