// Locking the signed-in window through the real window: "Lock" and Ctrl+L by keyboard alone, with
// and without unsaved changes in a form, and the lock after 15 minutes without input on the
// sign-in session's manual clock. Signing in again returns to the screen the clinician was on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seriousViolations } from './axe';
import { freshDocument } from './freshDocument';
import { focused, tabTo } from './keyboard';
import type { LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';
import { launchSignedIn, PASSWORD, USERNAME } from './signedIn';
import { statusPolls } from './servedRequests';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

// Every request the page sends is counted at the back end.
vi.mock('../main/ipc/registry', async (importOriginal) =>
  (await import('./servedRequests')).recordingRegistry(importOriginal),
);

const IDLE_MS = 15 * 60_000;
const SIGNED_OUT_FOR_INACTIVITY = 'You were signed out after 15 minutes without activity.';

const tempDir = makeTempDir('nevrak-e2e-lock-');
const clock = createManualClock();
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  app = await launchSignedIn({ appDataDir: tempDir.path, clock });
  page = app.page;
});
afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

const navEntry = (caption: string) =>
  page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: caption, exact: true });
const screenPath = () => page.locator('[data-screen-path]').getAttribute('data-screen-path');
const sessionStatus = () => page.evaluate(() => window.api.auth.sessionStatus());
const discardQuestion = () => page.getByRole('dialog', { name: 'Discard changes?' });
const idleBanner = () => page.getByRole('note').filter({ hasText: /for inactivity$/ });

async function expectScreen(path: string) {
  await eventually(screenPath).toBe(path);
}

async function expectAccessible(state: string) {
  expect(await seriousViolations(page), state).toEqual([]);
}

async function press(target: ReturnType<Page['getByRole']>, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** From the welcome screen through the sign-in form, by keyboard alone. */
async function signInByKeyboard() {
  await press(page.getByRole('button', { name: /^Sign In/ }));
  await eventually(() => focused(page)).toBe('input "Username"');
  await page.keyboard.type(USERNAME);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
}

describe('Lock', () => {
  it('through the entry ends the sign-in at once, and signing in returns to the screen', async () => {
    await press(navEntry('Sessions'));
    await expectScreen('/sessions');
    await tabTo(page, navEntry('Lock'));
    await expectAccessible('the layout with the focus on "Lock"');
    // Every end of the sign-in replaces the window's document by a fresh one.
    const fresh = freshDocument(page);
    await page.keyboard.press('Enter');
    await fresh;

    await expectScreen('/welcome');
    expect(await sessionStatus()).toMatchObject({ active: false, endedBy: 'locked' });
    await eventually(() => page.getByText(SIGNED_OUT_FOR_INACTIVITY).count()).toBe(0);
    await expect(page.evaluate(() => window.api.patients.list())).rejects.toThrow(
      'Your session has ended. Please sign in again.',
    );

    await signInByKeyboard();
    await expectScreen('/sessions');
    expect(await navEntry('Sessions').getAttribute('aria-current')).toBe('page');
  });

  it('through Ctrl+L asks "Discard changes?" first when a form holds unsaved changes', async () => {
    await press(navEntry('Patients'));
    await press(page.getByRole('button', { name: 'Add New Patient' }));
    const firstName = page.getByLabel('First name', { exact: true });
    await tabTo(page, firstName);
    await page.keyboard.type('Ana');

    // Keeping the changes keeps the form and the sign-in.
    await page.keyboard.press('Control+L');
    await discardQuestion().waitFor();
    await expectAccessible('the discard question before the lock');
    expect(await focused(page)).toBe('button "Keep editing"');
    await page.keyboard.press('Enter');
    await discardQuestion().waitFor({ state: 'hidden' });
    expect(await firstName.inputValue()).toBe('Ana');
    expect((await sessionStatus()).active).toBe(true);

    // Discarding them locks.
    await page.keyboard.press('Control+L');
    const fresh = freshDocument(page);
    await press(discardQuestion().getByRole('button', { name: 'Discard' }));
    await fresh;
    await expectScreen('/welcome');
    expect(await sessionStatus()).toMatchObject({ active: false, endedBy: 'locked' });

    // Back on the screen, the form starts fresh: closed.
    await signInByKeyboard();
    await expectScreen('/patients');
    await page.locator('[data-screen="patients"]').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('through Ctrl+L without a form ends the sign-in at once; before sign-in it does nothing', async () => {
    await press(navEntry('Programs'));
    await expectScreen('/programs');
    const fresh = freshDocument(page);
    await page.keyboard.press('Control+L');
    await fresh;
    await expectScreen('/welcome');
    expect(await sessionStatus()).toMatchObject({ active: false, endedBy: 'locked' });

    // The page receives the key; the browser's own action for it (the address bar) is kept off.
    await page.evaluate(() => {
      window.addEventListener('keydown', (event) => {
        if (event.key.toLowerCase() === 'l') document.body.dataset.lockKey = String(event.defaultPrevented);
      });
    });
    await page.keyboard.press('Control+L');
    await eventually(() => page.locator('body').getAttribute('data-lock-key')).toBe('true');
    expect(await screenPath()).toBe('/welcome');
    await expectAccessible('the welcome screen after a lock');
    await signInByKeyboard();
    await expectScreen('/programs');
  });
});

describe('the lock for inactivity', () => {
  // The layout was just built by a sign-in, so the first input below is reported at once.
  it('counts down the last minute, restarts on input at 14 min 30 s, and signs out at 15 min', async () => {
    clock.advance(IDLE_MS - 61_000);
    await statusPolls(2);
    expect(await idleBanner().count()).toBe(0);

    clock.advance(2_000);
    await eventually(() => idleBanner().textContent()).toBe('Signing out in 0:59 for inactivity');
    await expectAccessible('the layout with the countdown to the lock for inactivity');
    clock.advance(29_000);
    await eventually(() => idleBanner().textContent()).toBe('Signing out in 0:30 for inactivity');

    // Input at 14 min 30 s dismisses the countdown and restarts the 15 minutes.
    await page.keyboard.press('Shift');
    await eventually(() => idleBanner().count()).toBe(0);
    await statusPolls(2);
    expect(await idleBanner().count()).toBe(0);
    clock.advance(IDLE_MS - 1000);
    await eventually(() => idleBanner().textContent()).toBe('Signing out in 0:01 for inactivity');
    expect((await sessionStatus()).active).toBe(true);

    // No more input: the page reports nothing, and the back end signs it out.
    const fresh = freshDocument(page);
    clock.advance(1000);
    await fresh;
    await expectScreen('/welcome');
    await eventually(() => page.getByText(SIGNED_OUT_FOR_INACTIVITY).isVisible()).toBe(true);
    expect(await sessionStatus()).toMatchObject({ active: false, endedBy: 'idle' });
    await expectAccessible('the welcome screen after the lock for inactivity');

    await signInByKeyboard();
    await expectScreen('/programs');
  });
});
