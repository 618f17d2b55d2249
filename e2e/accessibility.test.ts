// The way in by keyboard alone, through the real window: account creation with its errors and a
// refusal, sign-in with a wrong and then the right password, password recovery, a backup, and a
// restore through scripted dialogs. After every step the test checks where the focus is, and
// every screen and error state is scanned with axe-core. Screenshots of the error states are
// written to test-output/screens/ at 1200 × 800 and 1024 × 700.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import type * as Registry from '../main/ipc/registry';
import { seriousViolations } from './axe';
import { focused, hasFocus, retype, tabTo } from './keyboard';
import { launchApp, type LaunchedApp } from './launchApp';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

// The back end's answers pass the registry's `dispatch`; a channel named here fails instead.
const failing = vi.hoisted(() => new Map<string, string>());
// Vitest lifts this call above the imports, so the factory can only rely on variables that are
// lifted too; that is why `failing` comes from vi.hoisted.
vi.mock('../main/ipc/registry', async (importOriginal) => {
  const registry = await importOriginal<typeof Registry>();
  return {
    ...registry,
    dispatch: async (channel: string, args: unknown[]) => {
      // Looked up on each call, so a test can add or clear a failure without mocking the module
      // again.
      const message = failing.get(channel);
      if (message !== undefined) return { ok: false, kind: 'Error', message };
      return registry.dispatch(channel, args);
    },
  };
});

const SCREENS_DIR = path.join(PROJECT_ROOT, 'test-output', 'screens');
const WIDE = { width: 1200, height: 800 };
const SMALL = { width: 1024, height: 700 };
const USERNAME = 'ines.keys';
const PASSWORD = 'Keyboard-2026';
const NEW_PASSWORD = 'Recovered-2027';

const tempDir = makeTempDir('nevrak-e2e-accessibility-');
const backupFile = path.join(tempDir.path, 'keyboard.nevrakbak');
const notABackup = path.join(tempDir.path, 'notes.nevrakbak');
const dialogs = createScriptedDialogs();
/**
 * The tests share this state and run in the order written: the account, its recovery key, the
 * changed password and the backup file each come from an earlier step. A test run alone would not
 * find what it needs.
 */
let app: LaunchedApp | null = null;
let page: Page;
let recoveryKey = '';

/**
 * Closes the running app before launching over the same data folder, so stored data carries over
 * from one launch to the next. `page` is replaced here, and the helpers below read it when called,
 * so they follow the new window.
 */
async function start() {
  await app?.close();
  app = await launchApp({ appDataDir: path.join(tempDir.path, 'data'), dialogs });
  page = app.page;
  await page.setViewportSize(WIDE);
}

