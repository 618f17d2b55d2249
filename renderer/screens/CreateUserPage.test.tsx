// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Registration } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// The spies sit on objects shared by all tests, the HTMLElement prototype and the clipboard, so
// they are restored here; otherwise their recorded calls would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const KEY = 'A1B2-C3D4-E5F6-0718-293A-4B5C-6D7E-8F90';

/**
 * Pairs of field label and typed text. The labels find the inputs and are later mapped to the
 * property names of the request, so a new form field needs a row here and an entry in that map.
 * The username carries a space at each end to show that the page does not trim it.
 */
const TYPED: [string, string][] = [
  ['First name', 'Anne-Marie'],
  ['Last name', 'O’Brien'],
  ['Medical license number', 'MLN-2231'],
  ['Email', 'anne@clinic.example'],
  ['Username', ' anne.obrien '],
  ['Password', 'tolerance42'],
  ['Confirm password', 'tolerance42'],
  ['Country', 'Ireland'],
  ['City', 'Cork'],
  ['Full address', '1 Main Street'],
];

/**
 * Leaves the form valid and unsent. The click assumes an unticked box, and getByRole throws if the
 * page ever holds a second checkbox.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>) {
  for (const [label, value] of TYPED) await user.type(screen.getByLabelText(label), value);
  await user.click(screen.getByRole('checkbox'));
}

describe('account creation', () => {
  it('shows the ten messages for the empty form and sends nothing', async () => {
    const createUser = vi.fn();
    scriptApi({ auth: { startupState: async () => 'first-launch', createUser } });
    const user = userEvent.setup();
    renderRoutes('/onboarding/create-user');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    for (const message of [
      'First name is required',
      'Last name is required',
      'City is required',
      'Medical license number is required',
      'Enter a valid email address',
      'Username must be at least 3 characters',
      'Password must be at least 8 characters',
      'Country is required',
      'Full address is required',
      'You must accept the disclaimer to continue',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Password and confirmation are both empty and therefore equal, which is why eleven inputs
    // give ten messages.
    expect(screen.queryByText('Passwords do not match')).not.toBeInTheDocument();
    expect(createUser).not.toHaveBeenCalled();

    // Editing a field clears that field's error only.
    await user.type(screen.getByLabelText('City'), 'C');
    expect(screen.queryByText('City is required')).not.toBeInTheDocument();
    expect(screen.getByText('Country is required')).toBeInTheDocument();
  });

  // The typed password has six characters and the confirmation stays empty, so this form fails
  // both the length rule and the match rule, unlike the empty form above.
  it('ties every error to its field and takes the focus to the first one', async () => {
    scriptApi({ auth: { startupState: async () => 'first-launch' } });
    const user = userEvent.setup();
    // Spying on the prototype catches calls on every element; mock.contexts then tells which
    // element each call was made on.
    const scrolled = vi.spyOn(window.HTMLElement.prototype, 'scrollIntoView');
    renderRoutes('/onboarding/create-user');
    await user.type(screen.getByLabelText('Password'), 'short1');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    const firstName = screen.getByLabelText('First name');
    // The focus may move only after the errors have been rendered, so it is waited for.
    await waitFor(() => expect(firstName).toHaveFocus());
    expect(scrolled.mock.contexts).toContain(firstName);
    for (const [label, error] of [
      ['First name', 'First name is required'],
      ['Email', 'Enter a valid email address'],
      ['Username', 'Username must be at least 3 characters'],
      ['Password', 'Password must be at least 8 characters'],
      ['Confirm password', 'Passwords do not match'],
      ['Full address', 'Full address is required'],
    ]) {
      const field = screen.getByLabelText(label!);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // A substring is enough here because some fields append a hint to the error; the exact
      // joined texts are checked below.
      expect(field).toHaveAccessibleDescription(expect.stringContaining(error!));
    }
    // The hints stay tied to their fields, after the error.
    expect(screen.getByLabelText('Username')).toHaveAccessibleDescription(
      'Username must be at least 3 characters Used to sign in on this computer',
    );
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription(
      'Password must be at least 8 characters At least 8 characters, including a letter and a number',
    );
    expect(screen.getByLabelText('Country')).toHaveAccessibleDescription('Country is required');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('checkbox')).toHaveAccessibleDescription(
      'You must accept the disclaimer to continue',
    );

    await user.type(screen.getByLabelText('Email'), 'a');
    // A lone "a" is still no valid address, yet the error goes: an edit drops the field's error
    // without validating again, and the next submit decides anew.
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('');
  });

  it('opens the disclaimer from its word without ticking the box', async () => {
    scriptApi({ auth: { startupState: async () => 'first-launch' } });
    const user = userEvent.setup();
    renderRoutes('/onboarding/create-user');
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    // Both starting states are tried, since a click that toggled the box would show as ticked in
    // the first round and as unticked in the second.
    for (const ticked of [false, true]) {
      if (ticked) await user.click(box);
      await user.click(screen.getByRole('button', { name: 'disclaimer' }));
      const dialog = await screen.findByRole('dialog', { name: 'NEVRAK-03 STANDALONE SOFTWARE DISCLAIMER' });
      expect(
        within(dialog).getByText(/^The Nevrak-03 Standalone Software .* Orvanta Ltd\./),
      ).toBeInTheDocument();
      await user.keyboard('{Escape}');
      // The next round finds the dialog by its role again, so the closed one must have left the
      // document first.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(box.checked).toBe(ticked);
    }
  });

  // Three ways a request can fail: a refusal with a message shows that message, a refusal with an
  // empty one falls back to the page's own text, and a rejected promise gives the general line in
  // place of its error text "lost".
  it.each([
    [
      'the refusal message',
      async () => ({ ok: false as const, message: 'An account already exists on this computer' }),
      'An account already exists on this computer',
    ],
    [
      'the fallback for a refusal without message',
      async () => ({ ok: false as const, message: '' }),
      'Could not create the account',
    ],
    [
      '"try again" for a failed request',
      () => Promise.reject(new Error('lost')),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s and keeps the values', async (_case, createUser, text) => {
    scriptApi({ auth: { startupState: async () => 'first-launch', createUser } });
    const user = userEvent.setup();
    renderRoutes('/onboarding/create-user');
    await fillForm(user);
    // Set up only after the form is filled, so the recorded calls come from the submit and not
    // from typing.
    const scrolled = vi.spyOn(window.HTMLElement.prototype, 'scrollIntoView');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // Shown where it is seen: the alert at the head of the long form is brought into view.
    expect(scrolled.mock.contexts).toContain(alert);
    expect(screen.getByLabelText('Username')).toHaveValue(' anne.obrien ');
    // The button must be released from its busy state after a failure, or the kept values could
    // not be sent again.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });
});

describe('the recovery key after account creation', () => {
  it("shows the back end's notice beside the key, and no notice when it says none", async () => {
    const notice =
      'A database that no account on this computer can open was kept as nevrak.db.unopened-20250106-090000';
    // The second answer has no notice property at all, which leads the page to leave it out of the
    // navigation state too.
    for (const answer of [{ notice }, {}]) {
      const createUser = async () => ({ ok: true as const, recoveryKey: KEY, ...answer });
      scriptApi({ auth: { startupState: async () => 'first-launch', createUser } });
      const user = userEvent.setup();
      renderRoutes('/onboarding/create-user');
      await fillForm(user);
      await user.click(screen.getByRole('button', { name: 'Create account' }));
      expect(await screen.findByText('Your recovery key')).toBeInTheDocument();
      const shown = screen.queryByText(notice);
      if ('notice' in answer) expect(shown?.closest('[role="status"]')).toBeInTheDocument();
      else expect(shown).not.toBeInTheDocument();
      // Both rounds run inside one test, where afterEach comes too late; with the first page still
      // mounted, the lookups by label would find two matches and throw.
      cleanup();
    }
  });

  it('is shown once, held back until confirmed, and gone from the history afterwards', async () => {
    // The unused parameter gives the mock its argument type, so the call check below is typed
    // against Registration.
    const createUser = vi.fn(async (_input: Registration) => ({ ok: true as const, recoveryKey: KEY }));
    scriptApi({ auth: { startupState: async () => 'first-launch', createUser } });
    const user = userEvent.setup();
    // The first-launch entry lies behind the form, giving the step back at the end a known place
    // to land.
    const { router } = renderRoutes('/first-launch', '/onboarding/create-user');
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText('Your recovery key')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding/recovery-key');
    expect(document.querySelector('[data-recovery-key]')).toHaveTextContent(KEY);
    // Sent exactly as typed, untrimmed, with the confirmation and the disclaimer.
    expect(createUser).toHaveBeenCalledWith({
      ...Object.fromEntries(
        TYPED.map(([label, value]) => [
          {
            'First name': 'firstName',
            'Last name': 'lastName',
            'Medical license number': 'medicalLicenseNumber',
            Email: 'email',
            Username: 'username',
            Password: 'password',
            'Confirm password': 'confirmPassword',
            Country: 'country',
            City: 'city',
            'Full address': 'fullAddress',
          }[label],
          value,
        ]),
      ),
      disclaimerAccepted: true,
    });

    const proceed = screen.getByRole('button', { name: 'Continue' });
    const box = screen.getByRole('checkbox', { name: 'I have saved my Recovery Key' });
    // The button follows the box in both directions: ticking enables it, and unticking disables it
    // again, so an earlier tick does not count.
    expect(proceed).toBeDisabled();
    await user.click(box);
    expect(proceed).toBeEnabled();
    await user.click(box);
    expect(proceed).toBeDisabled();
    await user.click(box);
    await user.click(proceed);

    expect(router.state.location.pathname).toBe('/patients');
    // The key must leave the page with its screen, not merely be hidden, so the text of the whole
    // body is searched.
    expect(document.body.textContent).not.toContain(KEY);
    // The creation entry was replaced by the key's entry, and that by the patients entry.
    await act(() => router.navigate(-1));
    // Form, key and patients screens took turns in one history slot, so the history was
    // first-launch then patients, and one step back reaches first-launch.
    expect(router.state.location.pathname).toBe('/first-launch');
    // The key travels in navigation state, so an entry that kept its state would still hold it.
    expect(router.state.location.state).toBeNull();
    expect(document.body.textContent).not.toContain(KEY);
  });

  it('copies the key to the clipboard and says so for a while', async () => {
    scriptApi({ auth: { startupState: async () => 'login' } });
    const user = userEvent.setup();
    // This has to follow userEvent.setup, which puts its own clipboard stub on navigator; a spy
    // set before that would sit on an object no longer in use.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    // The key is handed over in the entry's state, just as the creation page does it, so no form
    // has to be filled first.
    renderRoutes({ path: '/onboarding/recovery-key', state: { recoveryKey: KEY } });
    await user.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    expect(writeText).toHaveBeenCalledWith(KEY);
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
  });

  // A missing key and an empty one count alike: there is nothing to show in either case.
  it.each([[undefined], ['']])(
    'without a key (%j) shows nothing and moves to /patients',
    async (recoveryKey) => {
      scriptApi({ auth: { startupState: async () => 'login' } });
      const { router } = renderRoutes('/welcome', {
        path: '/onboarding/recovery-key',
        state: recoveryKey === undefined ? {} : { recoveryKey },
      });
      // Checked straight after the render, before anything is awaited, so not even the first frame
      // may show the heading.
      expect(screen.queryByText('Your recovery key')).not.toBeInTheDocument();
      // An empty async act lets pending effects and promises finish, so the move to /patients has
      // happened by the next line.
      await act(async () => {});
      expect(router.state.location.pathname).toBe('/patients');
      await act(() => router.navigate(-1));
      // Reaching /welcome shows that the keyless entry was replaced; a pushed one would still lie
      // in between.
      expect(router.state.location.pathname).toBe('/welcome');
    },
  );
});
