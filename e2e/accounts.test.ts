// The account channels as the page reaches them: through the real window and bridge, on a real
// data folder, across restarts of the application.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Registration } from '../bridge/account';
import type { LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';
import { acrossEnd, countSessionNotices, freshDocument } from './freshDocument';
import { restartsOnOneFolder } from './restarts';

/**
 * The later tests sign in with this username and password and compare the profile's names and
 * email with these values, so a change here must be made there too.
 */
const REGISTRATION: Registration = {
  firstName: 'Mira',
  lastName: 'Kovač',
  medicalLicenseNumber: 'HLK-0042',
  username: 'mira.k',
  email: 'mira@example.org',
  password: 'therapy2025',
  confirmPassword: 'therapy2025',
  country: 'Croatia',
  city: 'Split',
  fullAddress: 'Riva 3, Split',
  disclaimerAccepted: true,
};

/**
 * Each start in this file opens the same data folder, so the tests depend on their order: the
 * second expects the account the first created, and the third signs in with the password the
 * second set.
 */
const { start } = restartsOnOneFolder();

/**
 * The function runs inside the page and cannot see this module's variables, so both values travel
 * as one argument. "as const" keeps it a pair instead of an array of unknown length.
 */
const login = (running: LaunchedApp, username: string, password: string) =>
  running.page.evaluate(([u, p]) => window.api.auth.login(u, p), [username, password] as const);

describe('accounts through the window', () => {
  // Set by the first test and typed in by the second, which therefore cannot run alone.
  let recoveryKey = '';

  it('creates the account, signs out with a notice, and refuses a wrong password', async () => {
    const app = await start();
    const { page, dataDir } = app;
    expect(await page.evaluate(() => window.api.auth.startupState())).toBe('first-launch');
    const created = await page.evaluate((input) => window.api.auth.createUser(input), REGISTRATION);
    // Throwing here narrows the result to its successful form, the one with a recovery key, and
    // puts the refusal's message in the test report.
    if (!created.ok) throw new Error(created.message);
    recoveryKey = created.recoveryKey;
    // Eight groups of four upper-case hexadecimal digits joined by seven hyphens, 39 characters in
    // all.
    expect(recoveryKey).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){7}$/);
    expect(fs.readdirSync(dataDir)).toEqual(expect.arrayContaining(['auth.json', 'nevrak.db']));
    // A plain SQLite file begins with these 15 characters, so a different start shows that the
    // database is not stored as plain SQLite.
    expect(fs.readFileSync(path.join(dataDir, 'nevrak.db')).subarray(0, 15).toString()).not.toBe(
      'SQLite format 3',
    );
    expect(await page.evaluate(() => window.api.programs.list())).toHaveLength(11);

    // The counter and the wait for the new document are both set up before the logout, so neither
    // can miss what the logout sets off.
    const notices = await countSessionNotices(page);
    const fresh = freshDocument(page);
    expect(await acrossEnd(page, () => window.api.auth.logout())).toEqual({ ok: true });
    await fresh;
    expect(notices()).toBe(1);
    await expect(page.evaluate(() => window.api.auth.profile())).rejects.toThrow(
      "Error invoking remote method 'auth:profile': Error: Database is not open",
    );
    // The refusal does not say which of the two was wrong.
    expect(await login(app, 'mira.k', 'therapy2026')).toEqual({
      ok: false,
      message: 'Incorrect username or password',
    });
  });

  it('after a restart, resets the password with the recovery key typed loosely', async () => {
    const running = await start();
    const { page } = running;
    expect(await page.evaluate(() => window.api.auth.startupState())).toBe('login');
    // The key is wrong as well, but the answer concerns the seven-character password: its length
    // is judged first.
    expect(await page.evaluate(() => window.api.auth.resetPassword('wrong', 'short77'))).toEqual({
      ok: false,
      message: 'Password must be at least 8 characters',
    });
    // A key such as "AB12-CD34" would be typed as " ab12 cd34" and a line break: case, separators
    // and outer white space must not matter.
    const typed = ` ${recoveryKey.toLowerCase().replaceAll('-', ' ')}\n`;
    expect(
      await page.evaluate(([key]) => window.api.auth.resetPassword(key, 'rehab4ever'), [typed] as const),
    ).toEqual({
      ok: true,
    });
    expect(await login(running, 'mira.k', 'therapy2025')).toMatchObject({ ok: false });
    expect(await login(running, ' mira.k ', 'rehab4ever')).toEqual({ ok: true });
    expect(await page.evaluate(() => window.api.auth.profile())).toEqual({
      firstName: 'Mira',
      lastName: 'Kovač',
      email: 'mira@example.org',
    });
  });

  it('refuses data once the twelve hours are over and signs in again on the open database', async () => {
    const clock = createManualClock();
    const running = await start({ clock });
    const { page } = running;
    expect(await login(running, 'mira.k', 'rehab4ever')).toEqual({ ok: true });
    const fresh = freshDocument(page);
    // 12 × 60 × 60 × 1000 milliseconds, the whole session at once.
    clock.advance(43_200_000);
    await fresh;
    await expect(page.evaluate(() => window.api.programs.list())).rejects.toThrow(
      'Error: Your session has ended. Please sign in again.',
    );
    // Unlike after a logout, the profile still answers, because the end of the session leaves the
    // database open.
    expect(await page.evaluate(() => window.api.auth.profile())).toMatchObject({ firstName: 'Mira' });
    expect(await login(running, 'mira.k', 'rehab4ever')).toEqual({ ok: true });
    expect(await page.evaluate(() => window.api.auth.sessionStatus())).toEqual({
      active: true,
      remainingMs: 43_200_000,
      warning: false,
    });
  });
});
