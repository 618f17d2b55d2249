// Automatic backups through the real window, by keyboard alone: the last-backup line under
// "Backup", the first choice of the backups folder with its advice, the notice and reminder of
// an unplugged folder, and the restore screen's list of automatic backups. Screenshots are
// written to test-output/screens/.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { seriousViolations } from './axe';
import { focused, tabTo } from './keyboard';
import type { LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';
import { dismissNotices, notices } from './notices';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { launchSignedIn, seedPatient, signIn } from './signedIn';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

// The page and the back end read the same zone, so the line's time is known here.
process.env.TZ = 'UTC';

const SCREENS_DIR = path.join(PROJECT_ROOT, 'test-output', 'screens');
const tempDir = makeTempDir('nevrak-e2e-auto-backup-');
/**
 * An ordinary folder plays the drive: deleting it unplugs the drive, and creating it again plugs
 * an empty one back in.
 */
const usbDrive = path.join(tempDir.path, 'usb-drive');
/**
 * Months count from zero, so 11 is December. The window shows this moment as 18:04, while backup
 * file names keep the seconds, as in 20261225-180430.
 */
const clock = createManualClock(Date.UTC(2026, 11, 25, 18, 4, 30));
const dialogs = createScriptedDialogs();
/**
 * One application serves the whole file, so each test starts from the folder choice, clock time
 * and backups that the one before it left.
 */
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  fs.mkdirSync(usbDrive);
  app = await launchSignedIn({ appDataDir: tempDir.path, clock, dialogs });
  page = app.page;
}, 60_000);
// The application closes before its data folder is removed. If the launch failed, "app" is still
// undefined, and the optional call lets the folder be removed all the same.
afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

/**
 * The locators here are functions because "page" has no value until beforeAll has run.
 */
const navigation = () => page.getByRole('navigation', { name: 'Main navigation' });
const line = () =>
  navigation()
    .locator('p')
    .filter({ hasText: /^(Last backup|No backup yet)/ });
/**
 * Without "exact", the name "Backup" would also match longer names that contain it, such as
 * "Restore from Backup".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const defaultFolder = () => path.join(tempDir.path, 'backups');
/**
 * A folder that does not exist yet counts as empty, so a test can poll before the first backup
 * creates it. The prefix leaves out files saved by hand.
 */
const autoFiles = (folder: string) =>
  fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.startsWith('nevrak-03-auto-')) : [];

/**
 * Going through the keyboard makes a button that the Tab key cannot reach fail the test, where a
 * click would still work.
 */
async function press(target: Locator) {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/**
 * The mouse moves to the corner so that no button is drawn in its hover state. The viewport keeps
 * the last size, 1024 by 700, for the steps that follow.
 */
async function shoot(name: string) {
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1024, height: 700 },
  ]) {
    await page.setViewportSize(size);
    await page.mouse.move(0, 0);
    await page.screenshot({
      path: path.join(SCREENS_DIR, `${name}-${size.width}x${size.height}.png`),
      animations: 'disabled',
    });
  }
}

const colourOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).color);

