// The way in, through the real window: first launch, account creation and the one showing of the
// recovery key, sign-in, password recovery with the key, and restoring a backup before sign-in.
// Screenshots of the screens before sign-in are written to test-output/screens/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Registration } from '../bridge/account';
import { PROJECT_ROOT } from '../main/appInfo';
import { DATABASE_FILE_NAME } from '../main/db/connection';
import { DATA_FOLDER_NAME } from '../main/paths';
import { acrossEnd, freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { eventually } from './waitFor';

const SCREENS_DIR = path.join(PROJECT_ROOT, 'test-output', 'screens');
const PASSWORD = 'Stimulus-2026';
const NEW_PASSWORD = 'Recovered-77';
/**
 * Eight groups of four upper-case hexadecimal digits joined by hyphens: 32 digits, 39 characters
 * in all. The anchors refuse any text around the key.
 */
const KEY_FORM = /^[0-9A-F]{4}(-[0-9A-F]{4}){7}$/;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-e2e-onboarding-'));
/**
 * Written by the third test and read by the fourth, so those two have to run in this order.
 */
const backupFile = path.join(root, 'clinic.nevrakbak');
/**
 * The one application running at a time. start replaces it, and afterAll closes the last one.
 */
let app: LaunchedApp | null = null;

beforeAll(() => {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  console.log(`Screenshots of the screens before sign-in: ${SCREENS_DIR}`);
});
// The application is closed before its folders are removed, since it still has files open in them.
afterAll(async () => {
  await app?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The name picks the data folder under root. A name not used before gives a computer without an
 * account, so each test passes its own. The default dialogs are created anew for each call, so no
 * scripted answer carries over from an earlier start.
 */
async function start(name: string, dialogs = createScriptedDialogs()): Promise<Page> {
  await app?.close();
  app = await launchApp({ appDataDir: path.join(root, name), dialogs });
  await app.page.setViewportSize({ width: 1200, height: 800 });
  return app.page;
}

/** The screen path the layout on show marks, or null when no layout marks one. */
async function screenPath(page: Page): Promise<string | null> {
  // Between two screens there may be no marked layout, or more than one. Reading the attribute
  // straight away would then wait or throw; null lets the polling in expectScreen simply try
  // again.
  const layout = page.locator('[data-screen-path]');
  return (await layout.count()) === 1 ? layout.getAttribute('data-screen-path') : null;
}

/**
 * The parameter hides the path module inside this function.
 */
async function expectScreen(page: Page, path: string) {
  await eventually(() => screenPath(page)).toBe(path);
}

async function shoot(page: Page, name: string) {
  // Moves the pointer into the corner and the page to its top, so that neither a hover style nor a
  // scroll position left by the steps before gets into the picture.
  await page.mouse.move(0, 0);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Finished transitions only: a busy button fading out is not what the user then sees.
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * The email is built from the username, so two accounts differ in both, while they all start with
 * the same password.
 */
function registration(username: string): Registration {
  return {
    firstName: 'Helena',
    lastName: 'Nováková',
    medicalLicenseNumber: 'LIC 20417',
    email: `${username}@clinic.example`,
    username,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    country: 'Czechia',
    city: 'Brno',
    fullAddress: 'Masarykova 12',
    disclaimerAccepted: true,
  };
}

/**
 * The fields createByForm types into, in the order it fills them. The disclaimer is missing here
 * because it is a checkbox, ticked separately. A required text field added to the form needs its
 * line here, or account creation by form stops working.
 */
const LABELS: [keyof Registration, string][] = [
  ['firstName', 'First name'],
  ['lastName', 'Last name'],
  ['medicalLicenseNumber', 'Medical license number'],
  ['email', 'Email'],
  ['username', 'Username'],
  ['password', 'Password'],
  ['confirmPassword', 'Confirm password'],
  ['country', 'Country'],
  ['city', 'City'],
  ['fullAddress', 'Full address'],
];

/** Fills the account-creation form as a user would and sends it. */
async function createByForm(page: Page, username: string) {
  const form = registration(username);
  // The exact match matters: label matching otherwise accepts part of a label in any case, and
  // "Password" would also find "Confirm password". String() is there because the type of a
  // registration's values includes the disclaimer's boolean.
  for (const [field, label] of LABELS)
    await page.getByLabel(label, { exact: true }).fill(String(form[field]));
  // No name is given, so this relies on the form having a single checkbox; a second one would make
  // the locator ambiguous and throw.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * Needs the sign-in screen to be open. It returns once the button is clicked, without waiting for
 * an outcome, so the same helper serves the refused attempt and the accepted ones; the caller
 * checks what followed.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Asks the back end, so a screen that merely looks signed in does not pass for a session.
 */
const sessionActive = (page: Page) =>
  page.evaluate(async () => (await window.api.auth.sessionStatus()).active);

describe('the way in', () => {
  // Goes through the form itself, while the later tests create their accounts through the window's
  // API to reach their own subject sooner.
  it('creates the account through the form and shows its recovery key once', async () => {
    const page = await start('created-by-form');
    await eventually(() => heading(page, 'Welcome to Orvanta').isVisible()).toBe(true);
    await expectScreen(page, '/first-launch');
    await shoot(page, 'first-launch');

    await page.getByRole('button', { name: /Create New User/ }).click();
    await expectScreen(page, '/onboarding/create-user');
    await shoot(page, 'account-creation');
    await createByForm(page, 'helena.n');

    await eventually(() => heading(page, 'Your recovery key').isVisible()).toBe(true);
    // A missing text becomes an empty string, which then fails the match against KEY_FORM.
    const key = (await page.locator('[data-recovery-key]').textContent()) ?? '';
    expect(key).toMatch(KEY_FORM);
    await shoot(page, 'recovery-key');
    await page.getByRole('button', { name: 'Copy to clipboard' }).click();
    // The button's changed label is what is checked here; the clipboard itself is not read.
    await eventually(() => page.getByRole('button', { name: 'Copied' }).isVisible()).toBe(true);

    const proceed = page.getByRole('button', { name: 'Continue' });
    // Continue stays locked until the checkbox is ticked, because the key is shown only this once.
    // Both states are checked, so a button that is always enabled fails as well.
    expect(await proceed.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'I have saved my Recovery Key' }).check();
    expect(await proceed.isEnabled()).toBe(true);
    await proceed.click();

    // The sign-in session that account creation started carries the clinician in.
    await expectScreen(page, '/patients');
    expect(await sessionActive(page)).toBe(true);
    // Searches the whole markup, so a key left in the document but hidden from view would be found
    // too.
    expect(await page.content()).not.toContain(key);
    // Nor does the window's own back shortcut bring the key back.
    await page.keyboard.press('Alt+ArrowLeft');
    // Should the shortcut have started a navigation, the page is given time to load before it is
    // looked at.
    await page.waitForLoadState();
    await expectScreen(page, '/patients');
    expect(await page.content()).not.toContain(key);
  });

  it('says beside the recovery key that a database no key here opens was kept aside', async () => {
    const dataFolder = path.join(root, 'stray-database', DATA_FOLDER_NAME);
    // The file has to lie there before the first start. With no vault beside it the application
    // still opens as on a first launch, and it meets the file when the account is created.
    fs.mkdirSync(dataFolder, { recursive: true });
    fs.writeFileSync(path.join(dataFolder, DATABASE_FILE_NAME), 'left by an account whose vault was lost');
    const page = await start('stray-database');
    await page.getByRole('button', { name: /Create New User/ }).click();
    await expectScreen(page, '/onboarding/create-user');
    await createByForm(page, 'helena.s');

    await eventually(() => heading(page, 'Your recovery key').isVisible()).toBe(true);
    // The part of the name after the prefix is not known beforehand, so it is read from the folder
    // and then expected in the notice. If no file was kept aside, the expected text ends in
    // "undefined" and the comparison fails.
    const kept = fs
      .readdirSync(dataFolder)
      .find((name) => name.startsWith(`${DATABASE_FILE_NAME}.unopened-`));
    const notice = page.getByRole('status').filter({ hasText: 'no account on this computer can open' });
    expect(await notice.textContent()).toBe(
      `A database that no account on this computer can open was kept as ${kept}`,
    );
    await shoot(page, 'recovery-key-with-notice');
  });

  it('signs in, recovers a forgotten password with the key and makes a backup', async () => {
    const dialogs = createScriptedDialogs();
    const page = await start('recovered', dialogs);
    await page.getByRole('button', { name: /Create New User/ }).click();
    await expectScreen(page, '/onboarding/create-user');

    // The account comes into being while the creation screen is open; coming back to that screen
    // then leads to the welcome screen.
    const created = await page.evaluate(
      (input) => window.api.auth.createUser(input),
      registration('helena.r'),
    );
    // Stops with the back end's own message, and narrows the result's type so that
    // created.recoveryKey can be read further down.
    if (!created.ok) throw new Error(created.message);
    await page.getByRole('button', { name: 'Restore from backup' }).click();
    await expectScreen(page, '/onboarding/restore');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectScreen(page, '/welcome');
    await eventually(() => heading(page, 'Welcome to Nevrak-03 application').isVisible()).toBe(true);
    await shoot(page, 'welcome');

    await page.getByRole('button', { name: /Sign In/ }).click();
    await expectScreen(page, '/login');
    // A wrong password first: the sign-in screen has to stay open with its message. The form is
    // then left through Back, so recovery starts from the welcome screen.
    await signIn(page, 'helena.r', 'not-the-password1');
    await eventually(() => page.getByText('Incorrect username or password.').isVisible()).toBe(true);
    await shoot(page, 'sign-in');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /Account Recovery/ }).click();
    await expectScreen(page, '/recovery');
    // Types the key as a person might copy it from paper: "0A1B-2C3D" becomes "0a1b2c3d". Recovery
    // has to accept it without hyphens and in lower case.
    const typedKey = created.recoveryKey.replaceAll('-', '').toLowerCase();
    await page.getByLabel('Recovery key').fill(typedKey);
    // Without the exact match this label would also find "Confirm new password".
    await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Confirm new password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Reset password' }).click();

    await expectScreen(page, '/login');
    await eventually(() =>
      page.getByText('Your password has been reset. Sign in with the new password.').isVisible(),
    ).toBe(true);
    // Recovery itself starts no session: it leads to the sign-in screen, and the new password has
    // to work there.
    await signIn(page, 'helena.r', NEW_PASSWORD);
    await expectScreen(page, '/patients');
    expect(await sessionActive(page)).toBe(true);

    // The answer has to be in place before the backup is asked for, as the save dialog opens
    // during that call. The backup is made after the password change, which is why the next test
    // signs in with the new password.
    dialogs.answerSave(backupFile);
    const saved = await page.evaluate(() => window.api.backup.create());
    expect(saved).toEqual({ ok: true, filePath: backupFile });
  });

  it('restores that backup over an existing account and signs in with its credentials', async () => {
    // Says plainly that the third test did not get as far as its backup, before a restore fails
    // for a less obvious reason.
    expect(fs.existsSync(backupFile)).toBe(true);
    const dialogs = createScriptedDialogs().answerOpen(backupFile);
    const page = await start('restored', dialogs);
    // Another account on this computer, signed out again: its end renews the window's document.
    const other = await page.evaluate(
      (input) => window.api.auth.createUser(input),
      registration('someone.else'),
    );
    expect(other.ok).toBe(true);
    // Begins to wait before the sign-out and is awaited after it; begun afterwards, it could miss
    // a renewal that had already happened.
    const fresh = freshDocument(page);
    await acrossEnd(page, () => window.api.auth.logout());
    await fresh;
    await expectScreen(page, '/welcome');
    await page.getByRole('button', { name: /Restore from Backup/i }).click();
    await expectScreen(page, '/onboarding/restore');

    await page.getByRole('button', { name: 'Select backup file' }).click();
    await eventually(() => page.getByText('Selected backup').isVisible()).toBe(true);
    expect(await page.getByText('clinic.nevrakbak').isVisible()).toBe(true);
    // The warning belongs to this case: an account already exists on this computer, and the
    // restore will take its place.
    const warning = page.getByText('This will replace existing data');
    expect(await warning.isVisible()).toBe(true);
    const warningColour = await warning.evaluate((element) => getComputedStyle(element).color);
    // Checks for a red without fixing the exact shade. The computed colour "rgb(224, 49, 49)"
    // gives 224, 49 and 49: above 150, and 175 ahead of the stronger of the other two. A light
    // grey such as 200, 200, 200 passes the first check and fails the second.
    const [red, green, blue] = (warningColour.match(/\d+/g) ?? []).map(Number);
    expect(red).toBeGreaterThan(150);
    expect(red! - Math.max(green!, blue!)).toBeGreaterThan(60);

    await page.getByRole('button', { name: 'Replace and restore' }).click();
    await expectScreen(page, '/login');
    await eventually(() =>
      page
        .getByText('Backup restored. Sign in with the username and password from that installation.')
        .isVisible(),
    ).toBe(true);
    // The account named here was made in another data folder, so this sign-in can succeed only if
    // the backup's vault has replaced the one that was here.
    await signIn(page, 'helena.r', NEW_PASSWORD);
    await expectScreen(page, '/patients');
    expect(await sessionActive(page)).toBe(true);
  });
});
