// The clock seam: the sign-in session, the automatic backups and every time the back end stores (a
// record's `created_at` and `updated_at`, the account's and the vault's creation, a restore's
// stamps) read the time and set their timers through a `Clock`, so that tests can hand the
// application a clock (and calendar) they move by hand.

export interface Clock {
  /** Milliseconds since 1970, like Date.now(): the wall clock, which a person can turn. */
  now(): number;
  /**
   * Milliseconds from an arbitrary start on a clock that only runs forward and that turning the
   * wall clock does not move, like performance.now(). A clock without it is read as one that is
   * never turned: its `now()` serves as both readings.
   */
  monotonicNow?(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The clock's monotonic reading, or its wall clock when it has none. */
export function monotonicNow(clock: Clock): number {
  return clock.monotonicNow ? clock.monotonicNow() : clock.now();
}

let current: Clock = systemClock;

/** The clock the application runs on: the system's unless start-up or a test set another. */
export function currentClock(): Clock {
  return current;
}

export function setCurrentClock(next: Clock): void {
  current = next;
}
