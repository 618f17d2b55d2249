// A vault of the first form and a database as earlier builds made them, built here by hand from
// their formats: the verifiers are the KEKs themselves, and the database was migrated by the
// query-builder kit. Every backup made before the one-way verifiers carries such a vault.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { getDbPath } from '../db/connection';
import { getVaultPath } from '../vault/vaultFile';
import { answer, withDataFolder } from '../test/backEnd';

/**
 * With these values scrypt needs about 128 * N * r = 32 MiB, which is already Node's default
 * ceiling, so maxmem is raised to 64 MiB to keep the call from throwing.
 */
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/**
 * The first letter is a full-width R. NFKC turns it into a plain R, so the key derived here equals
 * the one for 'Rehab2024', which the tests type.
 */
const PASSWORD = 'Ｒehab2024';
const RECOVERY_KEY = '0A1B-2C3D-4E5F-6071-8293-A4B5-C6D7-E8F9';

const kek = (secret: string, salt: Buffer) => crypto.scryptSync(secret.normalize('NFKC'), salt, 32, SCRYPT);

/**
 * The result is hex of iv (12 bytes), tag (16) and ciphertext, in that order; a 32-byte key gives
 * 60 bytes, or 120 digits. The tag can be read only after final(), so the ciphertext is built
 * first.
 */
