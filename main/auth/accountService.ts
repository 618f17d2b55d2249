// The account operations: start-up state, account creation, sign-in, sign-out, password reset
// and the profile. Each secret is derived once (scrypt is the slow step) and its KEK serves both
// for checking the secret against its verifier and for unwrapping the DEK; KEKs and the DEK are
// zero-filled once done with.
import fs from 'node:fs';
import path from 'node:path';
import { RECOVERY_KEY_NOT_VALID } from '../../bridge/accountRules';
import { currentClock } from '../clock';
import type { Profile, StartupState } from '../../bridge/account';
import { closeDatabase, getDbPath, isDatabaseOpen, openDatabase, UpdateWaiting } from '../db/connection';
import { DATABASE_DAMAGED, foundDamaged } from '../db/integrity';
import { flushFolder } from '../files/atomicFile';
import { parseWith } from '../validation/parse';
import { deriveKey, generateDek, matchVerifier, sealDek, unwrapDekWithKey, verifierOf } from '../vault/keys';
import { generateRecoveryKey, normaliseRecoveryKey } from '../vault/recoveryKey';
import { vaultExists, writeVault, type Vault } from '../vault/vaultFile';
import {
  isRememberedVault,
  readVaultWithIdentity,
  rememberVault,
  type VaultIdentity,
} from '../vault/vaultIdentity';
import { findProfile, insertAccountRow } from './accountRow';
import { passwordSchema, registrationSchema } from './rules';
import { endSession, isActive, startSession } from './signInSession';

export const ACCOUNT_EXISTS = 'An account already exists on this computer';
export const NO_ACCOUNT = 'No account exists on this computer';
export const INCORRECT_CREDENTIALS = 'Incorrect username or password';
export const PASSWORD_COPY_DAMAGED =
  'The key vault file (auth.json) is damaged where it keeps the key that your password opens. Your records are not affected: reset the password with your recovery key (Account Recovery) to go on';
export const RECOVERY_COPY_DAMAGED =
  'The key vault file (auth.json) is damaged where it keeps the key that the recovery key opens, so the password cannot be reset with it. Sign in with your password, or restore a backup';
export const NO_SPACE_TO_SIGN_IN =
  'The disk that holds Nevrak-03’s data is full, so your records could not be opened. Free some space on that disk, then sign in again';

/** Free space below which a failure of the disk at sign-in is taken for a full disk. */
const FULL_DISK_BELOW_BYTES = 1024 * 1024;

const bytesOf = (text: string): Buffer => Buffer.from(text, 'hex');

let accountOpened: () => void = () => {};

/** Sets what runs after each successful sign-in and password reset: the account in place is in use. */
export function whenAccountOpened(run: () => void): void {
  accountOpened = run;
}

let signInBegins: () => void = () => {};

/**
 * Sets what runs as a sign-in begins, before its key is derived (the workers of the first load's
 * lists made ready meanwhile); it never makes the sign-in fail.
 */
export function whenSignInBegins(run: () => void): void {
  signInBegins = run;
}

/** What other parts do around sign-in and sign-out (the automatic backups); none by default. */
export interface AccountHooks {
  /** After a sign-in has started the session; it never makes the sign-in fail. */
  afterSignIn(): void;
  /** Before the database closes at sign-out and at a lock. */
  beforeSignOut(): Promise<void>;
  /** When the session has ended on its own (its time ran out, or the idle lock), the database still open. */
  afterSessionEnd(): void;
  /** When opening the database held back its update (see `UpdateWaiting`); may refuse. */
  beforeUpdate(): Promise<void>;
}

const NO_HOOKS: AccountHooks = {
  afterSignIn: () => {},
  beforeSignOut: async () => {},
  afterSessionEnd: () => {},
  beforeUpdate: async () => {},
};

let hooks: AccountHooks = NO_HOOKS;

export function setAccountHooks(next: AccountHooks | null): void {
  hooks = next ?? NO_HOOKS;
}

export function getStartupState(): StartupState {
  return vaultExists() ? 'login' : 'first-launch';
}

export interface CreatedAccount {
  recoveryKey: string;
  /** Said to the user when a database that no key here opens was moved aside; otherwise null. */
  setAside: string | null;
}