describe('automatic backups in the window', () => {
  it('shows the sign-in backup under "Backup" as the last-backup line', async () => {
    // Waits for the file first and the line second, so a failure tells whether the backup or its
    // display is missing.
    await eventually(() => autoFiles(defaultFolder()).length, { timeout: 15_000 }).toBe(1);
    await eventually(() => line().first().textContent(), { timeout: 15_000 }).toBe(
      'Last backup: 25 Dec 2026, 18:04',
    );
    expect(await navigation().locator('[data-reminder]').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot('last-backup');
  });

  it('asks for the folder the first time "Backup" is used, with its advice, then saves the backup', async () => {
    await press(button('Backup'));
    const dialog = page.getByRole('dialog', { name: 'Backups folder' });
    await dialog.waitFor();
    expect(
      await dialog.getByText('A USB drive or another disk keeps a copy if this computer fails.').isVisible(),
    ).toBe(true);
    expect(await dialog.locator('[data-backups-folder]').textContent()).toBe(defaultFolder());
    expect(await seriousViolations(page)).toEqual([]);
    await shoot('backups-folder');

    // The answer is queued before the button is pressed, because the press is what opens the
    // scripted dialog.
    dialogs.answerFolder(usbDrive);
    await press(dialog.getByRole('button', { name: 'Choose another folder…' }));
    await eventually(() => dialog.locator('[data-backups-folder]').textContent()).toBe(usbDrive);
    // This path lies outside the folder just chosen: that folder is for automatic backups, and the
    // save dialog alone decides where a manual one goes.
    const saved = path.join(tempDir.path, 'by-hand.nevrakbak');
    dialogs.answerSave(saved);
    // Accepting the folder carries on with the backup that was asked for, so the save dialog
    // follows without a second press of "Backup".
    await press(dialog.getByRole('button', { name: 'Use this folder' }));
    await eventually(() => page.getByText('Backup saved').isVisible()).toBe(true);
    expect(fs.existsSync(saved)).toBe(true);
    expect(dialogs.calls.map((call) => call.kind)).toEqual(['chooseFolder', 'save']);
    await dismissNotices(page);

    // From now on "Backup" goes straight to the save dialog; "Change…" opens the folder dialog.
    dialogs.answerSave(null);
    // The null answer cancels the save. The third recorded call, after one folder and one save
    // dialog, proves that the save dialog was reached, with no folder dialog in the page.
    await press(button('Backup'));
    await eventually(() => dialogs.calls.length).toBe(3);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await press(button('Change…'));
    await page.getByRole('dialog', { name: 'Backups folder' }).waitFor();
    await page.keyboard.press('Escape');
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
    // Closing with Escape must hand the focus back to the button that opened the dialog, or a
    // keyboard user loses their place.
    expect(await focused(page)).toBe('button "Change…"');
  });

  it('gives a notice naming an unplugged folder and keeps the reminder until a backup succeeds', async () => {
    // The chosen folder disappears while the user is signed in, so the application finds out only
    // when it next tries to write there.
    fs.rmSync(usbDrive, { recursive: true });
    await seedPatient(page, { lastName: 'Saved before sign-out' });
    await press(button('Log Out'));
    await page.locator('[data-screen-path="/welcome"]').waitFor();
    // One minute on, to 18:05:30, gives later backups a stamp different from the first one's.
    clock.advance(60_000);
    await signIn(page);

    const notice = notices(page).filter({ hasText: 'Automatic backup failed' });
    await eventually(() => notice.count(), { timeout: 15_000 }).toBe(1);
    expect(await notice.textContent()).toContain(`The backups folder ${usbDrive} cannot be found.`);
    const reminder = navigation().locator('[data-reminder]');
    await eventually(() => reminder.count()).toBe(1);
    expect(await reminder.getByText('Make a backup soon.').isVisible()).toBe(true);
    // The warning colour, dark enough for 4.5:1 on white.
    expect(await colourOf(line().first())).toBe('rgb(124, 83, 0)');
    expect(await seriousViolations(page)).toEqual([]);
    await shoot('backup-reminder');
    await dismissNotices(page);

    // Work goes on, and the drive comes back: the next backup clears the reminder.
    await seedPatient(page, { lastName: 'Saved with the drive unplugged' });
    // The drive must be back before the logout, since signing out is what writes the next backup.
    fs.mkdirSync(usbDrive);
    await press(button('Log Out'));
    await page.locator('[data-screen-path="/welcome"]').waitFor();
    // Checked without polling: once the welcome screen shows, the sign-out backup is already on
    // the drive.
    expect(autoFiles(usbDrive)).toHaveLength(1);
    clock.advance(60_000);
    await signIn(page);
    await eventually(() => navigation().locator('[data-reminder]').count(), { timeout: 15_000 }).toBe(0);
    expect(await notices(page).filter({ hasText: 'Automatic backup failed' }).count()).toBe(0);
  });

  it('lists the automatic backups on the restore screen, newest first, above "Select backup file"', async () => {
    await press(button('Log Out'));
    await page.locator('[data-screen-path="/welcome"]').waitFor();
    await press(button('Restore from Backup'));
    const list = page.getByRole('list', { name: 'Automatic backups on this computer' });
    await list.waitFor();
    const entries = list.getByRole('listitem');
    // The two files lie in different folders: the 18:04 one in the default folder and the 18:05
    // one on the drive. The list joins both. The last sign-in, at 18:06:30, added none.
    await eventually(() => entries.count()).toBe(2);
    expect(await entries.allTextContents()).toEqual([
      'Created 25 Dec 2026, 18:05nevrak-03-auto-20261225-180530.nevrakbak',
      'Created 25 Dec 2026, 18:04nevrak-03-auto-20261225-180430.nevrakbak',
    ]);
    // A missing box becomes NaN, and a comparison with NaN fails, so an element that is not drawn
    // cannot pass as being in the right order.
    const [listTop, selectTop] = await Promise.all([
      list.boundingBox().then((box) => box?.y ?? NaN),
      button('Select backup file')
        .boundingBox()
        .then((box) => box?.y ?? NaN),
    ]);
    expect(listTop).toBeLessThan(selectTop);
    expect(await seriousViolations(page)).toEqual([]);
    await shoot('restore-automatic-backups');

    // Choosing an entry leads to the same confirmation as choosing a file, with no open dialog to
    // answer. The test stops before the restore itself.
    await press(entries.first().getByRole('button'));
    await eventually(() => page.getByText('Selected backup').isVisible()).toBe(true);
    expect(await page.getByText('nevrak-03-auto-20261225-180530.nevrakbak').isVisible()).toBe(true);
    expect(await button('Replace and restore').isVisible()).toBe(true);
  });
});
