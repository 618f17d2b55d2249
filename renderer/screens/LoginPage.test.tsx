// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignInOutcome } from '../../bridge/account';
import type { AccountOutcome } from '../../bridge/records';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

afterEach(cleanup);

describe('signing in', () => {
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
    expect(login).toHaveBeenCalledWith('', '');
    // The fields have only placeholders; they carry their names, and the line is tied to both.
    for (const name of ['Username', 'Password']) {
      const field = screen.getByLabelText(name);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(text);
    }
    await user.type(screen.getByPlaceholderText('Password'), 'x');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each<[string, 'restore' | 'recovery' | undefined, string | null, string | null]>([
    ['a damaged database', 'restore', 'Restore a backup', '/onboarding/restore'],
    ['a damaged copy of the key', 'recovery', 'Reset the password with the recovery key', '/recovery'],
    ['a full disk', undefined, null, null],
  ])('says what happened for %s, and offers the way on that works', async (_case, wayOn, caption, path) => {
    const message = 'What happened, and what to do';
    const outcome: SignInOutcome = { ok: false, message, explained: true, ...(wayOn ? { wayOn } : {}) };
    scriptApi({ auth: { startupState: async () => 'login', login: async () => outcome } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/login');
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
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
    fireEvent.keyDown(password, { key: 'A', modifierCapsLock: true });
    expect(screen.getByText('Caps Lock is on')).toBeInTheDocument();
    expect(password).toHaveAccessibleDescription('Caps Lock is on');
    fireEvent.keyUp(password, { key: 'CapsLock', modifierCapsLock: false });
    expect(screen.queryByText('Caps Lock is on')).not.toBeInTheDocument();
    fireEvent.keyDown(password, { key: 'A', modifierCapsLock: true });
    fireEvent.blur(password);
    expect(screen.queryByText('Caps Lock is on')).not.toBeInTheDocument();
  });

  it('lets the keyboard reach the show/hide control of the password', async () => {
    scriptApi({ auth: { startupState: async () => 'login' } });
    const user = userEvent.setup();
    renderRoutes('/login');
    await user.tab();
    expect(screen.getByLabelText('Password')).toHaveFocus();
    await user.tab();
    const toggle = screen.getByRole('button', { name: 'Toggle password visibility' });
    expect(toggle).toHaveFocus();
    await user.keyboard(' ');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
  });

  it('goes to /patients in place of the sign-in entry', async () => {
    scriptApi({ auth: { startupState: async () => 'login', login: async () => ({ ok: true }) } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/welcome', '/login');
    await user.type(screen.getByPlaceholderText('Username'), ' anne ');
    await user.type(screen.getByPlaceholderText('Password'), 'tolerance42{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/patients'));
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/welcome');
  });
});