/** Creates the account and its database, starts the sign-in session, answers the recovery key. */
/** The points account creation passes, in order; a test can stop the process at any of them. */
export const CREATION_STEPS = [
  'set-aside',
  'database-built',
  'row-written',
  'database-closed',
  'vault-written',
  'database-placed',
  'finished',
] as const;
export type CreationStep = (typeof CREATION_STEPS)[number];

export function createUser(input: unknown, onStep: (step: CreationStep) => void = () => {}): CreatedAccount {
  if (vaultExists()) throw new Error(ACCOUNT_EXISTS);
  const account = parseWith(registrationSchema, input);
  const dek = generateDek();
  const recoveryKey = generateRecoveryKey();
  const byPassword = sealDek(dek, account.password);
  const byRecovery = sealDek(dek, recoveryKey);
  const vault: Vault = {
    version: 1,
    username: account.username,
    passwordSalt: byPassword.salt,
    passwordHash: byPassword.verifier,
    recoverySalt: byRecovery.salt,
    recoveryHash: byRecovery.verifier,
    dekWrappedByPassword: byPassword.wrapped,
    dekWrappedByRecovery: byRecovery.wrapped,
    createdAt: new Date(currentClock().now()).toISOString(),
  };

  const setAside = setAsideUnopenableDatabase();
  onStep('set-aside');
  // The new database is built under a name of its own and takes its real name only once the
  // vault that holds its key is written, so a crash at any point leaves no database without a key
  // under the real name (see `settleAccountCreation`).
  const building = buildingDatabasePath();
  removeDatabaseFiles(building);
  try {
    openDatabase(dek, building);
    onStep('database-built');
    insertAccountRow(account, currentClock().now());
    onStep('row-written');
    closeDatabase();
    onStep('database-closed');
  } catch (error) {
    dek.fill(0);
    closeDatabase();
    removeDatabaseFiles(building);
    throw error;
  }
  try {
    writeVault(vault);
    onStep('vault-written');
  } catch (error) {
    // No vault was written (see files/atomicFile.ts): nothing holds the new key, so its database goes.
    dek.fill(0);
    removeDatabaseFiles(building);
    throw error;
  }
  // The vault is in place: from here the account exists and its recovery key must be answered,
  // whatever else happens. A database that cannot be moved into place or opened now is settled
  // at the next start or sign-in.
  try {
    settleAccountCreation();
    onStep('database-placed');
    openDatabase(dek);
    rememberVault(readVaultWithIdentity().identity);
  } catch {
    closeDatabase();
  }
  startSession(dek);
  onStep('finished');
  return { recoveryKey, setAside };
}

/** Signs in: checks the credentials, unwraps the DEK, opens the database, starts the session. */
export function login(username: string, password: string): void {
  loginWithKey(username, (salt) => deriveKey(password, salt));
}

/** Signs in as `login` does, with the password's KEK for the vault's salt from `kekOf`. */
function loginWithKey(username: string, kekOf: (salt: Buffer) => Buffer): void {
  if (!vaultExists()) throw new Error(NO_ACCOUNT);
  settleAccountCreation();
  const { vault, identity } = readVaultWithIdentity();
  const kek = kekOf(bytesOf(vault.passwordSalt));
  try {
    const usernameMatches = vault.username === username.trim();
    const verifier = matchVerifier(kek, vault.passwordHash);
    if (!usernameMatches || verifier === null) throw new Error(INCORRECT_CREDENTIALS);
    const dek = unwrapOrSay(vault.dekWrappedByPassword, kek, PASSWORD_COPY_DAMAGED);
    // A database still open from an earlier sign-in is used only with the vault read then; with
    // another vault it is opened afresh under that vault's key.
    if (!isRememberedVault(identity)) closeDatabase();
    try {
      openDatabase(dek);
    } catch (error) {
      dek.fill(0);
      throw explainOpenFailure(error);
    }
    if (foundDamaged()) {
      // Found by the check that ran after an earlier sign-in into this open database.
      dek.fill(0);
      closeDatabase();
      throw new Error(DATABASE_DAMAGED);
    }
    let opened: VaultIdentity = identity;
    const firstFormRecovery = holdsFirstFormRecoveryVerifier(vault, dek);
    if (verifier === 'first-form' || firstFormRecovery) {
      const upgraded = upgradeVerifiers(vault, {
        passwordHash: verifierOf(kek),
        recoveryHash: firstFormRecovery ? verifierOfHex(vault.recoveryHash) : vault.recoveryHash,
      });
      if (upgraded) opened = upgraded;
    }
    rememberVault(opened);
    startSession(dek);
    accountOpened();
  } finally {
    kek.fill(0);
  }
  try {
    hooks.afterSignIn();
  } catch {
    // Signed in all the same.
  }
}

