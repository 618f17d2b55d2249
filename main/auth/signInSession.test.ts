/*
 * Drives the sign-in session directly through its functions on a manual clock, so that twelve
 * hours pass in an instant. Advancing the clock moves time and runs the timers that fall due;
 * turning it moves the wall clock alone. The session lives in module state, so each test installs
 * a fresh clock and handler and resets everything afterwards. The outcome is read in three places:
 * the status, the calls of the expiry handler, and the key buffer, which is all zeros once its
 * session has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManualClock, type ManualClock } from '../test/backEnd';
import {
  IDLE_MS,
  IDLE_WARNING_MS,
  SESSION_MS,
  WARNING_MS,
  endSession,
  getStatus,
  isActive,
  onSessionEnded,
  recordInput,
  resetSignInSession,
  resumePath,
  setExpiryHandler,
  startSession,
  useClock,
} from './signInSession';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The status with no session running. After an end it also carries endedBy, which the tests add.
 */
const ENDED = { active: false, remainingMs: 0, warning: false };

let clock: ManualClock;
/**
 * One mock serves the whole file, so its calls are cleared before each test.
 */
const expired = vi.fn();

beforeEach(() => {
  clock = createManualClock();
  // The clock goes in before any session starts, because the start is read from it and useClock
  // drops a running timer.
  useClock(clock);
  setExpiryHandler(expired);
  expired.mockClear();
});
// Also removes the listeners and the expiry handler, so that nothing registered in one test is
// heard in the next.
afterEach(() => resetSignInSession());

/** The clinician works for `ms`: time passes, with input reported every ten minutes. */
function work(ms: number, path: string | null = null) {
  // Ten minutes stays below the 15-minute idle limit, so only the twelve hours can end the
  // session. The last step is the remainder: for SESSION_MS - 1 that is 71 full steps and one of
  // 599 999 ms.
  for (let left = ms; left > 0; left -= 10 * MINUTE) {
    clock.advance(Math.min(left, 10 * MINUTE));
    recordInput(path);
  }
}

