// The account operations: start-up state, account creation, sign-in, sign-out, password reset
// and the profile. Each secret is derived once (scrypt is the slow step) and its KEK serves both
// for checking the secret against its verifier and for unwrapping the DEK; KEKs and the DEK are
// zero-filled once done with.
import fs from 'node:fs';
import type { Profile, StartupState } from '../../bridge/records';
import { closeDatabase, getDbPath, openDatabase } from '../db/connection';
import { parseWith } from '../records/parse';
import {
  deriveKey,
  generateDek,
  matchVerifier,
  randomSalt,
  unwrapDekWithKey,
  verifierOf,
  wrapDekWithKey,
} from '../vault/keys';
import { generateRecoveryKey, normaliseRecoveryKey } from '../vault/recoveryKey';
import { readVault, vaultExists, writeVault, type Vault } from '../vault/vaultFile';
import { findProfile, insertAccountRow } from './accountRow';
import { passwordSchema, registrationSchema } from './rules';
import { endSession, startSession } from './signInSession';

export const ACCOUNT_EXISTS = 'An account already exists on this computer';
export const NO_ACCOUNT = 'No account exists on this computer';
export const INCORRECT_CREDENTIALS = 'Incorrect username or password';
export const RECOVERY_KEY_NOT_VALID = 'That recovery key is not valid';

const hex = (bytes: Buffer): string => bytes.toString('hex');
const bytesOf = (text: string): Buffer => Buffer.from(text, 'hex');

export function getStartupState(): StartupState {
  return vaultExists() ? 'login' : 'first-launch';
}

/** Creates the account and its database, starts the sign-in session, answers the recovery key. */
export function createUser(input: unknown): string {
  if (vaultExists()) throw new Error(ACCOUNT_EXISTS);
  const account = parseWith(registrationSchema, input);
  const dek = generateDek();
  const recoveryKey = generateRecoveryKey();
  const passwordSalt = randomSalt();
  const recoverySalt = randomSalt();
  const passwordKek = deriveKey(account.password, passwordSalt);
  const recoveryKek = deriveKey(recoveryKey, recoverySalt);
  let vault: Vault;
  try {
    vault = {
      version: 1,
      username: account.username,
      passwordSalt: hex(passwordSalt),
      passwordHash: verifierOf(passwordKek),
      recoverySalt: hex(recoverySalt),
      recoveryHash: verifierOf(recoveryKek),
      dekWrappedByPassword: hex(wrapDekWithKey(dek, passwordKek)),
      dekWrappedByRecovery: hex(wrapDekWithKey(dek, recoveryKek)),
      createdAt: new Date().toISOString(),
    };
  } finally {
    passwordKek.fill(0);
    recoveryKek.fill(0);
  }

  const removeIfNew = filesCreatedFrom(databaseFiles());
  try {
    openDatabase(dek);
    insertAccountRow(account, Date.now());
    writeVault(vault);
  } catch (error) {
    // Without a vault nothing holds the new database's key: leave no file of it behind, so the
    // next attempt starts clean. Files that were there before are never touched.
    dek.fill(0);
    closeDatabase();
    removeIfNew();
    throw error;
  }
  startSession(dek);
  return recoveryKey;
}

/** Signs in: checks the credentials, unwraps the DEK, opens the database, starts the session. */
export function login(username: string, password: string): void {
  if (!vaultExists()) throw new Error(NO_ACCOUNT);
  const vault = readVault();
  const kek = deriveKey(password, bytesOf(vault.passwordSalt));
  try {
    const usernameMatches = vault.username === username.trim();
    const verifier = matchVerifier(kek, vault.passwordHash);
    if (!usernameMatches || verifier === null) throw new Error(INCORRECT_CREDENTIALS);
    const dek = unwrapDekWithKey(bytesOf(vault.dekWrappedByPassword), kek);
    try {
      openDatabase(dek);
    } catch (error) {
      dek.fill(0);
      throw error;
    }
    const legacyRecovery = holdsLegacyRecoveryVerifier(vault, dek);
    if (verifier === 'legacy' || legacyRecovery) {
      upgradeVerifiers(vault, {
        passwordHash: verifierOf(kek),
        recoveryHash: legacyRecovery ? verifierOfHex(vault.recoveryHash) : vault.recoveryHash,
      });
    }
    startSession(dek);
  } finally {
    kek.fill(0);
  }
}

/** Closes the database, then ends the sign-in session (which always sends the notice). */
export function logout(): void {
  closeDatabase();
  endSession();
}

/** Replaces the password with the help of the recovery key; every other vault field stays. */
export function resetPasswordWithRecoveryKey(recoveryKey: unknown, newPassword: unknown): void {
  const password = parseWith(passwordSchema, newPassword);
  const vault = readVault();
  const grouped = normaliseRecoveryKey(typeof recoveryKey === 'string' ? recoveryKey : '');
  const recoveryKek = deriveKey(grouped, bytesOf(vault.recoverySalt));
  let dek: Buffer | null = null;
  try {
    const verifier = matchVerifier(recoveryKek, vault.recoveryHash);
    if (verifier === null) throw new Error(RECOVERY_KEY_NOT_VALID);
    dek = unwrapDekWithKey(bytesOf(vault.dekWrappedByRecovery), recoveryKek);
    const passwordSalt = randomSalt();
    const passwordKek = deriveKey(password, passwordSalt);
    try {
      writeVault({
        ...vault,
        passwordSalt: hex(passwordSalt),
        passwordHash: verifierOf(passwordKek),
        dekWrappedByPassword: hex(wrapDekWithKey(dek, passwordKek)),
        ...(verifier === 'legacy' ? { recoveryHash: verifierOf(recoveryKek) } : {}),
      });
    } finally {
      passwordKek.fill(0);
    }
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
 * Older vaults stored each KEK itself as its verifier. A legacy recovery verifier therefore
 * unwraps the recovery copy of the DEK; a current one (an HMAC output) cannot.
 */
function holdsLegacyRecoveryVerifier(vault: Vault, dek: Buffer): boolean {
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

/** The current verifier of a KEK that an older vault stored as its own verifier. */
function verifierOfHex(legacyVerifier: string): string {
  const kek = bytesOf(legacyVerifier);
  try {
    return verifierOf(kek);
  } finally {
    kek.fill(0);
  }
}

/** Rewrites a vault of the older form with its verifiers in the current form, fields in place. */
function upgradeVerifiers(vault: Vault, verifiers: { passwordHash: string; recoveryHash: string }): void {
  try {
    writeVault({ ...vault, ...verifiers });
  } catch {
    // The vault still opens in its older form; the next sign-in tries again.
  }
}

const databaseFiles = (): string[] => {
  const file = getDbPath();
  return [file, `${file}-wal`, `${file}-shm`];
};

/** Notes which of `files` exist now; the answer removes those of them that did not. */
function filesCreatedFrom(files: string[]): () => void {
  const absent = files.filter((file) => !fs.existsSync(file));
  return () => {
    for (const file of absent) fs.rmSync(file, { force: true });
  };
}