/**
 * Signs in as `login` does; an update held back for its safety copy goes on once that is written.
 * The key is derived on the back end's thread (150-170 ms): derived on the thread pool, the
 * password's text outlived the sign-in in the back end's memory more often (the derivation's job
 * holds a copy of its own), and a sign-in has nothing else to wait for.
 */
export async function signIn(username: string, password: string): Promise<void> {
  try {
    signInBegins();
  } catch {
    // Signed in all the same.
  }
  try {
    login(username, password);
  } catch (error) {
    if (!(error instanceof UpdateWaiting)) throw error;
    await hooks.beforeUpdate();
    login(username, password);
  }
}

/** Closes the database, then ends the sign-in session (which always sends the notice). */
export function logout(): void {
  closeDatabase();
  endSession();
}

/** Sign-out: what must happen before the database closes, then `logout`; it always signs out. */
export async function signOut(): Promise<void> {
  await beforeClosing();
  logout();
}

/**
 * Ends the sign-in at once, then closes the database as sign-out does once what must happen
 * before (an automatic backup) is done, unless a sign-in came meanwhile; the next sign-in returns
 * to `resumePath`.
 */
export async function lock(resumePath: string | null): Promise<void> {
  endSession('locked', resumePath);
  await beforeClosing();
  if (!isActive()) closeDatabase();
}

async function beforeClosing(): Promise<void> {
  try {
    await hooks.beforeSignOut();
  } catch {
    // Signed out all the same.
  }
}

/** Tells the hooks that the session ended while the database stays open (its time ran out). */
export function sessionEnded(): void {
  if (isDatabaseOpen()) hooks.afterSessionEnd();
}

/** Replaces the password with the help of the recovery key; every other vault field stays. */
export function resetPasswordWithRecoveryKey(recoveryKey: unknown, newPassword: unknown): void {
  const password = parseWith(passwordSchema, newPassword);
  const { vault, identity } = readVaultWithIdentity();
  const grouped = normaliseRecoveryKey(typeof recoveryKey === 'string' ? recoveryKey : '');
  const recoveryKek = deriveKey(grouped, bytesOf(vault.recoverySalt));
  let dek: Buffer | null = null;
  try {
    const verifier = matchVerifier(recoveryKek, vault.recoveryHash);
    if (verifier === null) throw new Error(RECOVERY_KEY_NOT_VALID);
    dek = unwrapOrSay(vault.dekWrappedByRecovery, recoveryKek, RECOVERY_COPY_DAMAGED);
    const byPassword = sealDek(dek, password);
    writeVault({
      ...vault,
      passwordSalt: byPassword.salt,
      passwordHash: byPassword.verifier,
      dekWrappedByPassword: byPassword.wrapped,
      ...(verifier === 'first-form' ? { recoveryHash: verifierOf(recoveryKek) } : {}),
    });
    accountOpened();
    // A reset while signed in replaces the vault of the open database with one that holds the
    // same key: saves go on. A vault that was not the signed-in one stays unaccepted.
    if (isRememberedVault(identity)) rememberVault(readVaultWithIdentity().identity);
  } finally {
    recoveryKek.fill(0);
    dek?.fill(0);
  }
}

/** The account's names and e-mail address, or null when the database has no account row. */
export function getProfile(): Profile | null {
  return findProfile();
}

/**
 * The first vault form stored each KEK itself as its verifier; every backup made then still
 * carries it. Such a recovery verifier therefore unwraps the recovery copy of the DEK; a current
 * one (an HMAC output) cannot.
 */
