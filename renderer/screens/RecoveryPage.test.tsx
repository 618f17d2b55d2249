// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// Unmounts the screen between tests; otherwise the label queries of the next test would also find
// the fields of the last one.
afterEach(cleanup);

describe('password recovery', () => {
  it('checks on Enter, shows both password errors at once and clears both when either field is edited', async () => {
    // The mock needs no answer, since the field errors must stop the submission before the call is
    // made.
    const resetPassword = vi.fn();
    scriptApi({ auth: { startupState: async () => 'login', resetPassword } });
    const user = userEvent.setup();
    renderRoutes('/recovery');
    await user.type(screen.getByLabelText('Recovery key'), 'abcd');
    // Six characters, two short of the minimum, and the confirmation typed next differs in its
    // last character, so a single submission breaks both rules.
    await user.type(screen.getByLabelText('New password'), 'short1');
    // Enter in a field submits the form, as the button does.
    await user.type(screen.getByLabelText('Confirm new password'), 'short2{Enter}');
    expect(await screen.findByText('Password must be at least 8 characters')).toBeInTheDocument();
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(resetPassword).not.toHaveBeenCalled();
    // One more character in the confirmation makes neither password valid: "short1" still has six
    // characters and the two still differ. The messages can therefore only go because the edit
    // clears them, not because the values pass.
    await user.type(screen.getByLabelText('Confirm new password'), 'x');
    expect(screen.queryByText('Password must be at least 8 characters')).not.toBeInTheDocument();
    expect(screen.queryByText('Passwords do not match')).not.toBeInTheDocument();
  });

  it('shows the refusal in the form alert and keeps the values', async () => {
    scriptApi({
      auth: { startupState: async () => 'login', resetPassword: async () => ({ ok: false, message: '' }) },
    });
    const user = userEvent.setup();
    renderRoutes('/recovery');
    await user.type(screen.getByLabelText('Recovery key'), 'abcd');
    await user.type(screen.getByLabelText('New password'), 'newpass12');
    await user.type(screen.getByLabelText('Confirm new password'), 'newpass12');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That recovery key is not valid');
    // The refused key stays in its field, so a mistyped character can be corrected without
    // entering the whole key again.
    expect(screen.getByLabelText('Recovery key')).toHaveValue('abcd');
  });

  it('sends the key as typed and leads to the sign-in screen with the notice', async () => {
    // The `as const` keeps `ok` as the literal `true`, the form a result type told apart by `ok`
    // needs.
    const resetPassword = vi.fn(async () => ({ ok: true as const }));
    scriptApi({ auth: { startupState: async () => 'login', resetPassword } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/welcome', '/recovery');
    await user.type(screen.getByLabelText('Recovery key'), ' a1b2 c3d4');
    await user.type(screen.getByLabelText('New password'), 'newpass12');
    await user.type(screen.getByLabelText('Confirm new password'), 'newpass12');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(
      await screen.findByText('Your password has been reset. Sign in with the new password.'),
    ).toBeInTheDocument();
    // The leading space and the one in the middle arrive unchanged, so this screen must not trim
    // or regroup the key before sending it.
    expect(resetPassword).toHaveBeenCalledWith(' a1b2 c3d4', 'newpass12');
    expect(router.state.location.pathname).toBe('/login');
    // Typing on the sign-in screen does not remove the notice.
    await user.type(screen.getByPlaceholderText('Username'), 'a');
    // The notice travels in the navigation state, apart from the sign-in form's error, which
    // typing does clear.
    expect(
      screen.getByText('Your password has been reset. Sign in with the new password.'),
    ).toBeInTheDocument();
  });
});