describe('sign-in session', () => {
  it('reports no session before one starts', () => {
    expect(getStatus()).toEqual(ENDED);
    expect(isActive()).toBe(false);
  });

  // The warning includes its limit: it is on at 600 000 ms left and off at 600 001.
  it.each([
    [WARNING_MS, true],
    [WARNING_MS + 1, false],
  ])('with %i ms left the warning is %s', (left, warning) => {
    startSession(Buffer.alloc(32, 7));
    work(SESSION_MS - left);
    // The exact match also shows that there is no idle countdown, since the work ended with a
    // report of input.
    expect(getStatus()).toEqual({ active: true, remainingMs: left, warning });
  });

  it('ends when the twelve hours of work are over, wiping the key and notifying once', () => {
    const dek = Buffer.alloc(32, 7);
    startSession(dek);
    work(SESSION_MS - 1);
    expect(isActive()).toBe(true);
    // The last millisecond passes with no call to the session, so its own timer must end it.
    clock.advance(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(dek.equals(Buffer.alloc(32))).toBe(true);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'expired' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('wipes the key on endSession and notifies even without a session', () => {
    const dek = Buffer.alloc(32, 9);
    startSession(dek);
    endSession();
    expect(dek.equals(Buffer.alloc(32))).toBe(true);
    // With nothing running, the handler is called again, hence two calls in all, but the reason
    // kept is still that of the first end.
    endSession();
    expect(expired).toHaveBeenCalledTimes(2);
    expect(clock.pendingTimers()).toBe(0);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'signed-out' });
  });

  it('moves the deadline on a second start without a notice', () => {
    startSession(Buffer.alloc(32, 1));
    clock.advance(MINUTE);
    startSession(Buffer.alloc(32, 2));
    expect(getStatus()).toEqual({ active: true, remainingMs: SESSION_MS, warning: false });
    // The first start's timer must be cleared. Left pending, it would wake the session on a
    // schedule that no longer applies.
    expect(clock.pendingTimers()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('wipes the key of the session that a second start replaces, and keeps the new one', () => {
    const first = Buffer.alloc(32, 1);
    const second = Buffer.alloc(32, 2);
    startSession(first);
    startSession(second);
    expect(first.equals(Buffer.alloc(32))).toBe(true);
    expect(second.equals(Buffer.alloc(32, 2))).toBe(true);
    // Starting again with the very same buffer must not wipe it, or the new session would hold a
    // key of zeros.
    startSession(second);
    expect(second.equals(Buffer.alloc(32, 2))).toBe(true);
  });
});

describe('the lock for inactivity', () => {
  it('keeps the session after 14 min 59 s without input and ends it at 15 min by its timer alone', () => {
    const dek = Buffer.alloc(32, 3);
    startSession(dek);
    clock.advance(IDLE_MS - 1000);
    expect(expired).not.toHaveBeenCalled();
    expect(isActive()).toBe(true);
    // Nothing asks after the session from here on: a page that stops reporting is signed out.
    clock.advance(1000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(dek.equals(Buffer.alloc(32))).toBe(true);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'idle' });
  });

  // The idle times are 839 999, 840 000 and 899 000 ms, leaving 60 001, 60 000 and 1000. The
  // countdown appears from 60 000 down.
  it.each([
    ['1 min 1 ms before', IDLE_MS - IDLE_WARNING_MS - 1, undefined],
    ['1 min before', IDLE_MS - IDLE_WARNING_MS, IDLE_WARNING_MS],
    ['1 s before', IDLE_MS - 1000, 1000],
  ])('carries the countdown from one minute before the lock: %s', (_when, idle, idleRemainingMs) => {
    startSession(Buffer.alloc(32, 3));
    clock.advance(idle);
    expect(getStatus()).toEqual({
      active: true,
      remainingMs: SESSION_MS - idle,
      warning: false,
      ...(idleRemainingMs === undefined ? {} : { idleRemainingMs }),
    });
  });

  it('restarts the time without input on a report at 14 min 30 s, and returns to its screen path', () => {
    startSession(Buffer.alloc(32, 3));
    clock.advance(14.5 * MINUTE);
    recordInput('/sessions');
    expect(getStatus()).not.toHaveProperty('idleRemainingMs');
    // The timer set at the start falls due 30 s into this step. It must find the session within
    // its limits and set itself again, not end it.
    clock.advance(IDLE_MS - 1000);
    expect(isActive()).toBe(true);
    // The path is known by now, but it is given out only once the session has ended.
    expect(resumePath()).toBeNull();
    clock.advance(1000);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'idle' });
    expect(resumePath()).toBe('/sessions');
    // Signing in again starts afresh: nothing left of the lock.
    startSession(Buffer.alloc(32, 4));
    expect(getStatus()).toEqual({ active: true, remainingMs: SESSION_MS, warning: false });
    expect(resumePath()).toBeNull();
  });

  it('does not revive a session with a report that comes after the lock was due', () => {
    // Timers that never run: a report read before the late timer ends the session all the same.
    useClock({ ...clock, setTimeout: () => 0, clearTimeout: () => {} });
    startSession(Buffer.alloc(32, 3));
    clock.advance(IDLE_MS);
    expect(expired).not.toHaveBeenCalled();
    recordInput('/reports');
    expect(expired).toHaveBeenCalledTimes(1);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'idle' });
    // The late report's path is not recorded either: the limits are checked before the path is
    // stored, so the session ended with none.
    expect(resumePath()).toBeNull();
  });

  it('keeps how a lock by hand ended and where, and forgets the path of a sign-out', () => {
    startSession(Buffer.alloc(32, 3));
    endSession('locked', '/programs');
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'locked' });
    expect(resumePath()).toBe('/programs');
    // Ending nothing (a sign-out with no session running) keeps how the last one ended.
    endSession();
    expect(resumePath()).toBe('/programs');
    startSession(Buffer.alloc(32, 4));
    // A path passed with a sign-out is ignored; only the reasons 'locked' and 'idle' keep one.
    endSession('signed-out', '/programs');
    expect(resumePath()).toBeNull();
  });
});

describe('a clock with only the three members of the seam', () => {
  it('serves as both clocks: its time drives the twelve hours and the time without input', () => {
    // These members offer no separate monotonic reading, so now() has to stand in for it.
    const threeMembers = {
      now: () => clock.now(),
      setTimeout: (run: () => void, ms: number) => clock.setTimeout(run, ms),
      clearTimeout: (handle: unknown) => clock.clearTimeout(handle),
    };
    useClock(threeMembers);
    startSession(Buffer.alloc(32, 6));
    clock.advance(IDLE_MS - 1);
    // After 899 999 ms, one millisecond is left before the idle lock. The match is partial because
    // the status also carries the idle countdown here.
    expect(getStatus()).toMatchObject({ active: true, remainingMs: SESSION_MS - IDLE_MS + 1 });
    clock.advance(1);
    expect(getStatus()).toEqual({ ...ENDED, endedBy: 'idle' });
  });
});

