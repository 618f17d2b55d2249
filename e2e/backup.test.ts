// Backups through the real window: a backup file laid out by hand is chosen and restored, the
// account it holds signs in, and a restore that fails or is killed leaves one complete pair.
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
import { RESTORE_STEPS, type RestoreStep } from '../main/backup/restore';
import { timestampedName } from '../main/backup/channels';
import { SESSION_ENDED_MESSAGE } from '../main/ipc/guard';
import { countSessionNotices, freshDocument } from './freshDocument';
import { launchApp } from './launchApp';
import { createScriptedDialogs, type ScriptedDialogs } from './scriptedDialogs';

const PASSWORD = 'Backups-2026';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-e2e-backup-'));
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
const dataDirOf = (appDataDir: string) => path.join(appDataDir, 'nevrak-03');
const listing = (dir: string) => fs.readdirSync(dir).sort();

/** An application-data folder whose computer holds the account of `firstName`. */
async function computerWithAccount(name: string, firstName: string, username: string) {
  const appDataDir = path.join(root, name);
  await inApp(appDataDir, async (page) => {
    const created = await page.evaluate(
      (r) => window.api.auth.createUser(r),
      registration(firstName, username),
    );
    expect(created).toMatchObject({ ok: true });
    await page.evaluate(() => window.api.auth.logout());
  });
  return appDataDir;
}

/** A copy of a prepared computer, for one test to change. */
function copyOf(appDataDir: string, name: string): string {
  const copy = path.join(root, name);
  fs.cpSync(appDataDir, copy, { recursive: true });
  return copy;
}

/** A backup file laid out byte by byte: signature, version, manifest length, manifest, parts. */
function backupByHand(vault: Buffer, database: Buffer): Buffer {
  const manifest = Buffer.from(
    JSON.stringify({
      version: 1,
      createdAt: '2026-02-03T04:05:06.007Z',
      appVersion: '0.0.1',
      authLength: vault.length,
      dbLength: database.length,
      dbSha256: createHash('sha256').update(database).digest('hex'),
    }),
  );
  const header = Buffer.alloc(20);
  header.write('NEVRAK03BAK\0', 0, 'latin1');
  header.writeUInt32BE(1, 12);
  header.writeUInt32BE(manifest.length, 16);
  return Buffer.concat([header, manifest, vault, database]);
}

let brunosComputer = '';
let anaBackup = '';
let brunosVault: Buffer;

beforeAll(async () => {
  const anasComputer = dataDirOf(await computerWithAccount('ana', 'Ana', 'ana.silva'));
  expect(listing(anasComputer)).toEqual(['auth.json', 'nevrak.db']);
  anaBackup = path.join(root, 'ana by hand.nevrakbak');
  fs.writeFileSync(
    anaBackup,
    backupByHand(
      fs.readFileSync(path.join(anasComputer, 'auth.json')),
      fs.readFileSync(path.join(anasComputer, 'nevrak.db')),
    ),
  );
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
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        const notices = await countSessionNotices(page);
        const fresh = freshDocument(page);

        const chosen = await page.evaluate(() => window.api.backup.choose());
        expect(chosen).toEqual({
          ok: true,
          filePath: anaBackup,
          createdAt: '2026-02-03T04:05:06.007Z',
          appVersion: '0.0.1',
          hasExistingData: true,
        });
        expect(await page.evaluate((file) => window.api.backup.restore(file), anaBackup)).toEqual({
          ok: true,
        });

        await fresh;
        expect(notices()).toBe(1);
        await expect(page.evaluate(() => window.api.patients.list())).rejects.toThrow(SESSION_ENDED_MESSAGE);
        const dataDir = dataDirOf(appDataDir);
        expect(listing(dataDir)).toEqual(['auth.json', 'nevrak.db']);
        for (const file of listing(dataDir)) {
          expect(fs.statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
        }

        expect(await login(page, 'bruno')).toMatchObject({ ok: false });
        expect(await login(page, 'ana.silva')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Ana');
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
        fs.mkdirSync(blocker);
        expect(await page.evaluate(() => window.api.backup.choose())).toMatchObject({ ok: true });
        await expect(page.evaluate((file) => window.api.backup.restore(file), anaBackup)).rejects.toThrow(
          /directory/i,
        );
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
    const dialogs = createScriptedDialogs().answerSave(null).answerSave(target);
    await inApp(
      appDataDir,
      async (page) => {
        const create = () => page.evaluate(() => window.api.backup.create());
        await expect(create()).rejects.toThrow(SESSION_ENDED_MESSAGE);
        expect(dialogs.calls).toEqual([]);

        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await create()).toEqual({ ok: false });
        expect(fs.existsSync(target)).toBe(false);
        expect(await create()).toEqual({ ok: true, filePath: target });

        const { manifest, vault, database } = await readBackup(target);
        const databaseOnDisk = fs.readFileSync(path.join(dataDir, 'nevrak.db'));
        expect(database.equals(databaseOnDisk)).toBe(true);
        expect(manifest.dbSha256).toBe(createHash('sha256').update(databaseOnDisk).digest('hex'));
        expect(vault.equals(brunosVault)).toBe(true);
        expect(fs.statSync(target).mode & 0o777).toBe(0o600);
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

describe('a restore killed part way, then the next start', () => {
  const run = promisify(execFile);

  it.each(RESTORE_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s: the clinician of the complete pair left behind signs in',
    async (step: RestoreStep) => {
      const appDataDir = copyOf(brunosComputer, `killed-at-${step}`);
      await expect(
        run(
          process.execPath,
          ['--import', 'tsx', 'main/test/restoreUntilKilled.ts', appDataDir, anaBackup, step],
          { cwd: PROJECT_ROOT },
        ),
      ).rejects.toMatchObject({ signal: 'SIGKILL' });

      const committed = RESTORE_STEPS.indexOf(step) >= RESTORE_STEPS.indexOf('committed');
      const [expected, other] = committed ? ['ana.silva', 'bruno'] : ['bruno', 'ana.silva'];
      await inApp(appDataDir, async (page) => {
        expect(listing(dataDirOf(appDataDir))).toEqual(['auth.json', 'nevrak.db']);
        expect(await login(page, other)).toMatchObject({ ok: false });
        expect(await login(page, expected)).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe(committed ? 'Ana' : 'Bruno');
      });
    },
  );
});

describe('an unreadable restore marker at start-up', () => {
  it.each([
    ['garbage', 'not a marker {'],
    ['a marker of another form', '{"stamp":"later","direction":"sideways"}'],
  ])(
    'with %s: the application starts, the pair is in place and its clinician signs in',
    async (_, marker) => {
      const appDataDir = copyOf(brunosComputer, `marker-${marker.length}`);
      fs.writeFileSync(path.join(dataDirOf(appDataDir), 'restore.pending'), marker);
      await inApp(appDataDir, async (page) => {
        expect(listing(dataDirOf(appDataDir))).toEqual(['auth.json', 'nevrak.db']);
        expect(await login(page, 'bruno')).toEqual({ ok: true });
        expect(await firstNameOfAccount(page)).toBe('Bruno');
      });
    },
  );
});
