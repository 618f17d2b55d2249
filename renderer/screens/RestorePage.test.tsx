// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportPrefix } from '../../bridge/channels';
import type { BackupDescription } from '../../bridge/records';
import type { StartupState } from '../../bridge/account';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// Each test renders its own routes; without the unmount, queries by role would find buttons and
// alerts of earlier tests too.
afterEach(cleanup);

/**
 * The description the scripted API answers with. Tests spread it and override single fields;
 * `hasExistingData: false` makes the plain "Restore" caption the default.
 */
const BACKUP: BackupDescription = {
  filePath: '/home/anne/backups/nevrak-03-backup-2025-03-14.nevrakbak',
  createdAt: '2025-03-14T09:30:00.000Z',
  appVersion: '0.0.1',
  hasExistingData: false,
};

/**
 * Builds a rejection as it looks after crossing the bridge: the channel's transport prefix, then
 * "Error: ", then the message. The screen has to strip the first two before showing the reason.
 */
function wrapped(channel: string, message: string) {
  return new Error(`${transportPrefix(channel)}Error: ${message}`);
}

describe('the restore screen', () => {
  // The flag decides both the caption and the warning, so each row checks the two together:
  // `false` gives "Restore" without a warning, `true` gives "Replace and restore" with one.
  it.each([
    [false, 'Restore'],
    [true, 'Replace and restore'],
  ])('with existing data %s offers "%s"', async (hasExistingData, caption) => {
    scriptApi({
      auth: { startupState: async () => 'first-launch' },
      backup: { choose: async () => ({ ok: true, ...BACKUP, hasExistingData }) },
    });
    const user = userEvent.setup();
    renderRoutes('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    expect(await screen.findByText('Selected backup')).toBeInTheDocument();
    // The bare file name is expected, although the scripted path has three folders in front of it.
    expect(screen.getByText('nevrak-03-backup-2025-03-14.nevrakbak')).toBeInTheDocument();
    // The date is left open because its wording depends on the time zone of the machine running
    // the test; the version has to match exactly.
    expect(screen.getByText(/^Created .+ · version 0\.0\.1$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: caption })).toBeInTheDocument();
    // `queryByText` gives null for a missing element where `getByText` would throw, which the row
    // without a warning needs.
    const warning = screen.queryByText('This will replace existing data');
    if (hasExistingData) expect(warning).toBeInTheDocument();
    else expect(warning).not.toBeInTheDocument();
  });

  it('refuses an unreadable file when it is chosen and clears the reason on the next choice', async () => {
    // First a damaged file, then a dialog closed without a choice. The second answer brings no
    // backup, so the alert can only vanish because a new choice clears it.
    const choose = vi
      .fn()
      .mockRejectedValueOnce(wrapped('backup:choose', 'That backup file is damaged and cannot be restored'))
      .mockResolvedValueOnce({ ok: false });
    scriptApi({ auth: { startupState: async () => 'first-launch' }, backup: { choose } });
    const user = userEvent.setup();
    renderRoutes('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    // Anchored at both ends, so any remainder of the transport prefix in front of the message
    // fails the test.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^That backup file is damaged and cannot be restored$/,
    );
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.queryByText('Selected backup')).not.toBeInTheDocument();
  });

  it('keeps the chosen backup after a failed restore, then restores into the sign-in entry', async () => {
    // After a restore a key vault exists, so the start-up state is "login" from then on.
    let startup: StartupState = 'first-launch';
    const restore = vi
      .fn()
      .mockRejectedValueOnce(wrapped('backup:restore', ''))
      .mockImplementationOnce(async () => {
        // The start-up state changes at the moment the restore succeeds, not before, so the failed
        // first attempt still runs on a computer without an account.
        startup = 'login';
        return { ok: true };
      });
    scriptApi({
      auth: { startupState: async () => startup },
      backup: { choose: async () => ({ ok: true, ...BACKUP }), restore },
    });
    const user = userEvent.setup();
    // The last path is the screen on show and the one before it is the entry behind it, which the
    // step back at the end of the test relies on.
    const { router } = renderRoutes('/first-launch', '/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    await user.click(await screen.findByRole('button', { name: 'Restore' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The backup could not be restored');
    // The failure must not drop the selection: the next press of "Restore" works without choosing
    // the file again.
    expect(screen.getByText('Selected backup')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Restore' }));
    expect(
      await screen.findByText(
        'Backup restored. Sign in with the username and password from that installation.',
      ),
    ).toBeInTheDocument();
    // The path is the sole argument, since an ordinary restore does not pass the flag that skips
    // the safety copy.
    expect(restore).toHaveBeenLastCalledWith(BACKUP.filePath);
    expect(router.state.location.pathname).toBe('/login');
    // Signing in replaced the restore entry, which leaves "/first-launch" and "/login" in the
    // history. Had it been pushed, one step back would land on "/onboarding/restore".
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/first-launch');
  });

  it('"Back" returns to the screen that led here', async () => {
    scriptApi({ auth: { startupState: async () => 'first-launch' } });
    const user = userEvent.setup();
    // Three entries show that "Back" goes one step in the history: from the restore screen to
    // "/onboarding/create-user", not to a fixed start screen.
    const { router } = renderRoutes('/first-launch', '/onboarding/create-user', '/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Create your account')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding/create-user');
  });

  it('names a Windows file by what follows its last backslash and moves the focus with the choice', async () => {
    scriptApi({
      auth: { startupState: async () => 'login' },
      backup: {
        // The doubled backslashes in the literal stand for single ones. The path holds no forward
        // slash, so splitting on "/" alone would show all of it, and the space in the file name
        // must survive.
        choose: async () => ({ ok: true, ...BACKUP, filePath: 'C:\\Users\\anne\\clinic 2025.nevrakbak' }),
      },
    });
    const user = userEvent.setup();
    renderRoutes('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    const panel = await screen.findByRole('group', { name: 'Selected backup clinic 2025.nevrakbak' });
    // The button that was pressed is gone once a backup is chosen, so the focus has to be on the
    // panel that took its place.
    expect(panel).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Choose a different file' }));
    expect(screen.getByRole('button', { name: 'Select backup file' })).toHaveFocus();
  });

  it('is busy while the open dialog is up, so a second press opens no second dialog', async () => {
    // Starts as an empty function so that it can be called at any time; the mock swaps in the real
    // resolver when the dialog is opened, which leaves the promise pending until the test answers
    // it.
    let answer: () => void = () => {};
    const choose = vi.fn(
      () => new Promise<{ ok: false }>((resolve) => (answer = () => resolve({ ok: false }))),
    );
    scriptApi({ auth: { startupState: async () => 'first-launch' }, backup: { choose } });
    const user = userEvent.setup();
    renderRoutes('/onboarding/restore');
    const select = screen.getByRole('button', { name: 'Select backup file' });
    await user.click(select);
    expect(select).toBeDisabled();
    // The button is disabled by now, so this press must not reach `choose`; the count of one below
    // proves it.
    await user.click(select);
    expect(choose).toHaveBeenCalledTimes(1);
    // Closes the dialog without a file. The button comes back and no backup is shown, so a
    // cancelled choice leaves the screen as it was.
    answer();
    await waitFor(() => expect(select).toBeEnabled());
    expect(screen.queryByText('Selected backup')).not.toBeInTheDocument();
  });

  it('is reached from the welcome screen by its quiet link, and "Back" returns there', async () => {
    scriptApi({ auth: { startupState: async () => 'login' } });
    const user = userEvent.setup();
    const { router } = renderRoutes('/welcome');
    await user.click(screen.getByRole('button', { name: 'Restore from Backup' }));
    // The link and the heading carry the same words, so the role and level tell them apart. The
    // focus on the heading shows that the new screen takes it over on arrival.
    expect(await screen.findByRole('heading', { name: 'Restore from Backup', level: 1 })).toHaveFocus();
    expect(router.state.location.pathname).toBe('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/welcome'));
  });
});

