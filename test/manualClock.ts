// A clock for tests that moves only when told to, with the two readings of the clock seam: the
// wall clock and the monotonic clock. Its timers run on the monotonic clock, as the system's do:
// when time passes (`advance`), the timers whose time has come fire in the order of their due
// time, each at its own time; turning the wall clock (`set`, `turn`) moves neither the monotonic reading nor a timer.
import type { Clock } from '../main/clock';

export interface ManualClock extends Clock {
  monotonicNow(): number;
  /** Time passes: both readings move forward by `ms`, and the timers now due fire. */
  advance(ms: number): void;
  /** Turns the wall clock to `ms` (milliseconds since 1970), as a person setting the clock does. */
  set(ms: number): void;
  /** Turns the wall clock by `ms`, forward when positive, back when negative. */
  turn(ms: number): void;
  /** How many timers are waiting. */
  pendingTimers(): number;
}

/** Starts at `startMs` (by default 2025-01-06 09:00 UTC). */
export function createManualClock(startMs: number = Date.UTC(2025, 0, 6, 9, 0, 0)): ManualClock {
  let now = startMs;
  let monotonic = 0;
  let nextId = 1;
  const timers = new Map<number, { due: number; run: () => void }>();

  /** The waiting timer due first, if it is due by `until`. */
  const firstDue = (until: number) => {
    let earliest: [number, { due: number; run: () => void }] | null = null;
    for (const entry of timers) {
      if (entry[1].due <= until && (!earliest || entry[1].due < earliest[1].due)) earliest = entry;
    }
    return earliest;
  };

  return {
    now: () => now,
    monotonicNow: () => monotonic,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { due: monotonic + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      // Step from one due timer to the next, so that each runs at its own time.
      const until = monotonic + ms;
      for (let next = firstDue(until); next; next = firstDue(until)) {
        const [id, { due, run }] = next;
        now += Math.max(0, due - monotonic);
        monotonic = Math.max(monotonic, due);
        timers.delete(id);
        run();
      }
      now += until - monotonic;
      monotonic = until;
    },
    set(ms) {
      now = ms;
    },
    turn(ms) {
      now += ms;
    },
    pendingTimers: () => timers.size,
  };
}
