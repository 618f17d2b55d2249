// "Lock", the lock for inactivity and the page's input reports, through the auth channels on a
// real account and database.
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { REGISTRATION } from '../test/account';
import { answer, call, collectNotices, createManualClock, withDataFolder } from '../test/backEnd';
import { SCREEN_NOT_KNOWN } from './rules';
import { IDLE_MS, useClock } from './signInSession';

/**
 * Times below are in milliseconds, as the manual clock counts them.
 */
const MINUTE = 60_000;
const { username, password } = REGISTRATION;
/**
 * Signs in through the real channel and gives its own answer, so a test can read resumePath from
 * it.
 */
const login = () => answer('auth:login', { username, password });
/**
 * What `call` gives when the session guard refuses a channel: the failure as a value, where
 * `answer` gives the channel's result.
 */
const refused = { ok: false, kind: 'Error', message: SESSION_ENDED_MESSAGE };

/**
 * Creating the account also starts its session, so no sign-in follows. A test with a manual clock
 * must call useClock first: it clears the running timer without setting another.
 */
async function signedInAccount() {
  withDataFolder();
  const outcome = await answer('auth:createUser', REGISTRATION);
  if (!outcome.ok) throw new Error(outcome.message);
}

describe('Lock', () => {
  it('ends the session at once like sign-out, and the next sign-in returns to the screen', async () => {
    await signedInAccount();
    const notices = collectNotices();
    expect(await answer('auth:lock', '/reports')).toEqual({ ok: true });

    expect(notices).toEqual(['auth:sessionExpired']);
    expect(await call('programs:list')).toEqual(refused);
    // This channel gets past the guard and fails on the closed database instead, which shows that
    // the lock closes the database as well as the session.
    expect(await call('auth:profile')).toMatchObject({ ok: false, message: 'Database is not open' });
    expect(await answer('auth:sessionStatus')).toEqual({
      active: false,
      remainingMs: 0,
      warning: false,
      endedBy: 'locked',
    });
    // A failed sign-in starts no session, so the path kept by the lock is still there for the next
    // one.
    expect(await answer('auth:login', { username, password: 'wrong-one1' })).toMatchObject({ ok: false });
    expect(await login()).toEqual({ ok: true, resumePath: '/reports' });
    expect(await answer('programs:list')).toHaveLength(11);

    // A sign-out leaves no screen to return to.
    await answer('auth:logout');
    expect(await login()).toEqual({ ok: true });
  });

  // None of these passes as a screen path: the first has no leading slash, the second has further
  // slashes and dots, and the last two are not text. A bad path costs only the return to the
  // screen, never the lock.
  it.each([['javascript:alert(1)'], ['/patients/../welcome'], [42], [null]])(
    'locks all the same when given %j as the screen, and returns to none',
    async (path) => {
      await signedInAccount();
      expect(await answer('auth:lock', path)).toEqual({ ok: true });
      expect(await call('programs:list')).toEqual(refused);
      expect(await login()).toEqual({ ok: true });
    },
  );
});

describe('the input reports', () => {
  it('keep the session past 15 minutes of work, which then ends 15 minutes after the last report', async () => {
    const clock = createManualClock();
    withDataFolder();
    useClock(clock);
    await signedInAccount();
    const notices = collectNotices();
    // The reports come at 10, 20 and 30 minutes. The total is twice the idle limit, but no gap
    // reaches 15 minutes.
    for (const path of ['/patients', '/sessions', '/programs']) {
      clock.advance(10 * MINUTE);
      expect(await answer('auth:reportInput', path)).toBeNull();
    }
    // The status polls are not input.
    for (let second = 0; second < 899; second++) {
      clock.advance(1000);
      await answer('auth:sessionStatus');
    }
    // At 899 s the session has one second left. This guarded call reads the session without
    // counting as input, so the lock still falls due 1000 ms later.
    expect(await answer('programs:list')).toHaveLength(11);
    clock.advance(IDLE_MS - 899_000);

    // Checked before any other channel is called, so the notice can only have come from the timer.
    expect(notices).toEqual(['auth:sessionExpired']);
    expect(await call('programs:list')).toEqual(refused);
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: false, endedBy: 'idle' });
    expect(await login()).toEqual({ ok: true, resumePath: '/programs' });
  });

  // Each breaks the screen path rule: no slash, a capital, a second slash, or not text. The long
  // one has 65 letters after the slash, where one plus 63 is the most allowed.
  it.each([[''], ['sessions'], ['/Sessions'], ['/a/b'], ['/' + 'a'.repeat(65)], [7], [undefined]])(
    'are refused with a message for the screen %j, and restart nothing',
    async (path) => {
      const clock = createManualClock();
      withDataFolder();
      useClock(clock);
      await signedInAccount();
      clock.advance(IDLE_MS - 1000);
      expect(await call('auth:reportInput', path)).toEqual({
        ok: false,
        kind: 'Error',
        message: SCREEN_NOT_KNOWN,
      });
      // Had the refused report counted as input, 14 min 59 s would remain here and the list would
      // be answered.
      clock.advance(1000);
      expect(await call('programs:list')).toEqual(refused);
    },
  );

  it('answer without effect while nobody is signed in', async () => {
    withDataFolder();
    expect(await answer('auth:reportInput', '/patients')).toBeNull();
    // The exact match also rules out endedBy, which appears only once a session has ended.
    expect(await answer('auth:sessionStatus')).toEqual({ active: false, remainingMs: 0, warning: false });
  });
});
