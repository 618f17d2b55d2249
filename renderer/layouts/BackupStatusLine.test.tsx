// @vitest-environment jsdom
import { notifications } from '@mantine/notifications';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AutoBackupStatus } from '../../bridge/records';
import { renderRoutes } from '../test/renderRoutes';
import { scriptApi } from '../test/scriptedApi';

// Notices outlast the unmounted page, so they are cleared separately before the next test.
afterEach(() => {
  cleanup();
  act(() => notifications.clean());
});

/**
 * The quiet case: a folder is chosen, nothing fails and no reminder is due. Tests override single
 * fields of it.
 */
const STATUS: AutoBackupStatus = {
  lastBackupAt: '2026-12-25T18:04:00.000Z',
  folder: '/home/anne/.config/backups',
  folderChosen: true,
  failing: false,
  reminder: false,
  notice: null,
};

/**
 * `status` changes fields of the answer, while `backup` adds further calls to the group, or
 * replaces `status` itself, because it is spread last.
 */
function signedInWith(status: Partial<AutoBackupStatus>, backup: Record<string, unknown> = {}) {
  scriptApi({
    auth: {
      startupState: async () => 'login',
      sessionStatus: async () => ({ active: true, remainingMs: 3_600_000, warning: false }),
    },
    patients: { list: async () => [] },
    sessions: { list: async () => [] },
    programs: { list: async () => [] },
    backup: { status: vi.fn(async () => ({ ...STATUS, ...status })), ...backup },
  });
  renderRoutes('/welcome', '/patients');
}

const navigation = () => screen.getByRole('navigation', { name: 'Main navigation' });

describe('the last-backup line under "Backup"', () => {
  it('shows the newest backup, and the reminder when one is due', async () => {
    signedInWith({});
    // The day and the hour are left open because they depend on the time zone: nine hours ahead of
    // UTC, 18:04 on the 25th is 03:04 on the 26th.
    const shown = await within(navigation()).findByText(/^Last backup: \d+ Dec 2026, \d\d:04$/);
    expect(shown.closest('[data-reminder]')).toBeNull();
    // Removes the first page before the second is rendered; with two navigation columns in the
    // document, `navigation()` would find two matches and throw.
    cleanup();

    signedInWith({ lastBackupAt: null, reminder: true });
    const reminder = await within(navigation()).findByText('No backup yet');
    expect(reminder.closest('[data-reminder]')).not.toBeNull();
    expect(within(navigation()).getByText('Make a backup soon.')).toBeInTheDocument();
  });

  it('shows a failure once, in a red notice naming the folder', async () => {
    const notice =
      'The backups folder /media/usb cannot be found. If it is on a USB drive or another disk, connect it.';
    signedInWith({ failing: true, reminder: true, notice });
    // `findByText` rejects when several elements match, so this also proves that the notice is
    // shown once.
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByText('Automatic backup failed')).toBeInTheDocument();
  });
});

describe('the first backup', () => {
  it('asks for the folder with its advice, keeps it, then goes on with the backup', async () => {
    const keepFolder = vi.fn(async () => ({ ok: true as const }));
    // Answers like a cancelled save dialog, which is enough here: the test is about when the call
    // is made.
    const create = vi.fn(async () => ({ ok: false as const }));
    signedInWith({ folderChosen: false }, { keepFolder, create });
    const user = userEvent.setup();
    // The status must have arrived before the press. While it is still null the layout starts the
    // backup directly, without asking for the folder.
    await within(navigation()).findByText(/^Last backup/);
    await user.click(within(navigation()).getByRole('button', { name: 'Backup' }));
    const dialog = await screen.findByRole('dialog', { name: 'Backups folder' });
    expect(
      within(dialog).getByText('A USB drive or another disk keeps a copy if this computer fails.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByText(STATUS.folder)).toBeInTheDocument();
    // The dialog holds the backup back until the folder is kept.
    expect(create).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Use this folder' }));
    // Keeping the folder closes the dialog, refreshes the status and then starts the backup that
    // was asked for at first.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(keepFolder).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the save dialog once a folder is chosen; "Change…" shows the chosen folder', async () => {
    const create = vi.fn(async () => ({ ok: false as const }));
    const chooseFolder = vi.fn(async () => ({ ok: true as const, folder: '/media/usb/backups' }));
    signedInWith({}, { create, chooseFolder });
    const user = userEvent.setup();
    await within(navigation()).findByText(/^Last backup/);
    await user.click(within(navigation()).getByRole('button', { name: 'Backup' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // With a folder already chosen, "Backup" must not open the folder dialog on its way.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(within(navigation()).getByRole('button', { name: 'Change…' }));
    const dialog = await screen.findByRole('dialog', { name: 'Backups folder' });
    await user.click(within(dialog).getByRole('button', { name: 'Choose another folder…' }));
    // The scripted status still names the old folder, so this path can come from the dialog's own
    // state alone.
    expect(await within(dialog).findByText('/media/usb/backups')).toBeInTheDocument();
  });
});