beforeAll(() => {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  // Carries the backup extension but holds plain text, so the restore screen has to refuse it for
  // its content.
  fs.writeFileSync(notABackup, 'shopping list\n');
});
afterAll(async () => {
  // The app goes first, so that nothing is still using the folder when it is removed; `app` is
  // still null if no launch succeeded.
  await app?.close();
  tempDir.remove();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Without `exact`, label matching accepts substrings, and "Password" would also find "Confirm
 * password".
 */
const field = (label: string) => page.getByLabel(label, { exact: true });
// The screen's own alerts, not the notices at the top right.
const screenAlerts = () => page.getByRole('main').getByRole('alert');
const screenPath = () => page.locator('[data-screen-path]').getAttribute('data-screen-path');

async function expectScreen(path: string) {
  await eventually(screenPath).toBe(path);
}

/** Waits until the focus is where it should be, described as `focused` describes it. */
async function expectFocus(where: string) {
  await eventually(() => focused(page)).toBe(where);
}

/**
 * The box is measured from the top of the viewport, and the whole height must fit. In the
 * 700-pixel window an alert at y 650 and 40 high ends at 690 and passes; at y 670 it ends at 710
 * and does not. A target that is not rendered has no box and counts as out of view.
 */
async function expectInView(target: Locator) {
  const { height } = page.viewportSize() ?? WIDE;
  await eventually(async () => {
    const box = await target.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= height;
  }).toBe(true);
}

async function expectAccessible(state: string) {
  // The state's name is the assertion's message, so a failure tells which of the many scans found
  // the violations.
  expect(await seriousViolations(page), state).toEqual([]);
}

/** Both window sizes, the current one first, each as the window then shows it. */
async function shoot(name: string) {
  const current = page.viewportSize() ?? WIDE;
  // The current size is taken first because resizing can scroll or lay out the screen anew. After
  // SMALL the order is 1024 and then 1200; after WIDE it is the reverse.
  const sizes = current.width === SMALL.width ? [SMALL, WIDE] : [WIDE, SMALL];
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.screenshot({
      path: path.join(SCREENS_DIR, `${name}-${size.width}x${size.height}.png`),
      animations: 'disabled',
    });
  }
  // Whatever size the caller had set, the window is wide from here on, so a step that needs the
  // small one must set it again.
  await page.setViewportSize(WIDE);
}

/** Whether the element has finished fading in: it and everything around it fully opaque. */
const fullyShown = (target: Locator) =>
  target.evaluate((element) => {
    // Opacity is not inherited in the computed style, yet a half-faded ancestor fades its content
    // too, so each ancestor up to the root is looked at. The computed value is text, hence the
    // comparison with '1'.
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });

async function press(name: string, key = 'Enter') {
  // Tabs forward from wherever the focus is, so the button must be reachable in that direction.
  await tabTo(page, button(name));
  await page.keyboard.press(key);
}

/**
 * Expects the sign-in screen with the focus already in the first field, and submits with Enter
 * from the password field rather than through the button.
 */
async function signInByKeyboard(password: string) {
  await expectFocus('input "Username"');
  await page.keyboard.type(USERNAME);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

async function logOutByKeyboard() {
  await press('Log Out');
  await expectScreen('/welcome');
  await expectFocus('h1 "Welcome to Nevrak-03 application"');
}

/**
 * Listed in the order the form is walked: each field is reached by tabbing forward from the one
 * before, so moving an entry changes the path through the form.
 */
const FORM: [string, string][] = [
  ['First name', 'Ines'],
  ['Last name', 'Marić'],
  ['Medical license number', 'KB-1024'],
  // Good enough for the page's own check; the back end's stricter one refuses it.
  ['Email', 'ines@clinic.c'],
  ['Username', USERNAME],
  ['Password', PASSWORD],
  ['Confirm password', PASSWORD],
  ['Country', 'Croatia'],
  ['City', 'Zadar'],
  ['Full address', 'Kalelarga 7'],
];

describe('by keyboard alone', () => {
  it('shows a failed start-up in a focused alert, cleaned of the transport decoration', async () => {
    // Set before the launch, because the page asks for the start-up state while it starts.
    failing.set('auth:startupState', 'The data folder cannot be read');
    await start();
    const alert = page.getByRole('alert');
    // textContent joins the heading and the message without a space between them.
    await eventually(() => alert.textContent()).toBe('Could not startThe data folder cannot be read');
    // The focus is on the alert's parent element, not on the alert itself.
    expect(await hasFocus(alert.locator('xpath=..'))).toBe(true);
    await expectAccessible('the failed start screen');
    await shoot('a11y-start-failed');
    // Left in place, the entry would make the next test's start fail as well.
    failing.clear();
  });

  it('creates the account: errors, a refusal by the back end, then success', async () => {
    await start();
    await expectScreen('/first-launch');
    await expectFocus('h1 "Welcome to Orvanta"');
    await expectAccessible('the first-launch screen');

    await page.keyboard.press('Tab');
    // The button's title and its description run together in the name that `focused` gives.
    await expectFocus('button "Create New UserCreate a new user profile to get started"');
    await page.keyboard.press('Enter');
    await expectScreen('/onboarding/create-user');
    await expectFocus('h1 "Create your account"');
    await expectAccessible('the account-creation screen');

    // Submitting the empty form moves the focus to the first field in error. Once it has arrived
    // there the errors are expected on screen, so the next check does not wait.
    await press('Create account');
    await expectFocus('input "First name"');
    expect(await page.getByText('You must accept the disclaimer to continue').isVisible()).toBe(true);
    await expectAccessible('the account-creation screen with every field in error');
    await shoot('a11y-create-account-errors');

    // The disclaimer opens from its word and gives the focus back to it when it closes.
    await press('disclaimer');
    const dialog = page.getByRole('dialog', { name: 'NEVRAK-03 STANDALONE SOFTWARE DISCLAIMER' });
    await eventually(() => dialog.isVisible()).toBe(true);
    await expectAccessible('the disclaimer dialog');
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, not merely begun to close, before the focus is
    // checked.
    await eventually(() => dialog.count()).toBe(0);
    await expectFocus('button "disclaimer"');

    // The focus is on the disclaimer button, which comes after the fields, so the way back to the
    // first one is backwards.
    await tabTo(page, field('First name'), { backwards: true });
    for (const [label, value] of FORM) {
      await tabTo(page, field(label));
      await page.keyboard.type(value);
    }
    await tabTo(page, page.getByRole('checkbox'));
    // Space toggles a checkbox; Enter in a form field would submit instead.
    await page.keyboard.press('Space');

    // At the small window the refusal's alert, at the head of the form, is brought into view,
    // while the focus stays on the pressed button.
    await page.setViewportSize(SMALL);
    await press('Create account');
    const refusal = page.getByRole('alert').filter({ hasText: 'Enter a valid email address' });
    await eventually(() => refusal.isVisible()).toBe(true);
    await expectInView(refusal);
    await expectFocus('button "Create account"');
    await expectAccessible('the account-creation screen with the back end refusal');
    await shoot('a11y-create-account-refused');

    await tabTo(page, field('Email'), { backwards: true });
    // The refused form keeps its other values and the ticked box, so only the address is replaced
    // before the second attempt.
    await retype(page, 'ines@clinic.example');
    await press('Create account');
    await expectScreen('/onboarding/recovery-key');
    await expectFocus('h1 "Your recovery key"');
    // Kept for the password reset two tests later, which types it back in.
    recoveryKey = (await page.locator('[data-recovery-key]').textContent()) ?? '';
    await expectAccessible('the recovery-key screen');

    await tabTo(page, page.getByRole('checkbox', { name: 'I have saved my Recovery Key' }));
    await page.keyboard.press('Space');
    await press('Continue');
    await expectScreen('/patients');
    await expectFocus('button "Patients"');
    await expectAccessible('the signed-in layout');
  });

  it('signs in with a wrong password, then the right one', async () => {
    await logOutByKeyboard();
    await expectAccessible('the welcome screen');
    await page.keyboard.press('Tab');
    await expectFocus('button "Sign InEnter your username and password to continue."');
    await page.keyboard.press('Enter');
    await expectScreen('/login');
    await expectAccessible('the sign-in screen');

    await expectFocus('input "Username"');
    // A focused field shows a ring as clear as a focused button's.
    const ring = (target: Locator) =>
      target.evaluate((element) => {
        // The outline is read from the computed style, so the check covers what the browser
        // applies, whichever rule set it.
        const { outlineStyle, outlineWidth } = getComputedStyle(element);
        return `${outlineStyle} ${outlineWidth}`;
      });
    expect(await ring(field('Username'))).toBe('solid 2px');
    await page.keyboard.type(USERNAME);
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password-1');
    // The show/hide control is the next stop, then the button.
    await page.keyboard.press('Tab');
    await expectFocus('button "Toggle password visibility"');
    await press('Sign In');
    await eventually(() => page.getByText('Incorrect username or password.').isVisible()).toBe(true);
    // A refused sign-in leaves the focus on the pressed button, unlike a field error, which moves
    // it to the field.
    await expectFocus('button "Sign In"');
    expect(await ring(button('Sign In'))).toBe('solid 2px');
    await expectAccessible('the sign-in screen with its error line');
    await shoot('a11y-sign-in-refused');

    await tabTo(page, field('Password'), { backwards: true });
    // The driver's keyboard cannot lock the capitals; a key event reports caps lock as the
    // operating system would.
    const capsLock = (on: boolean) =>
      field('Password').dispatchEvent('keydown', { key: on ? 'A' : 'a', modifierCapsLock: on });
    // Dispatched events insert no text, so the field still holds the wrong password until it is
    // retyped below. Both states are tried to show that the hint also goes away.
    await capsLock(true);
    await eventually(() => page.getByText('Caps Lock is on').isVisible()).toBe(true);
    await capsLock(false);
    await eventually(() => page.getByText('Caps Lock is on').count()).toBe(0);
    await retype(page, PASSWORD);
    await page.keyboard.press('Enter');
    await expectScreen('/patients');
    await expectFocus('button "Patients"');
  });

  it('resets the forgotten password with the recovery key', async () => {
    await logOutByKeyboard();
    // The button's name continues with its description, so the exact match of `button` would not
    // find it; the pattern fixes only the beginning.
    await tabTo(page, page.getByRole('button', { name: /^Account Recovery/ }));
    await page.keyboard.press('Enter');
    await expectScreen('/recovery');
    await expectFocus('input "Recovery key"');
    await expectAccessible('the recovery screen');

    await press('Reset password');
    await expectFocus('input "Recovery key"');
    await expectAccessible('the recovery screen with its field errors');
    await shoot('a11y-recovery-errors');

    await tabTo(page, field('Recovery key'), { backwards: true });
    await page.keyboard.type('0000-0000-0000-0000-0000-0000-0000-0000');
    await tabTo(page, field('New password'));
    await page.keyboard.type(NEW_PASSWORD);
    await tabTo(page, field('Confirm new password'));
    await page.keyboard.type(NEW_PASSWORD);
    await page.setViewportSize(SMALL);
    await press('Reset password');
    await eventually(() => screenAlerts().count()).toBe(1);
    // The refusal must scroll into view in the small window although the focus stays on the
    // button.
    await expectInView(screenAlerts());
    await expectFocus('button "Reset password"');
    await expectAccessible('the recovery screen with the refusal');
    await shoot('a11y-recovery-refused');

    await tabTo(page, field('Recovery key'), { backwards: true });
    // Only the key is replaced; both new-password fields still hold what was typed before the
    // refusal.
    await retype(page, recoveryKey);
    await press('Reset password');
    await expectScreen('/login');
    expect(
      await page.getByText('Your password has been reset. Sign in with the new password.').isVisible(),
    ).toBe(true);
    await expectAccessible('the sign-in screen with its notice');
    // From here on the account answers to the new password, which the restore test uses as well.
    await signInByKeyboard(NEW_PASSWORD);
    await expectScreen('/patients');

    // The answer is scripted before the button is pressed, since the save dialog opens while the
    // backup is under way.
    dialogs.answerSave(backupFile);
    await press('Backup');
    // The first backup asks where automatic backups go; the default folder is kept.
    await page.getByRole('dialog', { name: 'Backups folder' }).waitFor();
    await expectAccessible('the backups folder dialog');
    await press('Use this folder');
    await eventually(() => page.getByText('Backup saved').isVisible()).toBe(true);
    // A half-faded notice blends its colours with what lies behind it, which would distort
    // axe-core's contrast measurement.
    await eventually(() => fullyShown(page.locator('.mantine-Notification-root'))).toBe(true);
    await expectFocus('button "Backup"');
    await expectAccessible('the signed-in layout with a notice');
    expect(fs.existsSync(backupFile)).toBe(true);
    // Closed with the pointer, so the focus is not walked to the notice; the next line waits until
    // it is gone before the following test begins.
    await page.locator('.mantine-Notification-root').getByRole('button', { name: 'Close' }).click();
    await eventually(() => page.locator('.mantine-Notification-root').count()).toBe(0);
  });

  it('restores the backup through the welcome screen link', async () => {
    await logOutByKeyboard();
    await tabTo(page, button('Restore from Backup'));
    await page.keyboard.press('Enter');
    await expectScreen('/onboarding/restore');
    await expectFocus('h1 "Restore from Backup"');
    await expectAccessible('the restore screen');

    // The refused file comes first, so the same screen is shown to recover from an error and
    // accept a second choice.
    dialogs.answerOpen(notABackup);
    await press('Select backup file');
    await eventually(() => screenAlerts().count()).toBe(1);
    await expectFocus('button "Select backup file"');
    await expectAccessible('the restore screen with an unreadable file');
    await shoot('a11y-restore-refused');

    dialogs.answerOpen(backupFile);
    // No tabbing is needed: the refusal left the focus on the select button, as checked above.
    await page.keyboard.press('Enter');
    await expectFocus('div "Selected backup keyboard.nevrakbak"');
    // The account still exists at this point, so the screen has to warn before anything is
    // replaced.
    expect(await page.getByText('This will replace existing data').isVisible()).toBe(true);
    await expectAccessible('the restore screen over existing data');
    await shoot('a11y-restore-over-existing-data');

    await press('Replace and restore');
    await expectScreen('/login');
    // The backup was taken after the password reset, so the restored account opens with the new
    // password and not with the first one.
    await signInByKeyboard(NEW_PASSWORD);
    await expectScreen('/patients');
  });
});
