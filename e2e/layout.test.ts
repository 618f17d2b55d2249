// The signed-in layout through the real window: header and navigation, one load of the records
// for the whole stay, the backup action, the session banner in the last ten minutes, and the
// ways back to the welcome screen (sign-out and the end of the sign-in session). Screenshots of
// the layout are written to test-output/screens/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Registration } from '../bridge/account';
import { PROJECT_ROOT } from '../main/appInfo';
import { seriousViolations } from './axe';
import { freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { makeTempDir } from './tempDir';
import { dismissNotices, notices as noticesOf } from './notices';
import { served, servedCount, statusPolls } from './servedRequests';
import { eventually } from './waitFor';

// Every request the page sends is counted at the back end.
vi.mock('../main/ipc/registry', async (importOriginal) =>
  (await import('./servedRequests')).recordingRegistry(importOriginal),
);

const LIST_CHANNELS = ['patients:list', 'sessions:list', 'programs:list'];
/**
 * Sorted because the three requests may arrive in any order. Repeats are kept, so a second load
 * would give six entries and fail the comparison.
 */
const listRequests = () =>
  served
    .map((request) => request.channel)
    .filter((channel) => LIST_CHANNELS.includes(channel))
    .sort();
const SCREENS_DIR = path.join(PROJECT_ROOT, 'test-output', 'screens');
const USERNAME = 'lea.horvat';
const PASSWORD = 'Layout-2026';
const NAV_CAPTIONS = ['Patients', 'Sessions', 'Programs', 'Reports'];

const registration: Registration = {
  firstName: 'Lea',
  lastName: 'Horvat',
  medicalLicenseNumber: 'LIC 3310',
  username: USERNAME,
  email: 'lea@clinic.example',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  country: 'Croatia',
  city: 'Split',
  fullAddress: 'Riva 4',
  disclaimerAccepted: true,
};

const tempDir = makeTempDir('nevrak-e2e-layout-');
const backupFile = path.join(tempDir.path, 'layout.nevrakbak');
/**
 * The tests move this clock to reach the end of a session instead of waiting for it.
 */
const clock = createManualClock();
const dialogs = createScriptedDialogs();
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  app = await launchApp({ appDataDir: tempDir.path, clock, dialogs });
  page = app.page;
  await page.setViewportSize({ width: 1200, height: 800 });
});
afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

const navigation = () => page.getByRole('navigation', { name: 'Main navigation' });
/**
 * Looked up inside the navigation and by exact name, so a button on the current screen with a
 * similar caption is not taken for the entry.
 */
const navEntry = (caption: string) => navigation().getByRole('button', { name: caption, exact: true });
const layoutShown = () => page.getByText('Nevrak-03', { exact: true }).isVisible();
const welcomeShown = () => page.locator('[data-screen-path="/welcome"]').isVisible();
/**
 * Gives all marked entries as a list, so two highlighted at once fail as surely as none.
 */
const highlighted = () =>
  navigation()
    .locator('[aria-current="page"]')
    .evaluateAll((entries) => entries.map((entry) => entry.textContent));
const sessionStatus = () => page.evaluate(() => window.api.auth.sessionStatus());
const notices = () => noticesOf(page);

/**
 * Needs the welcome screen. The first click opens the form, the second, by exact name, sends it;
 * the function returns only once the header shows.
 */
async function signInByForm() {
  await page.getByRole('button', { name: /Sign In/ }).click();
  await page.getByPlaceholder('Username').fill(USERNAME);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await eventually(layoutShown).toBe(true);
}

/**
 * Only the welcome screen is waited for; the rest is read once, right after it appears.
 */
async function expectWelcomeWithoutMessage() {
  await eventually(welcomeShown).toBe(true);
  expect(await layoutShown()).toBe(false);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await notices().count()).toBe(0);
}

/**
 * The pointer goes to the corner so that no hover style gets into the picture. The window keeps
 * the given size, so a caller that needs another sets it again.
 */
