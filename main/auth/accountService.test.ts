/*
 * Runs account creation, sign-in, sign-out and password reset through the same named channels the
 * application answers, then checks the answers against what is left on disk. Each test works in a
 * data folder from `withDataFolder`, which must be in place before the first channel is called.
 * Most state is shared through that folder: the vault file holds the wrapped keys, and the
 * database opens only with the key they give. Creating an account also signs it in, so tests of
 * sign-in or of closed files sign out first. Failures of the disk are staged with `replaceDisk`,
 * whose returned function is called before later steps need a working disk, and time is controlled
 * through `useClock`.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDatabase, getDbPath } from '../db/connection';
import { deriveKey } from '../vault/keys';
import { replaceDisk } from '../files/disk';
import { getVaultPath, readVault, VAULT_DAMAGED, VAULT_MISSING } from '../vault/vaultFile';
import { answer, call, collectNotices, createManualClock, withDataFolder } from '../test/backEnd';
import { patientInput } from '../../test/records';
import { PASSWORD_COPY_DAMAGED, RECOVERY_COPY_DAMAGED } from './accountService';
import { useClock } from './signInSession';
import { REGISTRATION } from '../test/account';

/**
 * Eight groups of four upper-case hexadecimal digits with hyphens between them: 8 × 4 + 7 = 39
 * characters.
 */
const RECOVERY_KEY = /^[0-9A-F]{4}(-[0-9A-F]{4}){7}$/;

/**
 * Takes a data folder itself and leaves the new account signed in with its database open. A
 * refused registration throws its message here, so a broken setup is not mistaken for a failure of
 * the step under test. A test that overrides `password` must override `confirmPassword` as well.
 */
async function createAccount(overrides: Partial<typeof REGISTRATION> = {}): Promise<string> {
  withDataFolder();
  const outcome = await answer('auth:createUser', { ...REGISTRATION, ...overrides });
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.recoveryKey;
}

const login = (username: string, password: string) => answer('auth:login', { username, password });
/**
 * The one answer expected for an unreadable vault, whether its JSON is cut short or the path is no
 * regular file; `wayOn` points the user to restoring a backup.
 */
const damagedVault = { ok: false, message: VAULT_DAMAGED, explained: true, wayOn: 'restore' };
/**
 * The raw text, for checks that parsing would hide, such as an untouched file or how characters
 * are written.
 */
const vaultText = () => fs.readFileSync(getVaultPath(), 'utf8');

