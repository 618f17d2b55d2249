// @vitest-environment jsdom
import { notifications } from '@mantine/notifications';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../bridge/channels';
import { transportPrefix } from '../../bridge/channels';
import type { SessionStatus } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// The notices live in a store outside the rendered tree, so unmounting does not remove them.
// Without the second step a notice from one test could still be found by the next, for example
// where the cancelled backup expects none.
afterEach(() => {
  cleanup();
  act(() => notifications.clean());
});

/**
 * Makes each group of calls optional, and each call within a group, so a test names just the
 * answers it changes.
 */
type Script = { [G in keyof Api]?: Partial<Api[G]> };

/**
 * One hour left (3,600,000 ms) and no warning.
 */
const ACTIVE: SessionStatus = { active: true, remainingMs: 3_600_000, warning: false };

/** A back end with an active sign-in session and empty lists; `expire` pushes the end notice. */
function signedIn(script: Script = {}) {
  // Holds the handlers subscribed at the moment, so a test can both push the end notice and count
  // who is listening.
  const handlers = new Set<() => void>();
  const unsubscribe = vi.fn();
  // The order of the spreads matters. A group without defaults here, such as `backup`, passes
  // through from the first spread; the four groups named below replace their scripted version, so
  // each spreads the script again after its defaults to let the test's answers win.
  const bridge = scriptApi({
    ...script,
    auth: {
      startupState: async () => 'login',
      sessionStatus: async () => ACTIVE,
      onSessionExpired: (handler) => {
        handlers.add(handler);
        return () => {
          unsubscribe();
          handlers.delete(handler);
        };
      },
      ...script.auth,
    },
    patients: { list: vi.fn(async () => []), ...script.patients },
    sessions: { list: async () => [], ...script.sessions },
    programs: { list: async () => [], ...script.programs },
  });
  // Runs inside `act` so that the React updates caused by the handlers are applied before the test
  // goes on.
  const expire = () => act(() => handlers.forEach((handler) => handler()));
  // `subscribers` is a function because the set changes later; a plain number would stay at the 0
  // it has here.
  return { bridge, expire, unsubscribe, subscribers: () => handlers.size };
}

const navButton = (name: string) => screen.getByRole('button', { name });

/**
 * Waits for the header first: the loading text is also absent before anything is rendered, so its
 * absence alone would prove nothing. Afterwards the lists have arrived and the screen can be used.
 */
async function shownLayout() {
  expect(await screen.findByText('Nevrak-03')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByText('Loading your records')).not.toBeInTheDocument());
}

