// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignInOutcome } from '../../bridge/account';
import { transportPrefix } from '../../bridge/channels';
import { NEWER_DATA } from '../../bridge/dataVersion';
import type { AccountOutcome } from '../../bridge/records';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

afterEach(cleanup);

describe('signing in', () => {
  // The refusal carries a message of its own, yet the page shows its fixed line: a reason is shown
  // only when the outcome is marked as explained, as in the cases further down.
  it.each<[string, () => Promise<AccountOutcome>, string]>([
    [
      'a refusal, whatever its reason',
      async () => ({ ok: false, message: 'There is no account on this computer' }),
      'Incorrect username or password.',
    ],
    ['a failed request', () => Promise.reject(new Error('lost')), 'Something went wrong. Please try again.'],
  ])('shows one fixed line for %s, cleared by typing', async (_case, answer, text) => {
    const login = vi.fn(answer);
    scriptApi({ auth: { startupState: async () => 'login', login } });
    const user = userEvent.setup();
    renderRoutes('/login');
    // The username field has the focus; Enter submits, empty fields included.
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Empty fields are sent as they are; the page leaves the refusal to the back end.
    expect(login).toHaveBeenCalledWith('', '');
    // The fields have only placeholders; they carry their names, and the line is tied to both.
    for (const name of ['Username', 'Password']) {
      const field = screen.getByLabelText(name);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(text);
    }
    // Typing in one field removes the line that was tied to both.
    await user.type(screen.getByPlaceholderText('Password'), 'x');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Only a screen for signed-in use is resumed. /welcome does exist but comes before sign-in, and
  // /elsewhere names no screen, so both fall back to /patients, as does a missing path.
  it.each([
    [undefined, '/patients'],
    ['/sessions', '/sessions'],
    ['/reports', '/reports'],
    ['/welcome', '/patients'],
    ['/elsewhere', '/patients'],
  ])('after a lock on %j leads to %s, replacing the entry', async (resumePath, target) => {
    const login = vi.fn(async () =>
      resumePath === undefined ? { ok: true as const } : { ok: true as const, resumePath },
    );
    scriptApi({ auth: { startupState: async () => 'login', login } });
    const { router } = renderRoutes('/welcome', '/login');
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
    // The path alone would look the same after a push, so the kind of the last navigation is
    // checked as well.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // Columns: the case, the way on named by the back end, the caption of the button it leads to and
  // the path that button opens. The two nulls go together with an undefined way on.
  it.each<[string, 'restore' | 'recovery' | undefined, string | null, string | null]>([
    ['a damaged database', 'restore', 'Restore a backup', '/onboarding/restore'],
    ['a damaged copy of the key', 'recovery', 'Reset the password with the recovery key', '/recovery'],
    ['a full disk', undefined, null, null],
    ['data saved by a newer version', undefined, null, null],
  ])('says what happened for %s, and offers the way on that works', async (_case, wayOn, caption, path) => {
    // The case title picks the message: only "data saved by a newer version" starts with "data",
    // while "a damaged database" does not.
    const message = _case.startsWith('data') ? NEWER_DATA : 'What happened, and what to do';
    // The explained flag makes the page show this message in place of the fixed line for wrong
    // credentials.
    const outcome: SignInOutcome = { ok: false, message, explained: true, ...(wayOn ? { wayOn } : {}) };
    scriptApi({ auth: { startupState: async () => 'login', login: async () => outcome } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/login');
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // With no way on, the message must stand alone, and there is no button left to follow.
    if (caption === null) {
      expect(screen.queryByRole('button', { name: /backup|recovery key/ })).not.toBeInTheDocument();
      return;
    }
    await user.click(screen.getByRole('button', { name: caption }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  it('says so in the password field while caps lock is on', async () => {
    scriptApi({ auth: { startupState: async () => 'login' } });
    renderRoutes('/login');
    const password = screen.getByLabelText('Password');
    // The event carries the modifier state itself, so caps lock can be on without its key having
    // been pressed in the test.
    fireEvent.keyDown(password, { key: 'A', modifierCapsLock: true });
    expect(screen.getByText('Caps Lock is on')).toBeInTheDocument();
    expect(password).toHaveAccessibleDescription('Caps Lock is on');
    fireEvent.keyUp(password, { key: 'CapsLock', modifierCapsLock: false });
    expect(screen.queryByText('Caps Lock is on')).not.toBeInTheDocument();
    fireEvent.keyDown(password, { key: 'A', modifierCapsLock: true });
    // Leaving the field takes the hint away although caps lock was last seen on, because later
    // changes would go unnoticed there.
    fireEvent.blur(password);
    expect(screen.queryByText('Caps Lock is on')).not.toBeInTheDocument();
  });

  it('lets the keyboard reach the show/hide control of the password', async () => {
    scriptApi({ auth: { startupState: async () => 'login' } });
    const user = userEvent.setup();
    renderRoutes('/login');
    // The username field has the focus at the start, so one Tab reaches the password and the next
    // its toggle.
    await user.tab();
    expect(screen.getByLabelText('Password')).toHaveFocus();
    await user.tab();
    const toggle = screen.getByRole('button', { name: 'Toggle password visibility' });
    expect(toggle).toHaveFocus();
    // Space presses the focused button; the input type changes to text and aria-pressed reports
    // the new state.
    await user.keyboard(' ');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
  });

  it('goes to /patients in place of the sign-in entry', async () => {
    scriptApi({ auth: { startupState: async () => 'login', login: async () => ({ ok: true }) } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/welcome', '/login');
    await user.type(screen.getByPlaceholderText('Username'), ' anne ');
    // The trailing {Enter} submits from the password field, so the button is not needed.
    await user.type(screen.getByPlaceholderText('Password'), 'tolerance42{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/patients'));
    await router.navigate(-1);
    // The sign-in entry is gone from the history, so a step back skips it and lands on the screen
    // before it.
    expect(router.state.location.pathname).toBe('/welcome');
  });
});

describe('the records from before a restore', () => {
  const OFFER = 'Bring back the records that were here before the restore';
  // Midday, so that the calendar day is the same in every time zone the tests may run in.
  const earlierRecords = async () => ({ createdAt: '2026-02-03T12:00:00.000Z' });

  // A null answer and a failed request end alike: no offer, and no case in which the sign-in page
  // depends on the answer.
  it.each([
    ['when the back end keeps none', async () => null],
    ['when the back end cannot be asked', () => Promise.reject(new Error('lost'))],
  ])('are not offered %s', async (_case, answer) => {
    const asked = vi.fn(answer);
    scriptApi({ auth: { startupState: async () => 'login' }, backup: { earlierRecords: asked } });
    renderRoutes('/login');
    await waitFor(() => expect(asked).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: OFFER })).not.toBeInTheDocument();
  });

  it('are offered on the welcome screen too', async () => {
    scriptApi({ auth: { startupState: async () => 'login' }, backup: { earlierRecords } });
    renderRoutes('/welcome');
    expect(await screen.findByRole('button', { name: OFFER })).toBeInTheDocument();
  });

  it('come back by keyboard after a question that names the backup, then the sign-in says so', async () => {
    // The order of the answers matters: the first confirmation fails and the second succeeds, so
    // one run covers the error and the retry.
    const bringBackEarlier = vi
      .fn()
      .mockRejectedValueOnce(
        new Error(`${transportPrefix('backup:bringBackEarlier')}Error: The disk is full. Free some space.`),
      )
      .mockResolvedValueOnce({ ok: true });
    scriptApi({ auth: { startupState: async () => 'login' }, backup: { earlierRecords, bringBackEarlier } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/welcome', '/login');
    const offer = await screen.findByRole('button', { name: OFFER });
    // Below the sign-in form: after its button in the order of the page.
    const signIn = screen.getByRole('button', { name: 'Sign In' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the offer comes
    // after the button.
    expect(signIn.compareDocumentPosition(offer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Typed only so that the emptied field at the end proves the form was reset.
    await user.type(screen.getByPlaceholderText('Username'), 'ana.silvb');

    offer.focus();
    await user.keyboard('{Enter}');
    const question = await screen.findByRole('dialog', { name: 'Bring back the earlier records?' });
    // The date in the question is the createdAt of the earlier records: 2026-02-03 becomes 03 Feb
    // 2026.
    expect(question).toHaveTextContent('before the backup made on 03 Feb 2026 was restored?');
    // The safe answer has the focus; Escape closes the question and nothing is sent.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bringBackEarlier).not.toHaveBeenCalled();

    // The cancelled question left the offer in place, so the same element can be used again.
    await user.click(offer);
    await user.click(await screen.findByRole('button', { name: 'Bring back' }));
    // The anchors require the bare sentence: the transport prefix and "Error: " must both have
    // been removed.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^The disk is full\. Free some space\.$/);
    // The question stays open after the failure, so the same button serves for the second attempt,
    // which succeeds and closes it.
    await user.click(screen.getByRole('button', { name: 'Bring back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(
      await screen.findByText(
        'The records from before the restore are back. Sign in with the username and password you used before it.',
      ),
    ).toBeInTheDocument();
    // Once the records are back there is nothing left to offer.
    expect(screen.queryByRole('button', { name: OFFER })).not.toBeInTheDocument();
    // The form starts afresh for the earlier account, the focus in its first field.
    expect(screen.getByPlaceholderText('Username')).toHaveFocus();
    expect(screen.getByPlaceholderText('Username')).toHaveValue('');
    expect(router.state.location.pathname).toBe('/login');
    // Bringing the records back added no history entry, so a single step leaves the sign-in
    // screen.
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/welcome');
  });
});