describe('a wall clock that is turned', () => {
  // 'turn' moves the wall clock alone, 'work' lets time pass on both clocks with input reported,
  // and 'read' asks whether the session is active, which ends it if a limit has passed.
  type Step = ['turn', number] | ['work', number] | ['read'];
  const expired12 = { ...ENDED, endedBy: 'expired' };

  // The larger of the two elapsed times counts. After -24 h and 11 h 50 min of work the wall clock
  // shows less than nothing elapsed, so the monotonic 11 h 50 min leaves ten minutes. After +6 h
  // and 1 h of work the wall clock shows 7 h, leaving five. A turn past the end is final once the
  // session has been read, whereas +11 h 55 min and back ends nothing and restores the full time.
  it.each<[string, Step[], object]>([
    ['+13 h', [['turn', 13 * HOUR]], expired12],
    [
      '+11 h 55 min',
      [['turn', 11 * HOUR + 55 * MINUTE]],
      { active: true, remainingMs: 5 * MINUTE, warning: true },
    ],
    [
      '+11 h 55 min, then 5 min of work',
      [
        ['turn', 11 * HOUR + 55 * MINUTE],
        ['work', 5 * MINUTE],
      ],
      expired12,
    ],
    [
      '+6 h, then 1 h of work',
      [
        ['turn', 6 * HOUR],
        ['work', HOUR],
      ],
      { active: true, remainingMs: 5 * HOUR, warning: false },
    ],
    ['-24 h', [['turn', -24 * HOUR]], { active: true, remainingMs: SESSION_MS, warning: false }],
    [
      '-24 h, then 11 h 50 min of work',
      [
        ['turn', -24 * HOUR],
        ['work', 11 * HOUR + 50 * MINUTE],
      ],
      { active: true, remainingMs: WARNING_MS, warning: true },
    ],
    [
      '-24 h, then 12 h of work',
      [
        ['turn', -24 * HOUR],
        ['work', 12 * HOUR],
      ],
      expired12,
    ],
    [
      '-24 h, then +24 h',
      [
        ['turn', -24 * HOUR],
        ['turn', 24 * HOUR],
      ],
      { active: true, remainingMs: SESSION_MS, warning: false },
    ],
    [
      '-1 h, 1 h of work, +1 h',
      [
        ['turn', -HOUR],
        ['work', HOUR],
        ['turn', HOUR],
      ],
      { active: true, remainingMs: 11 * HOUR, warning: false },
    ],
    ['+13 h, read, then -13 h', [['turn', 13 * HOUR], ['read'], ['turn', -13 * HOUR]], expired12],
    [
      '+11 h 55 min, then -11 h 55 min',
      [
        ['turn', 11 * HOUR + 55 * MINUTE],
        ['turn', -(11 * HOUR + 55 * MINUTE)],
      ],
      { active: true, remainingMs: SESSION_MS, warning: false },
    ],
  ])('%s', (_name, steps, status) => {
    const dek = Buffer.alloc(32, 5);
    startSession(dek);
    for (const step of steps) {
      if (step[0] === 'turn') clock.turn(step[1]);
      else if (step[0] === 'work') work(step[1]);
      else isActive();
    }
    // Comes before the counts below: in the '+13 h' row nothing has read the session yet, and this
    // call is what ends it.
    expect(getStatus()).toEqual(status);
    // Taken from the expected status, so each row also settles whether there was one notice and
    // whether the key is wiped.
    const ended = !('active' in status && status.active);
    expect(expired).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(dek.equals(Buffer.alloc(32))).toBe(ended);
  });

  it('ends at once when turned past the end: the data channels refuse before any timer runs', () => {
    startSession(Buffer.alloc(32, 5));
    clock.turn(13 * HOUR);
    expect(isActive()).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
    // The idle timer set at the start was still waiting, and the end must clear it.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the end of a running session', () => {
  it('is told to every listener, after the expiry handler, however the session ends', () => {
    const heard: string[] = [];
    setExpiryHandler(() => heard.push('notice'));
    onSessionEnded(() => heard.push('first'));
    // Placed between the other two so that its failure would silence 'last' if errors were not
    // caught one by one.
    onSessionEnded(() => {
      throw new Error('a listener that fails');
    });
    onSessionEnded(() => heard.push('last'));

    startSession(Buffer.alloc(32, 1));
    endSession();
    startSession(Buffer.alloc(32, 1));
    // No input is reported, so the timer set for the first 15 minutes is what ends this session.
    // Listeners are called as after a sign-out.
    clock.advance(SESSION_MS);
    expect(heard).toEqual(['notice', 'first', 'last', 'notice', 'first', 'last']);
  });

  it('is not told when no session was running, nor when one replaces another, nor once removed', () => {
    const ended = vi.fn();
    const remove = onSessionEnded(ended);
    // With no session running, this reaches the expiry handler but not the listeners.
    endSession();
    startSession(Buffer.alloc(32, 1));
    startSession(Buffer.alloc(32, 2));
    expect(ended).not.toHaveBeenCalled();
    // Removed while the second session still runs, so the end that follows would have been heard.
    remove();
    endSession();
    expect(ended).not.toHaveBeenCalled();
  });
});
