import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../clock';
import {
  SESSION_MS,
  WARNING_MS,
  endSession,
  getStatus,
  isActive,
  onSessionEnded,
  resetSignInSession,
  setExpiryHandler,
  startSession,
  useClock,
} from './signInSession';

/** A wall clock that tests set by hand, with timers that fire only when told to. */
function manualClock(start = 1_000_000) {
  let now = start;
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock: Clock = {
    now: () => now,
    setTimeout: (run) => {
      timers.set(next, run);
      return next++;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  return {
    clock,
    set: (t: number) => (now = t),
    pending: () => timers.size,
    fireAll: () => [...timers.values()].forEach((run) => run()),
  };
}

describe('sign-in session', () => {
  let manual: ReturnType<typeof manualClock>;
  const expired = vi.fn();

  beforeEach(() => {
    manual = manualClock();
    useClock(manual.clock);
    setExpiryHandler(expired);
    expired.mockClear();
  });
  afterEach(() => resetSignInSession());

  it('reports no session before one starts', () => {
    expect(getStatus()).toEqual({ active: false, remainingMs: 0, warning: false });
    expect(isActive()).toBe(false);
  });

  it.each([
    [WARNING_MS, true],
    [WARNING_MS + 1, false],
  ])('with %i ms left the warning is %s', (left, warning) => {
    startSession(Buffer.alloc(32, 7));
    manual.set(1_000_000 + SESSION_MS - left);
    expect(getStatus()).toEqual({ active: true, remainingMs: left, warning });
  });

  it('counts as ended once the deadline passes, before the timer fires', () => {
    startSession(Buffer.alloc(32, 7));
    manual.set(1_000_000 + SESSION_MS + 5);
    expect(getStatus()).toEqual({ active: false, remainingMs: 0, warning: true });
    expect(isActive()).toBe(false);
    expect(manual.pending()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('wipes the key and notifies when the timer fires', () => {
    const dek = Buffer.alloc(32, 7);
    startSession(dek);
    manual.fireAll();
    expect(dek.equals(Buffer.alloc(32))).toBe(true);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(isActive()).toBe(false);
  });

  it('wipes the key on endSession and notifies even without a session', () => {
    const dek = Buffer.alloc(32, 9);
    startSession(dek);
    endSession();
    expect(dek.equals(Buffer.alloc(32))).toBe(true);
    endSession();
    expect(expired).toHaveBeenCalledTimes(2);
    expect(manual.pending()).toBe(0);
  });

  it('moves the deadline on a second start without a notice', () => {
    startSession(Buffer.alloc(32, 1));
    manual.set(1_000_000 + 60_000);
    startSession(Buffer.alloc(32, 2));
    expect(getStatus().remainingMs).toBe(SESSION_MS);
    expect(manual.pending()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('wipes the key of the session that a second start replaces, and keeps the new one', () => {
    const first = Buffer.alloc(32, 1);
    const second = Buffer.alloc(32, 2);
    startSession(first);
    startSession(second);
    expect(first.equals(Buffer.alloc(32))).toBe(true);
    expect(second.equals(Buffer.alloc(32, 2))).toBe(true);
    startSession(second);
    expect(second.equals(Buffer.alloc(32, 2))).toBe(true);
  });
});

describe('the end of a running session', () => {
  afterEach(() => resetSignInSession());

  it('is told to every listener, after the expiry handler, however the session ends', () => {
    const manual = manualClock();
    useClock(manual.clock);
    const heard: string[] = [];
    setExpiryHandler(() => heard.push('notice'));
    onSessionEnded(() => heard.push('first'));
    onSessionEnded(() => {
      throw new Error('a listener that fails');
    });
    onSessionEnded(() => heard.push('last'));

    startSession(Buffer.alloc(32, 1));
    endSession();
    startSession(Buffer.alloc(32, 1));
    manual.fireAll();
    expect(heard).toEqual(['notice', 'first', 'last', 'notice', 'first', 'last']);
  });

  it('is not told when no session was running, nor when one replaces another, nor once removed', () => {
    useClock(manualClock().clock);
    const ended = vi.fn();
    const remove = onSessionEnded(ended);
    endSession();
    startSession(Buffer.alloc(32, 1));
    startSession(Buffer.alloc(32, 2));
    expect(ended).not.toHaveBeenCalled();
    remove();
    endSession();
    expect(ended).not.toHaveBeenCalled();
  });
});