describe('the restore screen with automatic backups', () => {
  const NEWER = {
    filePath: '/b/nevrak-03-auto-20261225-180400.nevrakbak',
    fileName: 'nevrak-03-auto-20261225-180400.nevrakbak',
    createdAt: '2026-12-25T18:04:00.000Z',
    appVersion: '0.0.1',
  };
  // Spreads the newer entry for the shared version and overrides the path, name and time, which
  // lie a day and some hours earlier.
  const OLDER = {
    ...NEWER,
    filePath: '/b/nevrak-03-auto-20261224-090000.nevrakbak',
    fileName: 'nevrak-03-auto-20261224-090000.nevrakbak',
    createdAt: '2026-12-24T09:00:00.000Z',
  };

  it('lists them in the order given, newest first, above "Select backup file", and chooses one', async () => {
    // Answers with the path of the listed entry, as if that file had been read, so the panel
    // appears just as after the open dialog.
    const chooseListed = vi.fn(async () => ({ ok: true as const, ...BACKUP, filePath: NEWER.filePath }));
    scriptApi({
      auth: { startupState: async () => 'login' },
      backup: { listAutomatic: async () => [NEWER, OLDER], chooseListed },
    });
    const user = userEvent.setup();
    renderRoutes('/onboarding/restore');
    const list = await screen.findByRole('list', { name: 'Automatic backups on this computer' });
    const items = screen.getAllByRole('listitem');
    // Day and hour are patterns because the local time zone moves them: 18:04 UTC on the 25th is
    // 00:04 on the 26th six hours further east. The minutes stay the same at whole-hour offsets.
    // No space stands before the file name because `textContent` joins neighbouring elements
    // directly.
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^Created \d+ Dec 2026, \d\d:04nevrak-03-auto-20261225-180400\.nevrakbak$/),
      expect.stringMatching(/^Created \d+ Dec 2026, \d\d:00nevrak-03-auto-20261224-090000\.nevrakbak$/),
    ]);
    // The exact value means that the button comes after the list and is not inside it; containment
    // would add a further bit to the result.
    expect(list.compareDocumentPosition(screen.getByRole('button', { name: 'Select backup file' }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Index 0 is the newer backup, as the order check above established. `getAllByRole` throws
    // when nothing matches, so the element is there.
    await user.click(screen.getAllByRole('button', { name: /^Created/ })[0]!);
    expect(await screen.findByText('Selected backup')).toBeInTheDocument();
    expect(chooseListed).toHaveBeenCalledWith(NEWER.filePath);
  });

  it('asks whether to go on when no safety copy could be written, and restores without one when told', async () => {
    // The first attempt stops with a reason instead of rejecting, which is a question to the
    // clinician and not an error; the second one goes through.
    const restore = vi
      .fn()
      .mockResolvedValueOnce({
        ok: false,
        safetyCopyFailed: 'The backups folder /media/usb cannot be found.',
      })
      .mockResolvedValueOnce({ ok: true });
    scriptApi({
      auth: { startupState: async () => 'login' },
      backup: { listAutomatic: async () => [], choose: async () => ({ ok: true, ...BACKUP }), restore },
    });
    const user = userEvent.setup();
    const { router } = renderRoutes('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Select backup file' }));
    // A string name matches the whole caption, so this finds "Restore" and would not match
    // "Restore without a safety copy".
    await user.click(await screen.findByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('No safety copy could be written')).toBeInTheDocument();
    // Anchored at the end only, because the reason follows a fixed sentence in the same text
    // element.
    expect(screen.getByText(/The backups folder \/media\/usb cannot be found\.$/)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/onboarding/restore');
    await user.click(screen.getByRole('button', { name: 'Restore without a safety copy' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The added `true` is the clinician's answer; the restore goes on without a copy only when it
    // is passed.
    expect(restore).toHaveBeenLastCalledWith(BACKUP.filePath, true);
  });
});