describe('account creation', () => {
  it('writes the vault and the account row, unlocks, and answers the recovery key once', async () => {
    withDataFolder();
    // Months count from zero in `Date.UTC`, so 2 is March, and the last argument is 7
    // milliseconds: the vault must later show 2026-03-02T08:15:00.007Z. The clock is set before
    // the account is created because creation reads it for both the vault and the row.
    const created = Date.UTC(2026, 2, 2, 8, 15, 0, 7);
    useClock(createManualClock(created));
    expect(await answer('auth:startupState')).toBe('first-launch');
    // The spaces around both values must be gone in the profile, the row and the vault. For the
    // username this matters at sign-in, which trims what is typed and then compares it exactly
    // with the vault.
    const recoveryKey = await createAccount({ firstName: '  Ana-Marie ', username: ' dr.oneil ' });

    expect(recoveryKey).toMatch(RECOVERY_KEY);
    expect(await answer('auth:startupState')).toBe('login');
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: true, warning: false });
    expect(await answer('auth:profile')).toEqual({
      firstName: 'Ana-Marie',
      lastName: 'O’Neil',
      email: 'ana@example.org',
    });
    const row = getDatabase().prepare('SELECT * FROM users').get() as Record<string, unknown>;
    expect(row).toMatchObject({ id: 1, username: 'dr.oneil', country: 'Ireland' });
    expect(row.disclaimer_accepted_at).toBe(row.created_at);
    expect(row.updated_at).toBe(row.created_at);

    const vault = readVault();
    // Compares names and order together, so a field added to the vault by accident, or one that
    // moved, fails here.
    expect(Object.keys(vault)).toEqual([
      'version',
      'username',
      'passwordSalt',
      'passwordHash',
      'recoverySalt',
      'recoveryHash',
      'dekWrappedByPassword',
      'dekWrappedByRecovery',
      'createdAt',
    ]);
    expect(vault).toMatchObject({ version: 1, username: 'dr.oneil' });
    // Two hexadecimal digits make a byte: the salt is 16 bytes, the verifier 32 (an HMAC-SHA256
    // output) and the wrapped key 60.
    expect(vault.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(vault.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(vault.dekWrappedByRecovery).toMatch(/^[0-9a-f]{120}$/);
    // Both creation times are read from the application's clock.
    expect(vault.createdAt).toBe('2026-03-02T08:15:00.007Z');
    expect(row.created_at).toBe(created);
    // The recovery key is given to the user once and kept nowhere in the vault; what remains of it
    // there is a salt, a verifier and a copy of the DEK wrapped with it.
    expect(JSON.stringify(vault)).not.toContain(recoveryKey);
  });

  it('stores verifiers from which the keys that unwrap the DEK cannot be read', async () => {
    const recoveryKey = await createAccount();
    const vault = readVault();
    const secrets = [
      [REGISTRATION.password, vault.passwordSalt, vault.passwordHash],
      [recoveryKey, vault.recoverySalt, vault.recoveryHash],
    ] as const;
    for (const [secret, salt, verifier] of secrets) {
      // Derives the KEK again from the secret and the stored salt, as sign-in and reset do. If the
      // verifier equalled this KEK, reading the vault file would be enough to unwrap the DEK; an
      // HMAC keyed with the KEK lets a secret be checked without giving the KEK away.
      const kek = deriveKey(secret, Buffer.from(salt, 'hex'));
      expect(verifier).not.toBe(kek.toString('hex'));
      expect(verifier).toBe(
        crypto.createHmac('sha256', kek).update('nevrak-03 vault verifier').digest('hex'),
      );
    }
  });

  // Each row breaks one rule and expects that rule's sentence alone. The value ' ab ' is too short
  // because spaces around it do not count, and the password made of é and a digit shows that an
  // accented letter does not meet the letter rule for passwords, although names accept one.
  it.each([
    ['firstName', '', 'First name is required'],
    ['firstName', '4ana', 'First name may only contain letters'],
    ['lastName', '  ', 'Last name is required'],
    ['lastName', '-Neil', 'Last name may only contain letters'],
    ['medicalLicenseNumber', ' ', 'Medical license number is required'],
    ['username', ' ab ', 'Username must be at least 3 characters'],
    ['username', 'dr oneil', 'Username may only contain letters, numbers, dots, underscores and hyphens'],
    ['email', 'ana@', 'Enter a valid email address'],
    ['password', 'short1', 'Password must be at least 8 characters'],
    ['password', 'abcdefgh', 'Password must contain at least one number'],
    ['password', '12345678', 'Password must contain at least one letter'],
    ['password', 'ééééééé1', 'Password must contain at least one letter'],
    ['confirmPassword', 'stimulate43', 'Passwords do not match'],
    ['country', '', 'Country is required'],
    ['city', '', 'City is required'],
    ['fullAddress', '', 'Full address is required'],
    ['disclaimerAccepted', false, 'The disclaimer must be accepted'],
  ])('refuses %s %j with "%s" and writes nothing', async (field, value, message) => {
    const dataDir = withDataFolder();
    const input = { ...REGISTRATION, [field]: value };
    // The confirmation follows the password under test; otherwise the two would differ and the
    // mismatch would be a second broken rule.
    if (field === 'password') input.confirmPassword = value as string;
    expect(await answer('auth:createUser', input)).toEqual({ ok: false, message });
    // An empty folder shows that the refusal came before a vault or a building database was made.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('accepts names of any script with inner hyphens, spaces and apostrophes, and usernames of any numbers', async () => {
    await createAccount({
      firstName: 'Zoë Anne-Marie',
      lastName: "Ó Dálaigh-D'Arcy",
      username: 'Σοφία_٣.x-1',
    });
    expect(readVault().username).toBe('Σοφία_٣.x-1');
    expect(vaultText()).toContain('"username": "Σοφία_٣.x-1"');
  });

  it('reports several broken rules as plain sentences', async () => {
    withDataFolder();
    // The sentences are joined with a full stop and a space, and the last one has no full stop, so
    // a single broken rule reads the same as in the table above.
    const outcome = await answer('auth:createUser', { ...REGISTRATION, city: '', email: 'x', firstName: '' });
    expect(outcome).toEqual({
      ok: false,
      message: 'First name is required. Enter a valid email address. City is required',
    });
    expect(await answer('auth:createUser', null)).toEqual({
      ok: false,
      message: 'The registration details are missing',
    });
  });

  it('refuses a second account, after checking the input, and changes nothing', async () => {
    await createAccount();
    await answer('auth:logout');
    const vaultBefore = vaultText();
    // Read after sign-out, when the database is closed and its journal folded in, so the bytes of
    // this one file can be compared before and after.
    const databaseBefore = fs.readFileSync(getDbPath());

    expect(await answer('auth:createUser', { ...REGISTRATION, email: 'nope' })).toEqual({
      ok: false,
      message: 'Enter a valid email address',
    });
    expect(await answer('auth:createUser', { ...REGISTRATION, username: 'other' })).toEqual({
      ok: false,
      message: 'An account already exists on this computer',
    });
    expect(vaultText()).toBe(vaultBefore);
    expect(fs.readFileSync(getDbPath()).equals(databaseBefore)).toBe(true);
    expect(() => getDatabase()).toThrow('Database is not open');
  });

  // Callers choose their wording by `code`, so the staged error carries one as a real failure of
  // the disk does. The return type `never` lets the function stand in for `renameSync`.
  const noSpace = (): never => {
    throw Object.assign(new Error('ENOSPC: no space left on device, rename'), { code: 'ENOSPC' });
  };

  it('leaves no database behind when the vault cannot be written, so the next attempt succeeds', async () => {
    const dataDir = withDataFolder();
    const restore = replaceDisk({ renameSync: noSpace });
    const outcome = await answer('auth:createUser', REGISTRATION);
    restore();

    expect(outcome).toEqual({
      ok: false,
      message: `There is no space left on the disk to save “${getVaultPath()}”`,
    });
    // By the time the vault fails, the new database has been built and closed under its
    // `.creating` name. Nothing holds its key any more, so `createUser` removes it with its side
    // files, and the folder is empty again.
    expect(fs.readdirSync(dataDir)).toEqual([]);
    expect(() => getDatabase()).toThrow('Database is not open');
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: false });
    expect((await answer('auth:createUser', REGISTRATION)).ok).toBe(true);
    expect(await answer('programs:list')).toHaveLength(11);
  });

  it('answers the recovery key when the folder cannot be flushed after the vault is in place', async () => {
    const dataDir = withDataFolder();
    const restore = replaceDisk({
      flushFolder: () => {
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      },
    });
    const outcome = await answer('auth:createUser', REGISTRATION);
    restore();

    expect(outcome).toMatchObject({ ok: true, recoveryKey: expect.stringMatching(RECOVERY_KEY) });
    // The `-shm` and `-wal` files show that the database is open under its real name, and no
    // `.creating` file is left. Once the vault is in place the account exists, so a later failure
    // must not cost the user the recovery key.
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'auth.json',
      'nevrak.db',
      'nevrak.db-shm',
      'nevrak.db-wal',
    ]);
    expect(await answer('auth:profile')).toMatchObject({ firstName: 'Ana-Marie' });
    // Signing out and in again shows that the vault on disk opens the database, not just that the
    // session begun at creation still runs.
    await answer('auth:logout');
    expect(await login('dr.oneil', 'stimulate42')).toEqual({ ok: true });
  });

  it('moves a database that no key here opens aside under a dated name, and says so', async () => {
    const dataDir = withDataFolder();
    // The content does not matter to `createUser`: with no vault in the folder, a file under the
    // database's name is moved aside because it exists, without an attempt to open it.
    const earlier = Buffer.from('bytes of an earlier account');
    fs.writeFileSync(getDbPath(), earlier);
    fs.writeFileSync(`${getDbPath()}-wal`, 'its journal');
    const outcome = await answer('auth:createUser', REGISTRATION);

    expect(outcome).toMatchObject({
      ok: true,
      notice: expect.stringMatching(/was kept as nevrak\.db\.unopened-\d{8}-\d{6}$/),
    });
    // The pattern ends after the time, so it passes over the `-wal` file beside it. A counter such
    // as `-2` is added only when the dated name is already taken, which cannot happen in this
    // folder.
    const aside = fs.readdirSync(dataDir).find((name) => /^nevrak\.db\.unopened-\d{8}-\d{6}$/.test(name));
    expect(aside).toBeDefined();
    expect(fs.readFileSync(path.join(dataDir, aside ?? '')).equals(earlier)).toBe(true);
    // The journal must keep the same base name as its database, or the file set aside would lose
    // the changes still held in its journal.
    expect(fs.readFileSync(path.join(dataDir, `${aside}-wal`), 'utf8')).toBe('its journal');
    expect(await answer('programs:list')).toHaveLength(11);
  });

  it('stores names typed with combining marks, in composed form', async () => {
    // The first name is typed as e followed by a combining accent, five code points, and comes
    // back as four. The last name has vowel signs that are marks, not letters, so the name rules
    // must allow marks too.
    await createAccount({ firstName: 'Jose\u0301', lastName: 'अनुपमा' });
    expect(await answer('auth:profile')).toMatchObject({ firstName: 'José', lastName: 'अनुपमा' });
  });
});

