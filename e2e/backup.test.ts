// Backups through the real window: a backup file laid out by hand is chosen and restored, the
// account it holds signs in, and a restore that fails or is killed leaves one complete pair. The
// pair a restore replaced is kept until the restored account is first opened, and can be brought
// back from the sign-in screen.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Registration } from '../bridge/account';
import { PROJECT_ROOT } from '../main/appInfo';
import { readBackup } from '../main/backup/format';
import { BRING_BACK_STEPS, RESTORE_STEPS, type RestoreStep } from '../main/backup/restore';
import { timestampedName } from '../main/backup/channels';
import { SESSION_ENDED_MESSAGE } from '../main/ipc/guard';
import { seriousViolations } from './axe';
import { acrossEnd, countSessionNotices, freshDocument } from './freshDocument';
import { launchApp } from './launchApp';
import { createScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
import { eventually } from './waitFor';

/**
 * Both accounts share one password, so when a sign-in is refused in these tests, the cause is the
 * account in place and not the password typed.
 */
const PASSWORD = 'Backups-2026';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-e2e-backup-'));
// Every computer, copy and backup file of these tests lies under this one folder, so a single
// removal clears them even after a failed test.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function registration(firstName: string, username: string): Registration {
  return {
    firstName,
    lastName: 'Silva',
    medicalLicenseNumber: 'CRM 4411',
    username,
    email: `${username}@clinic.example`,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    country: 'Portugal',
    city: 'Porto',
    fullAddress: 'Rua das Flores 12',
    disclaimerAccepted: true,
  };
}

/** Starts the application on `appDataDir`, runs `work` in its window and shuts it down. */
async function inApp<T>(
  appDataDir: string,
  work: (page: Page) => Promise<T>,
  dialogs: ScriptedDialogs = createScriptedDialogs(),
): Promise<T> {
  // The application is closed even when "work" throws, so no process keeps the data folder open
  // when a later step copies it or starts on it again.
  const app = await launchApp({ appDataDir, dialogs });
  try {
    return await work(app.page);
  } finally {
    await app.close();
  }
}

const login = (page: Page, username: string) =>
  page.evaluate(([u, p]) => window.api.auth.login(u, p), [username, PASSWORD] as const);
const firstNameOfAccount = async (page: Page) =>
  (await page.evaluate(() => window.api.auth.profile()))?.firstName;
/**
 * The tests hand the application-data folder to the launcher, but the files they inspect lie one
 * level down, in this subfolder.
 */
const dataDirOf = (appDataDir: string) => path.join(appDataDir, 'nevrak-03');
/**
 * Sorted, so comparisons do not depend on the order in which the file system returns names. The
 * lists compared with it must be in sorted order too.
 */
const listing = (dir: string) => fs.readdirSync(dir).sort();
/** The listing with the stamps of aside copies written as "*". */
const layout = (dir: string) => listing(dir).map((name) => name.replace(/\.replaced-\d+/, '.replaced-*'));
const PAIR = ['auth.json', 'nevrak.db'];
/** A restored pair with the one it replaced kept beside it. */
const PAIR_AND_KEPT = [
  'auth.json',
  'auth.json.replaced-*',
  'nevrak.db',
  'nevrak.db.replaced-*',
  'restore.kept',
];
/**
 * The promise rejects when the child fails or is killed, and the error carries the signal's name,
 * which the kill tests check.
 */
const run = promisify(execFile);

/** An application-data folder whose computer holds the account of `firstName`. */
async function computerWithAccount(name: string, firstName: string, username: string) {
  // The folder is named after the computer, so each name may be used once.
  const appDataDir = path.join(root, name);
  await inApp(appDataDir, async (page) => {
    const created = await page.evaluate(
      (r) => window.api.auth.createUser(r),
      registration(firstName, username),
    );
    expect(created).toMatchObject({ ok: true });
    // Signs out before the application closes, so that the folder is left at rest, with the
    // database closed, before it is read or copied.
    await acrossEnd(page, () => window.api.auth.logout());
  });
  return appDataDir;
}

