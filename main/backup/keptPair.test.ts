// The pair a restore replaced, with real accounts: offered until the restored account is opened,
// and put back through the channels that need no sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUser, logout } from '../auth/accountService';
import { resetSignInSession } from '../auth/signInSession';
import { clearChannels } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { REGISTRATION } from '../test/account';
import { answer } from '../test/backEnd';
import { createBackup, inspectBackup } from './format';
import { restoreBackup } from './restore';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-kept-pair-'));
const backupFile = path.join(root, 'ana.nevrakbak');
const PASSWORD = REGISTRATION.password;
/**
 * Filled in by beforeAll together with the two variables below; the tests only read them, so their
 * order does not matter.
 */
let anasRecoveryKey = '';
let brunosComputer = '';
let createdAt = '';
/**
 * Shared by the restore helper and the empty-folder test, so no two tests use the same folder: the
 * first restore goes to `restored-1`, the next to `restored-2`.
 */
let run = 0;

/** Creates an account on a computer of its own, signed out afterwards; answers its recovery key. */
function computerWith(name: string, firstName: string): { appData: string; recoveryKey: string } {
  // createUser is given no folder, so placeDataDir has to point the program at this one first. The
  // account stays signed in on return; the caller logs out when it is done with it.
  const appData = path.join(root, name);
  fs.mkdirSync(placeDataDir(appData), { recursive: true });
  const { recoveryKey } = createUser({ ...REGISTRATION, firstName, username: name });
  return { appData, recoveryKey };
}

beforeAll(async () => {
  anasRecoveryKey = computerWith('ana', 'Ana').recoveryKey;
  // Runs before logout because createBackup, called without `databaseClosed`, copies through the
  // open connection.
  await createBackup(backupFile);
  logout();
  // The offer is expected to carry the time stamped in the restored backup's manifest, so it is
  // read from there and not from the clock.
  ({ createdAt } = await inspectBackup(backupFile));
  brunosComputer = computerWith('bruno', 'Bruno').appData;
  logout();
}, 60_000);
afterEach(() => {
  logout();
  resetSignInSession();
  clearChannels();
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A copy of Bruno's computer with Ana's backup restored over it; answers its data folder. */
async function brunosComputerRestoredWithAna(): Promise<string> {
  run += 1;
  const copy = path.join(root, `restored-${run}`);
  // Bruno's folder serves as a template: restoring and bringing back change only the copy, so each
  // test starts from the same records.
  fs.cpSync(brunosComputer, copy, { recursive: true });
  const dataDir = placeDataDir(copy);
  await restoreBackup(backupFile);
  return dataDir;
}

/**
 * Both accounts are registered with the same password, so a refused `bruno` or `ana` shows whose
 * vault is in place, not a mistyped password.
 */
const signIn = (username: string, password = PASSWORD) => answer('auth:login', { username, password });
/**
 * The restore sets the replaced vault and database aside under this infix, hence the two names
 * expected while the pair is kept.
 */
const asides = (dataDir: string) => fs.readdirSync(dataDir).filter((name) => name.includes('.replaced-'));

describe('the records from before a restore', () => {
  it('stay offered through failed sign-ins, and go at the first sign-in into the restored account', async () => {
    const dataDir = await brunosComputerRestoredWithAna();
    expect(await answer('backup:earlierRecords')).toEqual({ createdAt });
    expect(await signIn('bruno')).toMatchObject({ ok: false });
    expect(await signIn('ana', 'not-her-password1')).toMatchObject({ ok: false });
    expect(await answer('backup:earlierRecords')).toEqual({ createdAt });
    expect(asides(dataDir)).toHaveLength(2);

    expect(await signIn('ana')).toEqual({ ok: true });
    expect(await answer('backup:earlierRecords')).toBeNull();
    expect(asides(dataDir)).toEqual([]);
    // The record of the kept pair has to go along with the files it stands for.
    expect(fs.existsSync(path.join(dataDir, 'restore.kept'))).toBe(false);
  });

  it('go when the restored account resets its password with its recovery key', async () => {
    const dataDir = await brunosComputerRestoredWithAna();
    expect(await answer('auth:resetPassword', 'wrong key', 'Another-pass9')).toMatchObject({ ok: false });
    // A refused recovery key counts like a failed sign-in: both files stay.
    expect(asides(dataDir)).toHaveLength(2);
    expect(await answer('auth:resetPassword', anasRecoveryKey, 'Another-pass9')).toEqual({ ok: true });
    expect(await answer('backup:earlierRecords')).toBeNull();
    expect(asides(dataDir)).toEqual([]);
  });

  it('come back without a sign-in, and their clinician signs in with the earlier password', async () => {
    const dataDir = await brunosComputerRestoredWithAna();
    expect(await answer('backup:bringBackEarlier')).toEqual({ ok: true });
    // The exact listing also proves that no aside copy, temporary file or `restore.kept` is left
    // behind.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['auth.json', 'nevrak.db']);
    expect(await answer('backup:earlierRecords')).toBeNull();
    expect(await signIn('ana')).toMatchObject({ ok: false });
    expect(await signIn('bruno')).toEqual({ ok: true });
    expect((await answer('auth:profile'))?.firstName).toBe('Bruno');
  });

  it('are not offered after a restore on a computer that had no account', async () => {
    run += 1;
    const dataDir = placeDataDir(path.join(root, `empty-${run}`));
    // The folder exists but holds no vault or database, so the restore has nothing to set aside.
    fs.mkdirSync(dataDir, { recursive: true });
    await restoreBackup(backupFile);
    expect(await answer('backup:earlierRecords')).toBeNull();
    await expect(answer('backup:bringBackEarlier')).rejects.toThrow(
      'There are no earlier records on this computer to bring back',
    );
    expect(await signIn('ana')).toEqual({ ok: true });
  });
});
