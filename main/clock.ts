// The clock seam: the sign-in session and the automatic backups read the time and set their timers
// through a `Clock`, so that tests can hand the application a clock (and calendar) they move by hand.

export interface Clock {
  /** Milliseconds since 1970, like Date.now(). */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Clock = systemClock;

/** The clock the application runs on: the system's unless start-up or a test set another. */
export function currentClock(): Clock {
  return current;
}

export function setCurrentClock(next: Clock): void {
  current = next;
}