describe('the main layout', () => {
  it('shows the header and the navigation column around the content area', async () => {
    signedIn();
    renderRoutes('/welcome', '/patients');
    await shownLayout();
    expect(screen.getByRole('img', { name: 'Orvanta' })).toHaveAttribute('height', '44');
    expect(screen.getByText('Neuromuscular Rehabilitation System')).toBeInTheDocument();
    const nav = screen.getByRole('navigation');
    // Comparing the whole list fixes the order and catches an extra entry as well as a lost one.
    // The search stays within the navigation so that buttons of the content area do not count.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      'Patients',
      'Sessions',
      'Programs',
      'Reports',
      'Backup',
      'Export records…',
      'Lock',
      'Log Out',
    ]);
    expect(navButton('Lock')).toHaveAttribute('aria-keyshortcuts', 'Control+L');
  });

  it('highlights exactly the entry of the current path and adds an entry for every press', async () => {
    const { bridge } = signedIn();
    const { router } = renderRoutes('/welcome', '/sessions');
    await shownLayout();
    // Searches the whole window rather than the column, so a second highlight anywhere among the
    // buttons would fail the comparison.
    const highlighted = () =>
      screen.getAllByRole('button').filter((button) => button.getAttribute('aria-current') === 'page');
    expect(highlighted().map((button) => button.textContent)).toEqual(['Sessions']);

    // "Patients" comes twice on purpose: the second press happens while that screen is already
    // shown.
    for (const caption of ['Programs', 'Reports', 'Patients', 'Patients']) {
      await userEvent.click(navButton(caption));
      expect(highlighted().map((button) => button.textContent)).toEqual([caption]);
    }
    // Backup is an action and not a screen, so the path and with it the highlight stay on
    // "Patients".
    await userEvent.click(navButton('Backup'));
    expect(highlighted().map((button) => button.textContent)).toEqual(['Patients']);
    // Pressing the entry of the screen already shown added an entry of its own.
    await act(() => router.navigate(-1));
    // The history by now is /welcome, /sessions, /programs, /reports, /patients, /patients. One
    // step back lands on the first /patients, the next on /reports.
    expect(router.state.location.pathname).toBe('/patients');
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/reports');
    // One provider for the whole stay: the lists were asked for once.
    expect(bridge.patients.list).toHaveBeenCalledTimes(1);
  });

  it('leaves for the welcome screen, replacing the entry, when no sign-in session is active on arrival', async () => {
    signedIn({ auth: { sessionStatus: async () => ({ active: false, remainingMs: 0, warning: false }) } });
    const { router } = renderRoutes('/login', '/patients');
    await waitFor(() => expect(screen.queryByText('Nevrak-03')).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/welcome');
    // The history was /login, /patients. Stepping back to /login shows that /welcome took the
    // place of /patients; a pushed entry would lead back to /patients.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('leaves for the welcome screen without a message when the back end ends the session', async () => {
    const { expire, unsubscribe, subscribers } = signedIn();
    // Starts on the last of the three paths, so a step back after the replacement must give
    // /patients and not /reports.
    const { router } = renderRoutes('/login', '/patients', '/reports');
    await shownLayout();
    expect(subscribers()).toBe(1);
    expire();
    await waitFor(() => expect(screen.queryByText('Nevrak-03')).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/welcome');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Leaving unmounts the layout, which has to give up its subscription exactly once; otherwise
    // handlers of a layout that is gone would pile up.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/patients');
  });

  it('signs out with "Log Out" and replaces the entry with the welcome screen', async () => {
    // The layout moves on after this promise resolves, so the answer is needed for the path to
    // change at all.
    const logout = vi.fn(async () => ({ ok: true as const }));
    signedIn({ auth: { logout } });
    const { router } = renderRoutes('/login', '/patients');
    await shownLayout();
    await userEvent.click(navButton('Log Out'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
    expect(logout).toHaveBeenCalledTimes(1);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
  });
});

describe('Lock', () => {
  // Hands out `lock` next to the usual helpers so that tests can read the path it was called with.
  const lockScript = () => {
    const lock = vi.fn(async (_path: string) => ({ ok: true as const }));
    const reportInput = vi.fn(async (_path: string) => null);
    return { lock, ...signedIn({ auth: { lock, reportInput } }) };
  };
  // `{Control>}` holds the key down while "l" is pressed, and `{/Control}` lets it go again.
  const pressCtrlL = () => userEvent.keyboard('{Control>}l{/Control}');

  // Both ways of locking run through the same steps and must end alike. The first column just
  // fills the test's title.
  it.each([
    ['the entry', () => userEvent.click(navButton('Lock'))],
    ['Ctrl+L', pressCtrlL],
  ])('through %s ends the sign-in on the current screen and replaces the entry', async (_by, press) => {
    const { lock } = lockScript();
    const { router } = renderRoutes('/login', '/sessions');
    await shownLayout();
    await press();
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
    // Comparing the full list of calls proves two things at once: one lock, and with the path of
    // the screen that was shown, which is what the layout passes on.
    expect(lock.mock.calls).toEqual([['/sessions']]);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('asks "Discard changes?" first when a form holds unsaved changes, and not otherwise', async () => {
    const { lock } = lockScript();
    const { router } = renderRoutes('/patients');
    await shownLayout();
    await userEvent.click(await screen.findByRole('button', { name: 'Add New Patient' }));
    const firstName = await screen.findByLabelText('First name');

    // Keeping the changes keeps the form and the sign-in.
    await userEvent.type(firstName, 'Ana');
    await pressCtrlL();
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    // The question has to be gone before the form is checked, since its closing may take more than
    // one render.
    await waitFor(() => expect(screen.queryByText('Discard changes?')).not.toBeInTheDocument());
    expect(screen.getByLabelText('First name')).toHaveValue('Ana');
    expect(lock).not.toHaveBeenCalled();

    // Closing the form by its own Close afterwards does not lock.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // This question comes from the form's own Close. The earlier Ctrl+L was turned down with "Keep
    // editing", so its pending lock must not run when "Discard" is pressed now.
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByLabelText('First name')).not.toBeInTheDocument());
    expect(lock).not.toHaveBeenCalled();

    // A form without changes does not ask.
    await userEvent.click(screen.getByRole('button', { name: 'Add New Patient' }));
    await screen.findByLabelText('First name');
    await pressCtrlL();
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
    expect(screen.queryByText('Discard changes?')).not.toBeInTheDocument();
    // A single call over the whole test: neither the refused Ctrl+L nor the discarded form added
    // one.
    expect(lock.mock.calls).toEqual([['/patients']]);
  });

  it('locks once the unsaved changes are discarded', async () => {
    const { lock } = lockScript();
    const { router } = renderRoutes('/patients');
    await shownLayout();
    await userEvent.click(await screen.findByRole('button', { name: 'Add New Patient' }));
    await userEvent.type(await screen.findByLabelText('First name'), 'Ana');
    await pressCtrlL();
    // "Discard" lets the action handed to `beforeLeaving` run, and in the layout that action is
    // the lock itself.
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
    expect(lock.mock.calls).toEqual([['/patients']]);
  });
});

describe('the backup action', () => {
  // Climbs from the text to the notice around it and reads its inline style, where the colour
  // appears. The empty string for a missing notice or style makes the colour check fail with a
  // readable message.
  const noticeColor = (text: string) =>
    screen.getByText(text).closest('.mantine-Notification-root')?.getAttribute('style') ?? '';

  it('reports a saved backup in a green notice titled "Backup saved"', async () => {
    signedIn({ backup: { create: async () => ({ ok: true, filePath: '/tmp/a.nevrakbak' }) } });
    renderRoutes('/patients');
    await shownLayout();
    await userEvent.click(navButton('Backup'));
    expect(await screen.findByText('Backup saved')).toBeInTheDocument();
    expect(
      screen.getByText('Keep this file somewhere safe. It contains all of your records.'),
    ).toBeInTheDocument();
    expect(noticeColor('Backup saved')).toContain('green');
  });

  it('shows nothing when the save dialog is cancelled', async () => {
    // `ok: false` is how the back end answers when the save dialog is cancelled; it is a normal
    // answer and not an error.
    const create = vi.fn(async () => ({ ok: false as const }));
    signedIn({ backup: { create } });
    renderRoutes('/patients');
    await shownLayout();
    await userEvent.click(navButton('Backup'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The call has been made, but its answer may still be on the way. The empty `act` lets it be
    // handled first; without it the check below could pass before a notice had the chance to
    // appear.
    await act(async () => {});
    expect(document.querySelector('.mantine-Notification-root')).toBeNull();
  });

  // The messages look as they do after crossing the bridge, with the transport prefix and "Error:
  // " in front. In the first row the reason is left once both are removed; in the second nothing
  // is left, so the fallback text is shown.
  it.each([
    [
      'the cleaned reason',
      `${transportPrefix('backup:create')}Error: There is no account on this computer to back up`,
      'There is no account on this computer to back up',
    ],
    ['the fallback', `${transportPrefix('backup:create')}Error: `, 'Could not create the backup'],
  ])('reports a failure with %s in a red notice without title', async (_case, message, shown) => {
    // The rejection is created when the call is made. A promise rejected in advance would count as
    // unhandled until the button is pressed.
    signedIn({ backup: { create: () => Promise.reject(new Error(message)) } });
    renderRoutes('/patients');
    await shownLayout();
    await userEvent.click(navButton('Backup'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(noticeColor(shown)).toContain('red');
    expect(screen.queryByText('Backup saved')).not.toBeInTheDocument();
  });
});
