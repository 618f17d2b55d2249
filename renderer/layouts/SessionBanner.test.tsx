// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../../bridge/account';
import { AppProviders } from '../AppProviders';
import { scriptApi } from '../test/scriptedApi';
import { formatRemaining } from './formatRemaining';
import { announcedRemaining, SessionBanner } from './SessionBanner';

// Times are floored to whole seconds and clamped at zero, and minutes never roll over into hours:
// 599_999 ms is 599 s, so 9:59, while three hours read 180:00.
describe('formatRemaining', () => {
  it.each([
    [61_000, '1:01'],
    [999, '0:00'],
    [-5_000, '0:00'],
    [600_000, '10:00'],
    [599_999, '9:59'],
    [3 * 3_600_000, '180:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

describe('SessionBanner', () => {
  beforeEach(() => {
    // Only the interval functions are faked, so the poll moves by hand while promises and
    // `performance.now`, which the banner compares with the latest input, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** A back end whose answers the test sets; every poll is counted. */
  function statusScript(first: SessionStatus) {
    // The mock reads `status` when it is called, so `set` changes what the next poll answers and
    // leaves an earlier answer as it was.
    let status = first;
    const sessionStatus = vi.fn(async () => status);
    scriptApi({ auth: { sessionStatus } });
    return { sessionStatus, set: (next: SessionStatus) => (status = next) };
  }
  // One second is exactly the banner's poll period, so each tick fires one poll; the async `act`
  // lets its promise settle and the state update before the next assertion.
  const tick = () => act(async () => void vi.advanceTimersByTime(1000));

  it('shows the countdown only while the back end warns, polling once a second', async () => {
    const { sessionStatus, set } = statusScript({ active: true, remainingMs: 630_000, warning: false });
    render(
      <AppProviders>
        <SessionBanner />
      </AppProviders>,
    );
    // Lets the answer to the poll made on mounting arrive. No timer moves, hence the single call.
    await act(async () => {});
    expect(sessionStatus).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    // The same element is held to the end of the test, so the later checks also prove that the
    // live region stays mounted while its text changes.
    const announcement = screen.getByRole('status');
    expect(announcement).toHaveTextContent(/^$/);

    // 599_400 ms floors to 599 s, shown as 9:59. The announcement takes the 9 whole minutes and
    // adds one, giving "less than 10".
    set({ active: true, remainingMs: 599_400, warning: true });
    await tick();
    expect(sessionStatus).toHaveBeenCalledTimes(2);
    const banner = screen.getByRole('note');
    expect(banner).toHaveTextContent('Your session ends in 9:59');
    expect(banner).toHaveTextContent(
      'Save any work in progress. Do not start anything you cannot finish and save in time. You can log out and sign in again to begin a fresh twelve hours.',
    );
    expect(announcement).toHaveTextContent('Your session ends in less than 10 minutes.');

    // The count moves every second; what is announced only when a minute has passed.
    set({ active: true, remainingMs: 598_400, warning: true });
    await tick();
    expect(screen.getByRole('note')).toHaveTextContent('Your session ends in 9:58');
    expect(announcement).toHaveTextContent('Your session ends in less than 10 minutes.');
    // 598_400 ms still held 9 whole minutes, so the announcement stood; 539_900 ms holds 8, which
    // makes it "less than 9".
    set({ active: true, remainingMs: 539_900, warning: true });
    await tick();
    expect(announcement).toHaveTextContent('Your session ends in less than 9 minutes.');

    set({ active: false, remainingMs: 0, warning: false });
    await tick();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    expect(announcement).toHaveTextContent(/^$/);
  });

  // Exactly 60_000 ms is not less than one minute, so it counts as 1 + 1 = 2. A negative time is
  // clamped to zero and gives the singular "1 minute".
  it.each([
    [59_000, 'Your session ends in less than 1 minute.'],
    [60_000, 'Your session ends in less than 2 minutes.'],
    [-1, 'Your session ends in less than 1 minute.'],
  ])('announces %i ms as %j', (ms, text) => {
    expect(announcedRemaining(ms)).toBe(text);
  });

  it('counts down to the lock for inactivity in its last minute; any input dismisses it at once', async () => {
    const working = { active: true, remainingMs: 3_600_000, warning: false };
    // With `warning` false the hour left in `remainingMs` is not shown, so the only note is the
    // one for inactivity.
    const { set } = statusScript({ ...working, idleRemainingMs: 59_400 });
    render(
      <AppProviders>
        <SessionBanner />
      </AppProviders>,
    );
    await act(async () => {});
    expect(screen.getByRole('note')).toHaveTextContent(/^Signing out in 0:59 for inactivity$/);
    expect(screen.getByRole('status')).toHaveTextContent('Signing out in less than 1 minute for inactivity.');
    set({ ...working, idleRemainingMs: 58_400 });
    await tick();
    expect(screen.getByRole('note')).toHaveTextContent('Signing out in 0:58 for inactivity');

    // The listener clears the countdown itself, so the note is gone before any further poll
    // answers.
    fireEvent.keyDown(window, { key: 'a' });
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    // `working` has no `idleRemainingMs`, which the banner turns into null; the next poll
    // therefore does not bring the countdown back.
    set(working);
    await tick();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);

    // In the last ten minutes of the twelve hours both stand; the lock for inactivity comes first.
    set({ active: true, remainingMs: 300_000, warning: true, idleRemainingMs: 30_000 });
    await tick();
    // The order of the notes is their order in the document. The live region has room for one
    // text, and the inactivity one wins while both stand.
    expect(screen.getAllByRole('note').map((note) => note.textContent)).toEqual([
      'Signing out in 0:30 for inactivity',
      expect.stringMatching(/^Your session ends in 5:00/),
    ]);
    // Input removes only the inactivity note. The announcement then falls back to the session's
    // end: 300_000 ms is 5 whole minutes, plus one is 6.
    fireEvent.pointerMove(window);
    expect(screen.getAllByRole('note')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Your session ends in less than 6 minutes.');
  });

  it('stops polling when taken down and ignores an answer still on its way', async () => {
    let answer: (status: SessionStatus) => void = () => {};
    // The promise stays open until the test calls `answer`, so the reply can be delivered after
    // the banner is gone.
    const sessionStatus = vi.fn(() => new Promise<SessionStatus>((resolve) => (answer = resolve)));
    scriptApi({ auth: { sessionStatus } });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <AppProviders>
        <SessionBanner />
      </AppProviders>,
    );
    unmount();
    await act(async () => answer({ active: true, remainingMs: 1000, warning: true }));
    // A full poll period passes after unmounting; a timer left running would make a second call
    // here.
    await tick();
    expect(sessionStatus).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