describe('sign-in', () => {
  // Spaces are trimmed from the username but count in the password, and letter case counts in the
  // username. The refusal is the same sentence in every row, so it does not tell which of the two
  // was wrong.
  it.each([
    ['the username with spaces around it', '  dr.oneil  ', 'stimulate42', true],
    ['the username in another letter case', 'Dr.Oneil', 'stimulate42', false],
    ['a wrong username with the right password', 'dr.other', 'stimulate42', false],
    ['the right username with a wrong password', 'dr.oneil', 'stimulate43', false],
    ['both wrong', 'dr.other', 'stimulate43', false],
    ['the password with a trailing space', 'dr.oneil', 'stimulate42 ', false],
  ])('with %s: %s', async (_case, username, password, accepted) => {
    await createAccount();
    await answer('auth:logout');
    const outcome = await login(username, password);
    expect(outcome).toEqual(
      accepted ? { ok: true } : { ok: false, message: 'Incorrect username or password' },
    );
    // The credentials are checked before the database is opened, so a refused sign-in leaves it
    // closed.
    if (accepted) expect(getDatabase().open).toBe(true);
    else expect(() => getDatabase()).toThrow('Database is not open');
  });

  it('derives the same key from compatibility forms of a password', async () => {
    // The password is registered with the single character ﬁ and full-width letters, and signs in
    // as plain "fine pass1". Both must be brought to one form before the key is derived, since a
    // single differing byte gives another key.
    await createAccount({ password: 'ﬁne ｐａｓｓ1', confirmPassword: 'ﬁne ｐａｓｓ1' });
    await answer('auth:logout');
    expect(await login('dr.oneil', 'fine pass1')).toEqual({ ok: true });
  });

  // The folder holds no account, so these answers also show that an incomplete record is refused
  // before the vault is looked for. A missing record counts as a missing username.
  it.each([
    [{ username: '  ', password: 'x' }, 'Username is required'],
    [{ username: 'dr.oneil', password: '' }, 'Password is required'],
    [undefined, 'Username is required'],
  ])('checks the login record %j first', async (credentials, message) => {
    withDataFolder();
    expect(await answer('auth:login', credentials)).toEqual({ ok: false, message });
  });

  it('refuses when no account exists', async () => {
    withDataFolder();
    expect(await login('dr.oneil', 'stimulate42')).toEqual({
      ok: false,
      message: 'No account exists on this computer',
    });
  });

  it('passes on the reading failure of a damaged vault', async () => {
    const dataDir = withDataFolder();
    fs.writeFileSync(path.join(dataDir, 'auth.json'), '{"version": 1,');
    expect(await login('dr.oneil', 'stimulate42')).toEqual(damagedVault);
  });

  // Opening a pipe that has no writer blocks, and `/dev/zero` never ends, so a plain read of
  // either would hang the sign-in. Windows has no `mkfifo`, hence the condition.
  it.runIf(process.platform !== 'win32')(
    'refuses a vault that is a pipe or a link to a device without waiting on it',
    async () => {
      const dataDir = withDataFolder();
      execFileSync('mkfifo', [path.join(dataDir, 'auth.json')]);
      expect(await login('dr.oneil', 'stimulate42')).toEqual(damagedVault);
      fs.rmSync(path.join(dataDir, 'auth.json'));
      fs.symlinkSync('/dev/zero', path.join(dataDir, 'auth.json'));
      expect(await login('dr.oneil', 'stimulate42')).toEqual(damagedVault);
    },
  );

  it('after the session ran out by time, reuses the open database and starts twelve new hours', async () => {
    const clock = createManualClock();
    withDataFolder();
    useClock(clock);
    await createAccount();
    const database = getDatabase();
    // 43,200,000 ms is 12 × 60 × 60 × 1000, the full twelve hours of a session, so the session has
    // just run out although nobody signed out.
    clock.advance(43_200_000);

    expect(await call('programs:list')).toEqual({
      ok: false,
      kind: 'Error',
      message: 'Your session has ended. Please sign in again.',
    });
    // The end of the session does not close the database, and the profile needs only an open
    // database, while `programs:list` needs an active session.
    expect(await answer('auth:profile')).toMatchObject({ firstName: 'Ana-Marie' });
    expect(await login('dr.oneil', 'stimulate42')).toEqual({ ok: true });
    // The very same object, not merely an equal one: the vault is the one remembered from account
    // creation, so `login` does not close the database first.
    expect(getDatabase()).toBe(database);
    expect(await answer('auth:sessionStatus')).toEqual({
      active: true,
      remainingMs: 43_200_000,
      warning: false,
    });
    expect(await answer('programs:list')).toHaveLength(11);
  });

  it('creates an empty database with the catalogue when the vault has lost its database', async () => {
    await createAccount();
    await answer('auth:logout');
    // A database closed cleanly may have left no side files; `force` keeps their absence from
    // failing the test.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(getDbPath() + suffix, { force: true });
    expect(await login('dr.oneil', 'stimulate42')).toEqual({ ok: true });
    // The account row was lost with the old database and sign-in does not write it again, so the
    // profile is null, while the programs of the catalogue are back.
    expect(await answer('auth:profile')).toBeNull();
    expect(await answer('programs:list')).toHaveLength(11);
  });
});

