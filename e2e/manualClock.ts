// A clock for tests that moves only when told to. Timers whose time has come fire, in the order
// of their due time, when the clock is set or advanced past it.
import type { Clock } from '../main/clock';

export interface ManualClock extends Clock {
  /** Moves the clock to `ms` (milliseconds since 1970) and fires the timers now due. */
  set(ms: number): void;
  /** Moves the clock forward by `ms` and fires the timers now due. */
  advance(ms: number): void;
  /** How many timers are waiting. */
  pendingTimers(): number;
}

/** Starts at `startMs` (by default 2025-01-06 09:00 UTC). */
export function createManualClock(startMs: number = Date.UTC(2025, 0, 6, 9, 0, 0)): ManualClock {
  let now = startMs;
  let nextId = 1;
  const timers = new Map<number, { due: number; run: () => void }>();

  const fireDue = () => {
    for (;;) {
      let earliest: [number, { due: number; run: () => void }] | null = null;
      for (const entry of timers) {
        if (entry[1].due <= now && (!earliest || entry[1].due < earliest[1].due)) earliest = entry;
      }
      if (!earliest) return;
      timers.delete(earliest[0]);
      earliest[1].run();
    }
  };

  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { due: now + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    set(ms) {
      now = ms;
      fireDue();
    },
    advance(ms) {
      now += ms;
      fireDue();
    },
    pendingTimers: () => timers.size,
  };
}
