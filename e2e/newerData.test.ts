// Data saved by a newer version, through the real window: a database whose migration journal
// records a migration this version does not ship, and a backup stamped with a newer version,
// are refused with the reason, and nothing in the data folder changes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../main/appInfo';
import { readMigrations } from '../main/db/migrate';
import { encodeBackup } from '../main/test/backupParts';
import { deriveKey, unwrapDekWithKey } from '../main/vault/keys';
import { parseVault } from '../main/vault/vaultFile';
import { NEWER_DATA, parseVersion } from '../main/versions';
import { expectNoSeriousViolations } from './axe';
import { acrossEnd } from './freshDocument';
import { launchApp } from './launchApp';
import { createScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
import { eventually } from './waitFor';

/**
 * The vault has to open with this password outside the application too: migratedByNewerVersion
 * derives the key from it to reach the encrypted database.
 */
const USERNAME = 'ines.newer';
const PASSWORD = 'Versions-2026';
/**
 * Holds the prepared computer, the copies made of it and the backup file, so removing this one
 * folder clears up after both tests.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-e2e-newer-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Starts the application on `appDataDir`, runs `work` in its window and shuts it down. */
async function inApp(appDataDir: string, work: (page: Page) => Promise<void>, dialogs?: ScriptedDialogs) {
  // The dialogs property is left out altogether when none were given, instead of being passed as
  // undefined.
  const app = await launchApp({ appDataDir, ...(dialogs ? { dialogs } : {}) });
  try {
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await work(app.page);
  } finally {
    // Runs when work throws as well, so a failed expectation leaves no application running. The
    // callers compare the data folder only after this close, which puts anything written during
    // shutdown inside the comparison too.
    await app.close();
  }
}

/** Every file of the data folder with its bytes. */
const contents = (dataDir: string) =>
  Object.fromEntries(
    fs
      .readdirSync(dataDir)
      .sort()
      .map((name) => [name, fs.readFileSync(path.join(dataDir, name)).toString('base64')]),
  );

/**
 * Set by beforeAll and from then on only copied from. Each test works on its own copy, so neither
 * sees what the other did to its data.
 */
let computer = '';

// Makes one account through the window's API, without the form, and signs out again. The folder is
// copied only after inApp has closed the application, so the copies are taken from files at rest.
beforeAll(async () => {
  computer = path.join(root, 'computer');
  await inApp(computer, async (page) => {
    const created = await page.evaluate((input) => window.api.auth.createUser(input), {
      firstName: 'Inês',
      lastName: 'Costa',
      medicalLicenseNumber: 'CRM 7781',
      username: USERNAME,
      email: 'ines@clinic.example',
      password: PASSWORD,
      confirmPassword: PASSWORD,
      country: 'Portugal',
      city: 'Braga',
      fullAddress: 'Rua do Souto 3',
      disclaimerAccepted: true,
    });
    expect(created).toMatchObject({ ok: true });
    // Signing out renews the window's document, which can cut off a plain evaluate call under way;
    // hence the call goes through acrossEnd.
    await acrossEnd(page, () => window.api.auth.logout());
  });
}, 120_000);

/** A copy of the prepared computer whose database a newer version has migrated. */
function migratedByNewerVersion(name: string): string {
  // Takes a name and gives back the application data folder, not the data folder inside it:
  // launchApp wants the former, contents the latter.
  const appDataDir = path.join(root, name);
  fs.cpSync(computer, appDataDir, { recursive: true });
  const dataDir = path.join(appDataDir, 'nevrak-03');
  const vault = parseVault(fs.readFileSync(path.join(dataDir, 'auth.json')));
  // The password and its stored salt give the key that unwraps the data key, and only the data key
  // opens the database. A change to how the vault is wrapped has to be followed here.
  const kek = deriveKey(PASSWORD, Buffer.from(vault.passwordSalt, 'hex'));
  const dek = unwrapDekWithKey(Buffer.from(vault.dekWrappedByPassword, 'hex'), kek);
  const db = new Database(path.join(dataDir, 'nevrak.db'));
  // The x'...' form hands the cipher the key's raw bytes; a plain string would be taken as a
  // passphrase and put through key derivation. It has to come before the first statement that
  // reads the database.
  db.pragma(`key = "x'${dek.toString('hex')}'"`);
  // Only the journal gains a row; the tables stay as they were. The row is dated just after the
  // last migration this version ships: if that one's time were 1000, the row would carry 1001,
  // under a hash of 64 letters f.
  db.prepare('INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)').run(
    'f'.repeat(64),
    readMigrations().at(-1)!.when + 1,
  );
  db.close();
  return appDataDir;
}

describe('data saved by a newer version', () => {
  it('is refused at sign-in with the reason, and the database is neither migrated nor written', async () => {
    const appDataDir = migratedByNewerVersion('newer-database');
    const dataDir = path.join(appDataDir, 'nevrak-03');
    // Taken after the journal row was added, so the comparison at the end shows only what the
    // application itself did.
    const before = contents(dataDir);
    await inApp(appDataDir, async (page) => {
      await page.getByRole('button', { name: /Sign In/ }).click();
      await page.getByPlaceholder('Username').fill(USERNAME);
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await eventually(() => page.getByRole('alert').textContent()).toBe(NEWER_DATA);
      await expectNoSeriousViolations(page, 'the refused sign-in');
      // The refusal has to hold in the back end as well as on the screen: no session may have
      // started.
      expect(await page.evaluate(() => window.api.auth.sessionStatus())).toMatchObject({ active: false });
    });
    // Compares names and bytes, so a file added, removed or rewritten anywhere in the folder fails
    // it.
    expect(contents(dataDir)).toEqual(before);
  });

  it('is refused when its backup is chosen for a restore, and nothing here changes', async () => {
    const appDataDir = path.join(root, 'newer-backup');
    fs.cpSync(computer, appDataDir, { recursive: true });
    const dataDir = path.join(appDataDir, 'nevrak-03');
    const before = contents(dataDir);
    // Going up by a whole major version keeps the stamp newer whatever the minor and patch numbers
    // are: 3.4.1 would give 4.0.0.
    const [major] = parseVersion(APP_VERSION)!;
    const backup = path.join(root, 'from a newer version.nevrakbak');
    // The vault and the database inside are this version's own, unaltered. Only the version stamp
    // is newer, so the refusal cannot come from the database's journal.
    fs.writeFileSync(
      backup,
      encodeBackup(
        { createdAt: '2027-05-06T07:08:09.010Z', appVersion: `${major + 1}.0.0` },
        fs.readFileSync(path.join(dataDir, 'auth.json')),
        fs.readFileSync(path.join(dataDir, 'nevrak.db')),
      ),
    );
    // The answer to the file dialog is set before the application starts, so "Select backup file"
    // receives this path without a person choosing it.
    await inApp(
      appDataDir,
      async (page) => {
        await page.getByRole('button', { name: /Restore from Backup/ }).click();
        await page.getByRole('button', { name: 'Select backup file' }).click();
        await eventually(() => page.getByRole('alert').textContent()).toBe(NEWER_DATA);
        await expectNoSeriousViolations(page, 'the refused backup');
        // No backup was taken as chosen: there is nothing to restore.
        expect(await page.getByRole('button', { name: /Restore/ }).count()).toBe(0);
      },
      createScriptedDialogs().answerOpen(backup),
    );
    expect(contents(dataDir)).toEqual(before);
  });
});