describe('sign-out and the profile', () => {
  it('fails the profile with "Database is not open" before sign-in and after sign-out', async () => {
    withDataFolder();
    expect(await call('auth:profile')).toEqual({ ok: false, kind: 'Error', message: 'Database is not open' });
    await createAccount();
    await answer('auth:logout');
    expect(await call('auth:profile')).toEqual({ ok: false, kind: 'Error', message: 'Database is not open' });
  });

  it('signs out twice, each time confirming and sending the notice', async () => {
    await createAccount();
    // Collected from after account creation, so the list holds what the two sign-outs send. The
    // second has nothing left to close, yet `endSession` still sends its notice.
    const notices = collectNotices();
    expect(await answer('auth:logout')).toEqual({ ok: true });
    expect(await answer('auth:logout')).toEqual({ ok: true });
    expect(notices).toEqual(['auth:sessionExpired', 'auth:sessionExpired']);
    expect(() => getDatabase()).toThrow('Database is not open');
    expect(await call('programs:list')).toMatchObject({ ok: false });
  });
});

describe('password reset', () => {
  const reset = (recoveryKey: unknown, newPassword: unknown) =>
    answer('auth:resetPassword', recoveryKey, newPassword);

  it('replaces exactly the three password fields, in place, and keeps the recovery key working', async () => {
    const recoveryKey = await createAccount();
    await answer('auth:logout');
    // A field of a later version must survive in its place.
    const before = readVault();
    // Puts an unknown field in the middle, right after `recoveryHash`. The reset spreads the old
    // vault and then overrides three fields, and an overridden key keeps its place, so the order
    // must come out unchanged. A vault rebuilt from known fields would drop `hint`.
    const withExtra = Object.fromEntries(
      Object.entries(before).flatMap(([k, v]) =>
        k === 'recoveryHash'
          ? [
              [k, v],
              ['hint', 'ü'],
            ]
          : [[k, v]],
      ),
    );
    fs.writeFileSync(getVaultPath(), JSON.stringify(withExtra, null, 2));

    expect(await reset(recoveryKey, 'newpassword7')).toEqual({ ok: true });
    const after = readVault();
    expect(Object.keys(after)).toEqual(Object.keys(withExtra));
    for (const field of Object.keys(withExtra)) {
      const replaced = ['passwordSalt', 'passwordHash', 'dekWrappedByPassword'].includes(field);
      // Checks both directions at once: the three password fields must differ, and every other
      // one, `hint` included, must be equal. The field's name is passed along so that a failure
      // says which one it was.
      expect(after[field] !== withExtra[field], field).toBe(replaced);
    }
    // A reset replaces the vault but does not sign anyone in.
    expect(() => getDatabase()).toThrow('Database is not open');
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: false });

    expect(await login('dr.oneil', 'stimulate42')).toMatchObject({ ok: false });
    expect(await login('dr.oneil', 'newpassword7')).toEqual({ ok: true });
    // The DEK itself did not change; it was only wrapped again under the new password, so the
    // existing records still open.
    expect(await answer('auth:profile')).toMatchObject({ firstName: 'Ana-Marie' });
    // This second reset happens while signed in, with the key first handed out, which the first
    // reset left valid.
    expect(await reset(recoveryKey, 'thirdpassword8')).toEqual({ ok: true });
    await answer('auth:logout');
    expect(await login('dr.oneil', 'thirdpassword8')).toEqual({ ok: true });
  });

  it('checks the new password before looking at the key or the vault', async () => {
    withDataFolder();
    // Three things are wrong here: a password of seven characters, a malformed key and no vault.
    // The password is reported first, before the slow derivation.
    expect(await reset('not a key', 'seven77')).toEqual({
      ok: false,
      message: 'Password must be at least 8 characters',
    });
    // With a valid password the missing vault is next, since the salt for deriving the recovery
    // KEK is read from it.
    expect(await reset('not a key', 'longenough1')).toEqual({ ok: false, message: VAULT_MISSING });
  });

  it('answers success when the folder cannot be flushed after the new vault is in place', async () => {
    const recoveryKey = await createAccount();
    await answer('auth:logout');
    const restore = replaceDisk({
      flushFolder: () => {
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      },
    });
    // The failure comes after the new vault has taken its place, so the old password is already
    // gone; answering an error would leave the user trying a password that no longer works.
    const outcome = await reset(recoveryKey, 'brandnew99');
    restore();
    expect(outcome).toEqual({ ok: true });
    expect(await login('dr.oneil', 'brandnew99')).toEqual({ ok: true });
  });

  it('reports a vault that cannot be replaced, and the old password still works', async () => {
    const recoveryKey = await createAccount();
    await answer('auth:logout');
    const restore = replaceDisk({
      renameSync: () => {
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      },
    });
    const outcome = await reset(recoveryKey, 'brandnew99');
    restore();
    expect(outcome).toEqual({
      ok: false,
      message: expect.stringMatching(/^Nevrak-03 may not write “.*auth\.json”/),
    });
    // The new vault is put in place by the rename that failed, so the old file was never touched.
    expect(await login('dr.oneil', 'stimulate42')).toEqual({ ok: true });
  });

  // The rows show a key read in whole groups of four. One or three extra characters make no full
  // group and are ignored; four make a ninth group, and the key is refused. A missing last
  // character leaves only seven full groups. Index 19 falls right after the fourth group: 4 × 4
  // digits and 3 hyphens.
  const variants: [string, (key: string) => string, boolean][] = [
    ['in lower case', (key) => key.toLowerCase(), true],
    ['without hyphens', (key) => key.replaceAll('-', ''), true],
    ['with spaces', (key) => key.replaceAll('-', ' '), true],
    ['with line breaks and tabs', (key) => `\n${key.slice(0, 19)}\r\n${key.slice(19)}\t`, true],
    ['with one extra character', (key) => `${key}A`, true],
    ['with three extra characters', (key) => `${key}-ABC`, true],
    ['with four extra characters', (key) => `${key}ABCD`, false],
    ['with a character missing', (key) => key.slice(0, -1), false],
    [
      'with one digit changed',
      (key) => (key.startsWith('0') ? `1${key.slice(1)}` : `0${key.slice(1)}`),
      false,
    ],
  ];

  it('accepts the recovery key in every form that groups to it, and no other', async () => {
    const recoveryKey = await createAccount();
    // One account serves all rows, because an accepted reset leaves the recovery fields as they
    // are and the key stays good for the next row.
    for (const [name, variant, accepted] of variants) {
      const outcome = await reset(variant(recoveryKey), 'newpassword7');
      expect(outcome, name).toEqual(
        accepted ? { ok: true } : { ok: false, message: 'That recovery key is not valid' },
      );
    }
    // A value that is not a string is treated as an empty key, so it gets the ordinary refusal
    // instead of a type error.
    expect(await reset(42, 'newpassword7')).toEqual({ ok: false, message: 'That recovery key is not valid' });
  });
});