/** A copy of a prepared computer, for one test to change. */
function copyOf(appDataDir: string, name: string): string {
  // Copying is far quicker than registering again, and it keeps the prepared computer unchanged
  // for the other tests. The application must not be running on the source folder meanwhile.
  const copy = path.join(root, name);
  fs.cpSync(appDataDir, copy, { recursive: true });
  return copy;
}

/** A backup file laid out byte by byte: signature, version, manifest length, manifest, parts. */
function backupByHand(vault: Buffer, database: Buffer, createdAt = '2026-02-03T04:05:06.007Z'): Buffer {
  // The manifest is built from the very bytes passed in, so the file is consistent even when a
  // test has altered the vault. Only the database has a digest.
  const manifest = Buffer.from(
    JSON.stringify({
      version: 1,
      createdAt,
      appVersion: '0.0.1',
      authLength: vault.length,
      dbLength: database.length,
      dbSha256: createHash('sha256').update(database).digest('hex'),
    }),
  );
  // Bytes 0 to 11 hold the signature, eleven characters and a zero byte; 12 to 15 the version; 16
  // to 19 the manifest's length. The manifest therefore starts at byte 20. Both numbers are
  // big-endian.
  const header = Buffer.alloc(20);
  header.write('NEVRAK03BAK\0', 0, 'latin1');
  header.writeUInt32BE(1, 12);
  header.writeUInt32BE(manifest.length, 16);
  // Nothing separates the parts. A reader finds the vault at 20 plus the manifest's length, and
  // the database authLength bytes after that.
  return Buffer.concat([header, manifest, vault, database]);
}

/**
 * These are filled in by beforeAll, so they may be read inside a test but not while the tests are
 * being declared.
 */
let brunosComputer = '';
let anaBackup = '';
/** Ana's backup with one character of the username in its vault changed: no sign-in opens it. */
let misspeltBackup = '';
/**
 * The exact bytes of Bruno's vault, to prove that a failed or undone restore left it untouched and
 * did not merely write an equivalent one.
 */
let brunosVault: Buffer;

beforeAll(async () => {
  const anasComputer = dataDirOf(await computerWithAccount('ana', 'Ana', 'ana.silva'));
  // No write-ahead log lies beside the database, so the two files copied into the backup are the
  // whole account.
  expect(listing(anasComputer)).toEqual(['auth.json', 'nevrak.db']);
  anaBackup = path.join(root, 'ana by hand.nevrakbak');
  fs.writeFileSync(
    anaBackup,
    backupByHand(
      fs.readFileSync(path.join(anasComputer, 'auth.json')),
      fs.readFileSync(path.join(anasComputer, 'nevrak.db')),
    ),
  );
  const vault = fs.readFileSync(path.join(anasComputer, 'auth.json'), 'utf8');
  // Guards the replacement below: if the vault no longer held the name in this form, replace would
  // change nothing and the misspelt backup would be a good one.
  expect(vault).toContain('"ana.silva"');
  misspeltBackup = path.join(root, 'ana misspelt.nevrakbak');
  fs.writeFileSync(
    misspeltBackup,
    backupByHand(
      Buffer.from(vault.replace('"ana.silva"', '"ana.silvb"')),
      fs.readFileSync(path.join(anasComputer, 'nevrak.db')),
      // Midday, so that the calendar day is the same in every time zone the tests may run in.
      '2026-02-03T12:00:00.000Z',
    ),
  );
  // Bruno's computer is the one restored over. Tests work on copies of it and never on the folder
  // itself.
  brunosComputer = await computerWithAccount('bruno', 'Bruno', 'bruno');
  brunosVault = fs.readFileSync(path.join(dataDirOf(brunosComputer), 'auth.json'));
}, 120_000);

