/*
 * Checks that a signed-in application stops saving once the vault file on disk is no longer the
 * one it knows, and that its own changes to the vault do not trigger this. The tests create an
 * account, alter the file directly, then send requests through `answer` and expect
 * `VAULT_CHANGED`. Results are read straight from the open database, so a refusal that still
 * stored something would show. The last two tests cover signing in again, with the vault put back
 * and with a foreign one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { patientInput, sessionInput } from '../../test/records';
import { createScriptedDialogs } from '../../test/scriptedDialogs';
import { getDatabase } from '../db/connection';
import { clearPlatform, providePlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { REGISTRATION } from '../test/account';
import { answer, withDataFolder } from '../test/backEnd';
import { DATABASE_UNREADABLE } from '../ipc/failures';
import { sampleVault, sampleVaultFields } from '../test/backupParts';
import { deriveKey, generateDek, randomSalt, verifierOf, wrapDekWithKey } from './keys';
import { getVaultPath, serialiseVault } from './vaultFile';
import { VAULT_CHANGED } from './vaultIdentity';

/**
 * Leaves the new account signed in and returns its recovery key, which the reset test needs. A
 * refused registration throws here with its own message rather than surfacing later as a puzzling
 * failure.
 */
async function signedInAccount(): Promise<string> {
  withDataFolder();
  const created = await answer('auth:createUser', REGISTRATION);
  if (!created.ok) throw new Error(created.message);
  return created.recoveryKey;
}

const storedLastNames = () =>
  (getDatabase().prepare('SELECT last_name FROM patients ORDER BY id').all() as { last_name: string }[]).map(
    (row) => row.last_name,
  );
const sessionCount = () =>
  (getDatabase().prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;

describe('the vault changed behind a signed-in application', () => {
  // The cases differ in what stays the same. A copy renamed into place keeps the content but is
  // another file, while an overwrite keeps the file but changes its content; both must be refused,
  // so neither comparison is enough alone.
  it.each<[string, (vault: string) => void]>([
    ['deleted', (vault) => fs.rmSync(vault)],
    [
      'replaced by a copy of itself',
      (vault) => {
        fs.copyFileSync(vault, `${vault}.copy`);
        fs.renameSync(`${vault}.copy`, vault);
      },
    ],
    [
      'replaced by the vault of another account',
      (vault) => fs.writeFileSync(`${vault}`, sampleVault('other')),
    ],
    ['overwritten in place with damage', (vault) => fs.writeFileSync(vault, '{"version": 1,')],
    ['made unreadable', (vault) => fs.chmodSync(vault, 0o000)],
    ['replaced by a folder', (vault) => (fs.rmSync(vault), fs.mkdirSync(vault))],
  ])('when %s, refuses every save and answers nothing as stored', async (_, change) => {
    await signedInAccount();
    // Both records are stored while the vault is still untouched, so the updates and deletions
    // below have real targets and cannot be refused merely for a missing record.
    const kept = await answer('patients:create', patientInput({ lastName: 'Before' }));
    const session = await answer('sessions:create', sessionInput({ patientId: kept.id }));
    change(getVaultPath());

    const refusals = [
      answer('patients:create', patientInput({ lastName: 'After' })),
      answer('patients:update', kept.id, patientInput({ lastName: 'Changed' })),
      answer('patients:delete', kept.id),
      answer('sessions:create', sessionInput({ patientId: kept.id })),
      answer('sessions:update', session.id, sessionInput({ patientId: kept.id, notes: 'Changed' })),
      answer('sessions:delete', session.id),
    ];
    for (const refusal of refusals) await expect(refusal).rejects.toThrow(VAULT_CHANGED);
    // Any request that got through would show: a creation would add "After", an update would leave
    // "Changed", and a deletion would empty the list.
    expect(storedLastNames()).toEqual(['Before']);
    expect(sessionCount()).toBe(1);
    fs.chmodSync(path.dirname(getVaultPath()), 0o700);
  });

  it('refuses the backup too, instead of pairing the database with another vault or none', async () => {
    await signedInAccount();
    const dialogs = createScriptedDialogs();
    providePlatform({ dialogs, printer: createPdfPrinter() });
    try {
      const target = path.join(path.dirname(withDataFolder()), 'saved.nevrakbak');
      // The changes build on each other: the second removes the foreign vault that the first
      // wrote. After each one, the missing target shows that the refused backup left no file at
      // the chosen path.
      for (const change of [
        () => fs.writeFileSync(getVaultPath(), sampleVault('other')),
        () => fs.rmSync(getVaultPath()),
      ]) {
        change();
        dialogs.answerSave(target);
        await expect(answer('backup:create')).rejects.toThrow(VAULT_CHANGED);
        expect(fs.existsSync(target)).toBe(false);
      }
    } finally {
      // The platform is shared state, so it is cleared even when an expectation fails.
      clearPlatform();
    }
  });

  it('goes on saving after the application itself replaced the vault: a password reset while signed in', async () => {
    const recoveryKey = await signedInAccount();
    // The reset rewrites the vault under the new password, so the file differs from the one
    // written at registration. The save that follows succeeds only if the application accepts its
    // own replacement as the known vault.
    expect(await answer('auth:resetPassword', recoveryKey, 'newpassword7')).toEqual({ ok: true });
    await answer('patients:create', patientInput({ lastName: 'After reset' }));
    expect(storedLastNames()).toEqual(['After reset']);
  });

  it('saves again after signing in anew with the vault back in place', async () => {
    await signedInAccount();
    const vault = getVaultPath();
    fs.copyFileSync(vault, `${vault}.kept`);
    fs.rmSync(vault);
    await expect(answer('patients:create', patientInput({ lastName: 'Lost' }))).rejects.toThrow(
      VAULT_CHANGED,
    );
    fs.renameSync(`${vault}.kept`, vault);
    // The same bytes under a new file: still not the vault read at sign-in.
    await expect(answer('patients:create', patientInput({ lastName: 'Lost' }))).rejects.toThrow(
      VAULT_CHANGED,
    );
    // Signing in accepts the file now in place as the known vault, which is why the next save goes
    // through although the same file was refused just before.
    expect(
      await answer('auth:login', { username: REGISTRATION.username, password: REGISTRATION.password }),
    ).toEqual({ ok: true });
    await answer('patients:create', patientInput({ lastName: 'Kept' }));
    expect(storedLastNames()).toEqual(['Kept']);
  });

  it('after a vault of another account was put in place, its sign-in does not reuse the open database', async () => {
    await signedInAccount();
    // A real vault of another account: its password opens its own key, not this database's.
    const salt = randomSalt();
    // The verifier and the wrapping both come from this KEK, so the password check and the
    // unwrapping succeed. The DEK inside is newly generated and does not fit the existing
    // database, so the sign-in must fail with `DATABASE_UNREADABLE` and not as a wrong password.
    const kek = deriveKey('another-pass1', salt);
    fs.writeFileSync(
      getVaultPath(),
      serialiseVault({
        ...sampleVaultFields('other'),
        passwordSalt: salt.toString('hex'),
        passwordHash: verifierOf(kek),
        dekWrappedByPassword: wrapDekWithKey(generateDek(), kek).toString('hex'),
      }),
    );
    expect(await answer('auth:login', { username: 'other', password: 'another-pass1' })).toMatchObject({
      ok: false,
      message: DATABASE_UNREADABLE,
    });
    // The failed sign-in must not leave the earlier account's database open for saving.
    await expect(answer('patients:create', patientInput())).rejects.toThrow();
  });
});