describe('a damaged copy of the key in the vault', () => {
  /** Changes one hexadecimal digit inside the authentication tag of a wrapped copy of the DEK. */
  function damageWrappedCopy(field: 'dekWrappedByPassword' | 'dekWrappedByRecovery'): void {
    const vault = readVault();
    const digits = vault[field];
    // Digit 30 belongs to byte 15 of the wrapped copy. Changing it leaves the length and the
    // hexadecimal form intact, so the damage shows only when the copy is unwrapped.
    const at = 30;
    const changed = `${digits.slice(0, at)}${digits[at] === '0' ? '1' : '0'}${digits.slice(at + 1)}`;
    fs.writeFileSync(getVaultPath(), JSON.stringify({ ...vault, [field]: changed }, null, 2));
  }

  it('for the password: says so and sends the clinician to the recovery key, which still opens the records', async () => {
    const recoveryKey = await createAccount();
    await answer('patients:create', patientInput({ lastName: 'Kept' }));
    await answer('auth:logout');
    // The verifier is left whole, so the right password still matches it and only the unwrapping
    // fails. That is how sign-in tells a damaged copy from a wrong password.
    damageWrappedCopy('dekWrappedByPassword');

    expect(await login('dr.oneil', 'stimulate42')).toEqual({
      ok: false,
      message: PASSWORD_COPY_DAMAGED,
      explained: true,
      wayOn: 'recovery',
    });
    // A wrong password is still only a wrong password.
    expect(await login('dr.oneil', 'stimulate43')).toEqual({
      ok: false,
      message: 'Incorrect username or password',
    });
    // The reset takes the DEK from the undamaged recovery copy and writes a fresh password copy,
    // which repairs the vault; the patient saved earlier proves that it is the same DEK.
    expect(await answer('auth:resetPassword', recoveryKey, 'newpassword7')).toEqual({ ok: true });
    expect(await login('dr.oneil', 'newpassword7')).toEqual({ ok: true });
    expect(getDatabase().prepare('SELECT last_name FROM patients').all()).toEqual([{ last_name: 'Kept' }]);
  });

  it('for the recovery key: says so at the reset, and the password still signs in', async () => {
    const recoveryKey = await createAccount();
    await answer('auth:logout');
    damageWrappedCopy('dekWrappedByRecovery');
    const damaged = vaultText();

    expect(await answer('auth:resetPassword', recoveryKey, 'newpassword7')).toEqual({
      ok: false,
      message: RECOVERY_COPY_DAMAGED,
    });
    // The unwrapping fails before anything is written, so the refused reset leaves the vault's
    // text exactly as it was.
    expect(vaultText()).toBe(damaged);
    // Sign-in also tries the recovery copy, to recognise a verifier of the first form; a failure
    // there counts as "not that form" and does not stop the sign-in.
    expect(await login('dr.oneil', 'stimulate42')).toEqual({ ok: true });
  });
});