describe('restoring a backup over an account', () => {
  it('accepts a hand-built backup, ends the sign-in session and signs in its clinician', async () => {
    const appDataDir = copyOf(brunosComputer, 'restored');
    const dialogs = createScriptedDialogs().answerOpen(anaBackup);
    await inApp(
      appDataDir,
      async (page) => {
        // Signing in first gives the restore a live session to end, which the notice and the fresh
        // document then show.
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        const notices = await countSessionNotices(page);
        const fresh = freshDocument(page);

        // Choosing only reads the file and reports what its manifest says. The creation time and
        // version are those written by backupByHand, and nothing is replaced yet.
        const chosen = await page.evaluate(() => window.api.backup.choose());
        expect(chosen).toEqual({
          ok: true,
          filePath: anaBackup,
          createdAt: '2026-02-03T04:05:06.007Z',
          appVersion: '0.0.1',
          hasExistingData: true,
        });
        // The restore ends the session and with it the current document, so the call goes through
        // acrossEnd, as a logout does.
        expect(await acrossEnd(page, (file) => window.api.backup.restore(file), anaBackup)).toEqual({
          ok: true,
        });

        await fresh;
        expect(notices()).toBe(1);
        await expect(page.evaluate(() => window.api.patients.list())).rejects.toThrow(SESSION_ENDED_MESSAGE);
        const dataDir = dataDirOf(appDataDir);
        expect(layout(dataDir)).toEqual(PAIR_AND_KEPT);
        for (const file of listing(dataDir)) {
          // The mask drops the file-type bits and keeps the permissions: 0o600 lets the owner read
          // and write and nobody else. It is checked on the kept files and the record beside them
          // as well as the new pair.
          expect(fs.statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
        }

        // Bruno's account is no longer the one in place. His refused attempt must not discard the
        // kept pair, which is still the only way back to his records.
        expect(await login(page, 'bruno')).toMatchObject({ ok: false });
        expect(layout(dataDir)).toEqual(PAIR_AND_KEPT);
        // A successful sign-in is what ends the keeping. The open database may have its -wal and
        // -shm files beside it, so the check that follows leaves those out.
        expect(await login(page, 'ana.silva')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Ana');
        // The restored account opens: the records it replaced are no longer kept.
        expect(listing(dataDir).filter((name) => !/-(wal|shm)$/.test(name))).toEqual(PAIR);
      },
      dialogs,
    );
  });

  it('leaves the earlier account in place and usable when writing the vault fails', async () => {
    const appDataDir = copyOf(brunosComputer, 'failed-restore');
    const dataDir = dataDirOf(appDataDir);
    // A folder where the new vault would be written makes that write fail.
    const blocker = path.join(dataDir, 'auth.json.restoring');
    const dialogs = createScriptedDialogs().answerOpen(anaBackup);
    await inApp(
      appDataDir,
      async (page) => {
        // The folder is made once the application is running, so it is the restore that meets it
        // and not the start-up.
        fs.mkdirSync(blocker);
        expect(await page.evaluate(() => window.api.backup.choose())).toMatchObject({ ok: true });
        // The message of the file system's own error, about an operation on a directory, reaches
        // the page.
        await expect(page.evaluate((file) => window.api.backup.restore(file), anaBackup)).rejects.toThrow(
          /directory/i,
        );
        // Removed before the listing, so that anything else found beside the pair would be a
        // leftover of the failed restore.
        fs.rmdirSync(blocker);
        expect(listing(dataDir)).toEqual(['auth.json', 'nevrak.db']);
        expect(fs.readFileSync(path.join(dataDir, 'auth.json')).equals(brunosVault)).toBe(true);
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      },
      dialogs,
    );
  });
});

describe('making a backup', () => {
  it('saves the vault and the checkpointed database to the chosen file, readable by its owner only', async () => {
    const appDataDir = copyOf(brunosComputer, 'backed-up');
    const dataDir = dataDirOf(appDataDir);
    const target = path.join(root, 'bruno.nevrakbak');
    // The answers are used in order: the first save is cancelled and the second gets the target
    // path.
    const dialogs = createScriptedDialogs().answerSave(null).answerSave(target);
    await inApp(
      appDataDir,
      async (page) => {
        const create = () => page.evaluate(() => window.api.backup.create());
        // Without a session the request is refused before any dialog opens, so the queued answers
        // are still there for the calls below.
        await expect(create()).rejects.toThrow(SESSION_ENDED_MESSAGE);
        expect(dialogs.calls).toEqual([]);

        expect(await login(page, 'bruno')).toEqual({ ok: true });
        // Cancelling is an ordinary outcome, told by "ok: false" without an error, and it leaves
        // no file behind.
        expect(await create()).toEqual({ ok: false });
        expect(fs.existsSync(target)).toBe(false);
        expect(await create()).toEqual({ ok: true, filePath: target });

        const { manifest, vault, database } = await readBackup(target);
        // The comparison is with the main database file alone, read while the application is still
        // open. It holds because the backup was taken after the log had been written into that
        // file.
        const databaseOnDisk = fs.readFileSync(path.join(dataDir, 'nevrak.db'));
        expect(database.equals(databaseOnDisk)).toBe(true);
        expect(manifest.dbSha256).toBe(createHash('sha256').update(databaseOnDisk).digest('hex'));
        expect(vault.equals(brunosVault)).toBe(true);
        expect(fs.statSync(target).mode & 0o777).toBe(0o600);
        // The first recorded call is the cancelled save, since the refused request never reached a
        // dialog.
        expect(dialogs.calls[0]).toEqual({
          kind: 'save',
          options: {
            title: 'Save backup',
            defaultName: timestampedName(),
            filters: [{ name: 'Nevrak-03 backup', extensions: ['nevrakbak'] }],
          },
        });
      },
      dialogs,
    );
  });
});

/** Restores `backup` into the data folder of `appDataDir` in a child process killed at `step`. */
async function restoreKilledAt(appDataDir: string, backup: string, step: RestoreStep): Promise<void> {
  // SIGKILL cannot be caught, so the child gets no chance to tidy up, much as in a power cut.
  // Expecting that signal also fails the test if the child ends by itself or stops on another
  // error. The script's path is relative, hence the working directory.
  await expect(
    run(process.execPath, ['--import', 'tsx', 'main/test/restoreUntilKilled.ts', appDataDir, backup, step], {
      cwd: PROJECT_ROOT,
    }),
  ).rejects.toMatchObject({ signal: 'SIGKILL' });
}

describe('a restore killed part way, then the next start', () => {
  // The steps come from the restore's own list, so a step added there is tested here without a
  // change.
  it.each(RESTORE_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s: the clinician of the complete pair left behind signs in',
    async (step: RestoreStep) => {
      const appDataDir = copyOf(brunosComputer, `killed-at-${step}`);
      await restoreKilledAt(appDataDir, anaBackup, step);

      // The step "committed" is the point of no return. Killed at an earlier step, the next start
      // keeps Bruno's pair; killed at that step or later, it completes Ana's, with Bruno's kept
      // beside it.
      const committed = RESTORE_STEPS.indexOf(step) >= RESTORE_STEPS.indexOf('committed');
      const [expected, other] = committed ? ['ana.silva', 'bruno'] : ['bruno', 'ana.silva'];
      await inApp(appDataDir, async (page) => {
        // The layout is read before any sign-in, because opening the restored account removes the
        // kept pair.
        expect(layout(dataDirOf(appDataDir))).toEqual(committed ? PAIR_AND_KEPT : PAIR);
        expect(await login(page, other)).toMatchObject({ ok: false });
        expect(await login(page, expected)).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe(committed ? 'Ana' : 'Bruno');
      });
    },
  );
});

describe('an unreadable restore marker at start-up', () => {
  // One marker is not JSON at all; the other parses but holds values of the wrong kind. Both must
  // be survived.
  it.each([
    ['garbage', 'not a marker {'],
    ['a marker of another form', '{"stamp":"later","direction":"sideways"}'],
  ])(
    'with %s: the application starts, the pair is in place and its clinician signs in',
    async (_, marker) => {
      // The marker's length names the folder, 14 and 40 here, so another case needs a marker of a
      // different length.
      const appDataDir = copyOf(brunosComputer, `marker-${marker.length}`);
      fs.writeFileSync(path.join(dataDirOf(appDataDir), 'restore.pending'), marker);
      await inApp(appDataDir, async (page) => {
        // The listing has just the pair, so the start-up also removed the marker and will not meet
        // it again.
        expect(listing(dataDirOf(appDataDir))).toEqual(['auth.json', 'nevrak.db']);
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      });
    },
  );
});

describe("a file of the new pair gone at a step of the restore's last stage, then the next start", () => {
  /** Takes away the new copy of `file`, waiting under its temporary name or already in place. */
  function removeNewCopy(dataDir: string, file: string): void {
    // Which name the new copy has depends on how far the renaming had got when the process was
    // killed, so the temporary name is tried first.
    const waiting = path.join(dataDir, `${file}.restoring`);
    fs.rmSync(fs.existsSync(waiting) ? waiting : path.join(dataDir, file));
  }
  // From "committed" up to, but not including, the last step in the list.
  const lastStage = RESTORE_STEPS.slice(RESTORE_STEPS.indexOf('committed'), -1);

  // Each step is paired with each file of the pair, so three steps would give six cases.
  it.each(lastStage.flatMap((step) => PAIR.map((file) => [step, file] as const)))(
    'killed at %s with the new %s gone: the earlier pair stays and its clinician signs in',
    async (step, file) => {
      const appDataDir = copyOf(brunosComputer, `gone-${file}-at-${step}`);
      await restoreKilledAt(appDataDir, anaBackup, step);
      removeNewCopy(dataDirOf(appDataDir), file);
      await inApp(appDataDir, async (page) => {
        // Having committed is not enough: with one new file gone the new pair cannot be completed,
        // so the start-up goes back to the earlier one. It leaves neither kept copies nor a
        // marker.
        expect(listing(dataDirOf(appDataDir))).toEqual(PAIR);
        expect(fs.readFileSync(path.join(dataDirOf(appDataDir), 'auth.json')).equals(brunosVault)).toBe(true);
        expect(await login(page, 'ana.silva')).toMatchObject({ ok: false });
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      });
    },
  );
});

describe('bringing back the records that were here before the restore', () => {
  const OFFER = 'Bring back the records that were here before the restore';
  const offer = (page: Page) => page.getByRole('button', { name: OFFER });
  const screenPath = (page: Page) => page.locator('[data-screen-path]').getAttribute('data-screen-path');
  // Uses the form and not the bridge, because these tests follow the screens the user sees,
  // including the error text and the move to the next screen.
  async function signInThroughTheForm(page: Page, username: string) {
    await page.getByPlaceholder('Username').fill(username);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }

  it('after a backup whose username is one character off: by keyboard, from the sign-in screen', async () => {
    const appDataDir = copyOf(brunosComputer, 'misspelt');
    const dataDir = dataDirOf(appDataDir);
    const dialogs = createScriptedDialogs().answerOpen(misspeltBackup);
    await inApp(
      appDataDir,
      async (page) => {
        await eventually(() => screenPath(page)).toBe('/welcome');
        // With nothing restored yet, there are no earlier records to offer.
        expect(await offer(page).count()).toBe(0);
        await page.getByRole('button', { name: /Restore from Backup/ }).click();
        await page.getByRole('button', { name: 'Select backup file' }).click();
        await page.getByRole('button', { name: 'Replace and restore' }).click();
        await eventually(() => screenPath(page)).toBe('/login');

        // The backup's vault is of the right form, so it was accepted; nobody can sign in to it.
        for (const username of ['ana.silva', 'bruno']) {
          // Neither name can work: Ana's no longer matches the altered vault, and Bruno's account
          // has been replaced.
          await signInThroughTheForm(page, username);
          await eventually(() => page.getByText('Incorrect username or password.').isVisible()).toBe(true);
        }
        // Failed sign-ins leave the kept pair alone, so a user locked out by a bad backup can
        // still go back.
        expect(layout(dataDir)).toEqual(PAIR_AND_KEPT);
        expect(await seriousViolations(page)).toEqual([]);

        await offer(page).focus();
        await page.keyboard.press('Enter');
        const question = page.getByRole('dialog', { name: 'Bring back the earlier records?' });
        await eventually(() => question.isVisible()).toBe(true);
        expect(await question.textContent()).toContain('before the backup made on 03 Feb 2026 was restored?');
        expect(await seriousViolations(page)).toEqual([]);
        // One Tab from where the dialog puts the focus reaches "Bring back". The wait before the
        // second Enter makes sure that the key lands on that button.
        await page.keyboard.press('Tab');
        await eventually(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Bring back');
        await page.keyboard.press('Enter');

        await eventually(() =>
          page.getByText('The records from before the restore are back.', { exact: false }).isVisible(),
        ).toBe(true);
        expect(await offer(page).count()).toBe(0);
        // The misspelt pair is gone and so are the record and the kept names: the way back is used
        // up, and the offer goes with it.
        expect(listing(dataDir)).toEqual(PAIR);
        expect(fs.readFileSync(path.join(dataDir, 'auth.json')).equals(brunosVault)).toBe(true);
        await signInThroughTheForm(page, 'bruno');
        await eventually(() => screenPath(page)).toBe('/patients');
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      },
      dialogs,
    );
  });

  it('is not offered after a restore on a computer that had no account', async () => {
    const appDataDir = path.join(root, 'no-account-before');
    // An empty data folder stands for a computer without an account.
    fs.mkdirSync(dataDirOf(appDataDir), { recursive: true });
    // Killed at "finished", the restore has done all its work. With no earlier pair to set aside,
    // only the new one is there.
    await restoreKilledAt(appDataDir, misspeltBackup, 'finished');
    expect(listing(dataDirOf(appDataDir))).toEqual(PAIR);
    await inApp(appDataDir, async (page) => {
      await eventually(() => screenPath(page)).toBe('/welcome');
      expect(await page.evaluate(() => window.api.backup.earlierRecords())).toBeNull();
      expect(await offer(page).count()).toBe(0);
    });
  });

  it.each(BRING_BACK_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s: the next start holds one complete pair, and the earlier clinician signs in',
    async (step) => {
      const appDataDir = copyOf(brunosComputer, `bring-back-killed-at-${step}`);
      const dataDir = dataDirOf(appDataDir);
      // Runs a complete restore in a child process, which leaves the restored pair and the kept
      // one without going through the window.
      await restoreKilledAt(appDataDir, misspeltBackup, 'finished');
      expect(layout(dataDir)).toEqual(PAIR_AND_KEPT);
      await expect(
        run(process.execPath, ['--import', 'tsx', 'main/test/bringBackUntilKilled.ts', appDataDir, step], {
          cwd: PROJECT_ROOT,
        }),
      ).rejects.toMatchObject({ signal: 'SIGKILL' });

      // The same rule as for a restore: before "committed" the kept pair is still waiting, and
      // from that step on the next start completes the return.
      const broughtBack = BRING_BACK_STEPS.indexOf(step) >= BRING_BACK_STEPS.indexOf('committed');
      await inApp(appDataDir, async (page) => {
        expect(layout(dataDir)).toEqual(broughtBack ? PAIR : PAIR_AND_KEPT);
        await eventually(() => screenPath(page)).toBe('/welcome');
        if (!broughtBack) {
          // Nothing was changed yet: the offer stands and does its work.
          expect(await seriousViolations(page)).toEqual([]);
          // The offer also stands on the welcome screen, where the application starts, and
          // accepting it leads to the sign-in screen.
          await offer(page).click();
          await page.getByRole('button', { name: 'Bring back', exact: true }).click();
          await eventually(() => screenPath(page)).toBe('/login');
          await eventually(() => offer(page).count()).toBe(0);
        } else {
          expect(await page.evaluate(() => window.api.backup.earlierRecords())).toBeNull();
        }
        // Both branches must meet here: whether the start-up or the user finished the work,
        // Bruno's pair is alone in the folder.
        expect(listing(dataDir)).toEqual(PAIR);
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      });
    },
  );
});