function wrap(dek: Buffer, key: Buffer): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const ciphertext = Buffer.concat([cipher.update(dek), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('hex');
}

/**
 * The object is returned as well as written, so that a test can compare the file field by field
 * after the application has rewritten it. The order of its keys counts too.
 */
function writeFirstFormVault(dek: Buffer): Record<string, unknown> {
  const passwordSalt = crypto.randomBytes(16);
  const recoverySalt = crypto.randomBytes(16);
  const passwordKek = kek(PASSWORD, passwordSalt);
  const recoveryKek = kek(RECOVERY_KEY, recoverySalt);
  const vault = {
    version: 1,
    username: 'Dr.Ní Bhriain',
    passwordSalt: passwordSalt.toString('hex'),
    passwordHash: passwordKek.toString('hex'),
    recoverySalt: recoverySalt.toString('hex'),
    recoveryHash: recoveryKek.toString('hex'),
    dekWrappedByPassword: wrap(dek, passwordKek),
    dekWrappedByRecovery: wrap(dek, recoveryKek),
    createdAt: '2026-03-02T08:15:00.000Z',
  };
  fs.writeFileSync(getVaultPath(), JSON.stringify(vault, null, 2), { mode: 0o600 });
  return vault;
}

/** The database at migration `upTo`, as the kit's migrator leaves it. */
function writeDatabase(dek: Buffer, upTo: number): void {
  const db = new Database(getDbPath());
  // The key has to be set before any statement touches the file, or the tables would not be
  // written under it.
  db.pragma(`key = "x'${dek.toString('hex')}'"`);
  db.exec(
    'CREATE TABLE __drizzle_migrations (id INTEGER PRIMARY KEY AUTOINCREMENT, hash text NOT NULL, created_at numeric)',
  );
  const journal = JSON.parse(
    fs.readFileSync(path.join(PROJECT_ROOT, 'migrations/meta/_journal.json'), 'utf8'),
  );
  // upTo is an index and is itself included: 1 applies entries 0 and 1 of the journal.
  for (const { tag, when } of journal.entries.slice(0, upTo + 1)) {
    const sql = fs.readFileSync(path.join(PROJECT_ROOT, 'migrations', `${tag}.sql`), 'utf8');
    for (const statement of sql.split('--> statement-breakpoint')) db.exec(statement);
    // The hash covers the whole file as read, breakpoint markers included, not the single
    // statements run above.
    const hash = crypto.createHash('sha256').update(sql).digest('hex');
    db.prepare('INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)').run(hash, when);
  }
  // No columns are named, so the values must match the number and order of the columns in users at
  // the chosen migration. The username repeats the one in the vault, and the three times equal its
  // createdAt.
  db.prepare(
    `INSERT INTO users VALUES (1, 'Síle', 'Ní Bhriain', 'IMC-1', 'Dr.Ní Bhriain', 'sile@example.ie', 'Ireland',
      'Galway', 'Quay Street', 1772439300000, 1772439300000, 1772439300000)`,
  ).run();
  db.close();
}

describe('a vault of the first form', () => {
  it('opens, and is then rewritten with one-way verifiers, every other field in place', async () => {
    withDataFolder();
    const dek = crypto.randomBytes(32);
    const firstForm = writeFirstFormVault(dek);
    writeDatabase(dek, 1);

    // The spaces around the name and the plain R in the password both differ from what was stored,
    // so this passes only if the name is trimmed and the password normalised.
    expect(await answer('auth:login', { username: ' Dr.Ní Bhriain ', password: 'Rehab2024' })).toEqual({
      ok: true,
    });
    const programs = await answer('programs:list');
    expect(programs.map((program) => program.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(await answer('auth:profile')).toEqual({
      firstName: 'Síle',
      lastName: 'Ní Bhriain',
      email: 'sile@example.ie',
    });

    const text = fs.readFileSync(getVaultPath(), 'utf8');
    const upgraded = JSON.parse(text) as Record<string, string>;
    expect(text).toBe(JSON.stringify(upgraded, null, 2));
    // Arrays are compared in order, so a field that moved, vanished or was added fails here.
    expect(Object.keys(upgraded)).toEqual(Object.keys(firstForm));
    for (const [field, value] of Object.entries(firstForm)) {
      if (field === 'passwordHash' || field === 'recoveryHash') {
        // A first-form verifier also has 64 hex digits, so the pattern alone could not show a
        // rewrite; the next check does.
        expect(upgraded[field]).toMatch(/^[0-9a-f]{64}$/);
        expect(upgraded[field]).not.toBe(value);
      } else {
        expect(upgraded[field], field).toEqual(value);
      }
    }
    // The mask removes the file type bits from the mode: 0o100600 becomes 0o600.
    expect(fs.statSync(getVaultPath()).mode & 0o777).toBe(0o600);

    // Both secrets still work against the new verifiers.
    await answer('auth:logout');
    expect(await answer('auth:login', { username: 'Dr.Ní Bhriain', password: 'Rehab2024' })).toEqual({
      ok: true,
    });
    // An upgraded vault is not written again by a later sign-in: the text stays the same to the
    // byte.
    expect(fs.readFileSync(getVaultPath(), 'utf8')).toBe(text);
    expect(await answer('auth:resetPassword', RECOVERY_KEY.toLowerCase(), 'another1pass')).toEqual({
      ok: true,
    });
  });

  it('gets its recovery verifier rewritten by a password reset', async () => {
    withDataFolder();
    const dek = crypto.randomBytes(32);
    const firstForm = writeFirstFormVault(dek);
    writeDatabase(dek, 1);

    // No sign-in comes first, so the reset itself meets the first-form vault.
    expect(await answer('auth:resetPassword', RECOVERY_KEY, 'another1pass')).toEqual({ ok: true });
    const after = JSON.parse(fs.readFileSync(getVaultPath(), 'utf8')) as Record<string, string>;
    expect(after.recoveryHash).not.toBe(firstForm.recoveryHash);
    // The data key stays wrapped under the recovery key exactly as before; only the verifier
    // beside it changes.
    expect(after.dekWrappedByRecovery).toBe(firstForm.dekWrappedByRecovery);
    expect(await answer('auth:login', { username: 'Dr.Ní Bhriain', password: 'another1pass' })).toEqual({
      ok: true,
    });
    // This second reset has to pass the rewritten verifier, which proves that the same recovery
    // key still matches it.
    expect(await answer('auth:resetPassword', RECOVERY_KEY, 'third1pass')).toEqual({ ok: true });
  });
});