async function shoot(name: string, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

describe('the signed-in layout', () => {
  // The later tests build on this one: they use its account, its signed-in window and the requests
  // counted since its sign-in.
  it('shows the header and the navigation with "Patients" highlighted after sign-in', async () => {
    // The account is made behind the account-creation screen, once that screen has checked that
    // none exists; coming back to it then leads to the welcome screen.
    await page.getByRole('button', { name: /Create New User/ }).click();
    await eventually(() => page.locator('[data-screen-path="/onboarding/create-user"]').count()).toBe(1);
    // Counted since the launch. Without this wait, `createUser` could run ahead of the screen's
    // own check and change its answer.
    await eventually(() => servedCount('auth:startupState')).toBeGreaterThanOrEqual(2);
    const created = await page.evaluate((input) => window.api.auth.createUser(input), registration);
    expect(created.ok).toBe(true);
    await page.getByRole('button', { name: 'Restore from backup' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await eventually(welcomeShown).toBe(true);
    // Emptied in place because the recording side fills this same array. From here on it holds
    // only what signing in and the later steps request.
    served.length = 0;

    await signInByForm();
    expect(await page.getByText('Neuromuscular Rehabilitation System').isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: 'Orvanta' }).isVisible()).toBe(true);
    for (const caption of [...NAV_CAPTIONS, 'Backup', 'Log Out']) {
      expect(await navEntry(caption).isVisible()).toBe(true);
    }
    expect(await highlighted()).toEqual(['Patients']);
    const fill = await navEntry('Patients').evaluate((entry) => getComputedStyle(entry).backgroundColor);
    expect(fill).toBe('rgb(44, 95, 158)');
    // `listRequests` below is read once, without retrying, so the load has to be over first.
    await eventually(() => page.getByText('Loading your records').count()).toBe(0);
    // The constant is copied before sorting, since `sort` would reorder it for everyone.
    expect(listRequests()).toEqual([...LIST_CHANNELS].sort());

    await shoot('signed-in-1200x800', { width: 1200, height: 800 });
    await shoot('signed-in-1024x700', { width: 1024, height: 700 });
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('moves between the four screens without asking for the lists again', async () => {
    // "Patients" is already highlighted, so the round starts with "Sessions". It ends on
    // "Reports", which the backup test expects to find highlighted.
    for (const caption of [...NAV_CAPTIONS.slice(1), 'Patients', 'Reports']) {
      await navEntry(caption).click();
      await eventually(highlighted).toEqual([caption]);
    }
    // `served` was not emptied since the sign-in, so the same three entries mean that none of the
    // moves loaded again.
    expect(listRequests()).toEqual([...LIST_CHANNELS].sort());
  });

  it('writes a backup that the restore side accepts, and stays silent when the dialog is cancelled', async () => {
    dialogs.answerSave(backupFile);
    await navEntry('Backup').click();
    // The first backup asks where automatic backups go; the default folder is kept.
    await page.getByRole('button', { name: 'Use this folder' }).click();
    await eventually(() => page.getByText('Backup saved').isVisible()).toBe(true);
    expect(
      await page.getByText('Keep this file somewhere safe. It contains all of your records.').isVisible(),
    ).toBe(true);
    // The file just written is offered to the restore side, which shows that it can be read and
    // not only that a notice appeared.
    dialogs.answerOpen(backupFile);
    const chosen = await page.evaluate(() => window.api.backup.choose());
    expect(chosen).toMatchObject({ ok: true, filePath: backupFile, hasExistingData: true });
    // The notice about the saved backup would otherwise spoil the count of zero below.
    await dismissNotices(page);

    dialogs.answerSave(null);
    const calls = dialogs.calls.length;
    await navEntry('Backup').click();
    // One more recorded call proves that the dialog was asked for; without it, silence could
    // simply mean that the click did nothing.
    await eventually(() => dialogs.calls.length).toBe(calls + 1);
    await statusPolls(2);
    expect(await notices().count()).toBe(0);
    expect(await highlighted()).toEqual(['Reports']);
  });

  it('shows the session banner only in the last ten minutes, counting down', async () => {
    const banner = page.getByRole('note').getByText(/^Your session ends in/);
    const announcement = page.locator('[data-session-announcement]');
    // The moment of the end on the manual clock, from which the times below are counted back.
    const deadline = clock.now() + (await sessionStatus()).remainingMs;

    // 630 seconds are ten and a half minutes, still outside the warning. The polls that follow let
    // the page learn the new time before the banner's absence is checked.
    clock.set(deadline - 630_000);
    await statusPolls(2);
    expect(await banner.count()).toBe(0);

    // 599 seconds are 9 × 60 + 59, hence 9:59 in the banner.
    clock.set(deadline - 599_000);
    await eventually(() => banner.textContent()).toBe('Your session ends in 9:59');
    expect(
      await page
        .getByText(
          'Save any work in progress. Do not start anything you cannot finish and save in time. You can log out and sign in again to begin a fresh twelve hours.',
        )
        .isVisible(),
    ).toBe(true);
    // The announcement names a threshold rather than the running time: ten minutes here, one
    // minute at 0:58 below.
    expect(await announcement.textContent()).toBe('Your session ends in less than 10 minutes.');

    // With the banner and a notice up, the layout passes an accessibility scan.
    dialogs.answerSave(path.join(tempDir.path, 'during-the-warning.nevrakbak'));
    // No question about the folder this time, as it was settled with the first backup.
    await navEntry('Backup').click();
    await eventually(() => page.getByText('Backup saved').isVisible()).toBe(true);
    // A notice that is still fading in has weaker contrast, which could upset the scan. The loop
    // climbs from the notice to the root and wants full opacity at each step; with no notice it is
    // skipped and the result is false, so the wait goes on.
    await page.waitForFunction(() => {
      const notice = document.querySelector('.mantine-Notification-root');
      for (let node = notice; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return notice !== null;
    });
    expect(await seriousViolations(page), 'the layout with the banner and a notice').toEqual([]);
    await shoot('session-banner-1200x800', { width: 1200, height: 800 });
    await notices().getByRole('button', { name: 'Close' }).click();
    await eventually(() => notices().count()).toBe(0);

    clock.set(deadline - 58_000);
    await eventually(() => banner.textContent()).toBe('Your session ends in 0:58');
    expect(await announcement.textContent()).toBe('Your session ends in less than 1 minute.');
  });

  it('returns to the welcome screen without a message when the sign-in session runs out', async () => {
    const deadline = clock.now() + (await sessionStatus()).remainingMs;
    // The end replaces the document: the welcome screen of the old one can show before it goes.
    const fresh = freshDocument(page);
    // Exactly the deadline, with nothing added: the session counts as over once that moment is
    // reached.
    clock.set(deadline);
    await fresh;
    await expectWelcomeWithoutMessage();
    expect((await sessionStatus()).active).toBe(false);
  });

  it('loads the records afresh after signing in again, and "Log Out" leaves for good', async () => {
    // Emptied again, so the comparison below sees this sign-in's load alone.
    served.length = 0;
    await signInByForm();
    await eventually(() => page.getByText('Loading your records').count()).toBe(0);
    expect(listRequests()).toEqual([...LIST_CHANNELS].sort());
    // The previous stay ended on "Reports", so this also shows that the new one does not take up
    // the old screen.
    expect(await highlighted()).toEqual(['Patients']);
    await navEntry('Sessions').click();

    const fresh = freshDocument(page);
    await navEntry('Log Out').click();
    await fresh;
    await expectWelcomeWithoutMessage();
    expect((await sessionStatus()).active).toBe(false);
    // Nor does the window's own back shortcut bring the layout back.
    await page.keyboard.press('Alt+ArrowLeft');
    // If the shortcut did start a navigation, its document gets time to load before the screen is
    // judged.
    await page.waitForLoadState();
    await eventually(welcomeShown).toBe(true);
    expect(await layoutShown()).toBe(false);
  });
});