function holdsFirstFormRecoveryVerifier(vault: Vault, dek: Buffer): boolean {
  const candidate = bytesOf(vault.recoveryHash);
  try {
    if (candidate.length !== 32) return false;
    const unwrapped = unwrapDekWithKey(bytesOf(vault.dekWrappedByRecovery), candidate);
    const same = unwrapped.equals(dek);
    unwrapped.fill(0);
    return same;
  } catch {
    return false;
  } finally {
    candidate.fill(0);
  }
}

/** The current verifier of a KEK that a first-form vault stored as its own verifier. */
function verifierOfHex(firstFormVerifier: string): string {
  const kek = bytesOf(firstFormVerifier);
  try {
    return verifierOf(kek);
  } finally {
    kek.fill(0);
  }
}

/**
 * Rewrites a vault of the older form with its verifiers in the current form, fields in place;
 * answers the identity of the new file, or null when the old one stays.
 */
function upgradeVerifiers(
  vault: Vault,
  verifiers: { passwordHash: string; recoveryHash: string },
): VaultIdentity | null {
  try {
    writeVault({ ...vault, ...verifiers });
  } catch {
    // The vault still opens in its older form; the next sign-in tries again.
    return null;
  }
  return readVaultWithIdentity().identity;
}

/**
 * The DEK from a wrapped copy in the vault. The secret has matched its verifier, so a copy that
 * does not unwrap is damaged: `damaged` says which and what still works.
 */
function unwrapOrSay(wrappedHex: string, kek: Buffer, damaged: string): Buffer {
  try {
    return unwrapDekWithKey(bytesOf(wrappedHex), kek);
  } catch {
    throw new Error(damaged);
  }
}

/** A failure to open the database at sign-in, said as a full disk when the disk has no room. */
function explainOpenFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const full =
    code === 'SQLITE_FULL' ||
    code === 'ENOSPC' ||
    // The engine reports a shared-memory file that cannot grow as a failing disk.
    (code.startsWith('SQLITE_IOERR') && freeBytes(path.dirname(getDbPath())) < FULL_DISK_BELOW_BYTES);
  return full ? new Error(NO_SPACE_TO_SIGN_IN) : error;
}

/** The bytes free for this user on the disk of `folder`; unknown counts as plenty. */
function freeBytes(folder: string): number {
  try {
    const { bavail, bsize } = fs.statfsSync(folder);
    return bavail * bsize;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

const sideFiles = (file: string): string[] => [`${file}-wal`, `${file}-shm`];

/** Where account creation builds the new database until its vault is written. */
export const buildingDatabasePath = (): string => `${getDbPath()}.creating`;

function removeDatabaseFiles(file: string): void {
  for (const each of [file, ...sideFiles(file)]) fs.rmSync(each, { force: true });
}

/** "YYYYMMDD-HHMMSS" of the local time, for names that say when a file was set aside. */
function dated(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  );
}

/**
 * Before a new account is created no vault exists, so a database under the real name (left by a
 * crash, or by an account whose vault was lost) can never be opened by any key here. It is moved
 * aside under a dated name, never deleted, and the answer says so.
 */
function setAsideUnopenableDatabase(): string | null {
  const file = getDbPath();
  if (!fs.existsSync(file)) return null;
  const stamp = dated(new Date(currentClock().now()));
  let aside = `${file}.unopened-${stamp}`;
  for (let n = 2; fs.existsSync(aside); n++) aside = `${file}.unopened-${stamp}-${n}`;
  for (const side of sideFiles(file)) {
    if (fs.existsSync(side)) fs.renameSync(side, `${aside}${side.slice(file.length)}`);
  }
  fs.renameSync(file, aside);
  return `A database that no account on this computer can open was kept as ${path.basename(aside)}`;
}

/**
 * Moves a database built by account creation into place once its vault exists; with no vault,
 * removes it (nothing can ever open it). Runs after creation and at start-up, after a crash.
 */
export function settleAccountCreation(): void {
  const building = buildingDatabasePath();
  if (!fs.existsSync(building)) return;
  if (!vaultExists()) {
    removeDatabaseFiles(building);
    return;
  }
  const file = getDbPath();
  if (fs.existsSync(file)) return; // a database in place is never replaced
  // The building database was closed cleanly (its journal folded in), so the file alone moves;
  // journal files under the real name belong to no database and would spoil this one.
  removeDatabaseFiles(file);
  fs.renameSync(building, file);
  flushFolder(path.dirname(file));
}
