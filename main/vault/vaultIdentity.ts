// Which vault file holds the key of the open database. Sign-in and account creation note the file
// they read (its place on disk, size, times and the digest of its bytes); before every save the
// file at the vault's path must still be that one. A vault deleted, replaced or made unreadable
// behind a signed-in application would otherwise leave saves answered as stored into a database
// that no vault on this computer can open again.
import { createHash } from 'node:crypto';
import type fs from 'node:fs';
import { getVaultPath, parseVault, readVaultFile, type Vault } from './vaultFile';

export const VAULT_CHANGED =
  'The account’s key file (auth.json) was removed, replaced or made unreadable while you were signed in, so this change was not saved and nothing more can be saved. Sign out and sign in again; if signing in fails, restore a backup';

export interface VaultIdentity {
  file: string;
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  digest: string;
}

let held: VaultIdentity | null = null;

const digestOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function identityOf(file: string, bytes: Buffer, stats: fs.Stats): VaultIdentity {
  const { dev, ino, size, mtimeMs, ctimeMs } = stats;
  return { file, dev, ino, size, mtimeMs, ctimeMs, digest: digestOf(bytes) };
}

const sameIdentity = (a: VaultIdentity, b: VaultIdentity): boolean =>
  a.file === b.file &&
  a.dev === b.dev &&
  a.ino === b.ino &&
  a.size === b.size &&
  a.mtimeMs === b.mtimeMs &&
  a.ctimeMs === b.ctimeMs &&
  a.digest === b.digest;

/** Reads and checks the vault as `readVault` does, with the identity of the file it was read from. */
export function readVaultWithIdentity(): { vault: Vault; identity: VaultIdentity } {
  const { bytes, stats } = readVaultFile();
  return { vault: parseVault(bytes), identity: identityOf(getVaultPath(), bytes, stats) };
}

/** Notes the vault that holds the open database's key. */
export function rememberVault(identity: VaultIdentity): void {
  held = identity;
}

/** Whether `identity` is the vault noted at sign-in (so that a replacement of it by this application carries on). */
export function isRememberedVault(identity: VaultIdentity): boolean {
  return held !== null && sameIdentity(held, identity);
}

/** Forgets the noted vault (the database it belongs to is closed). */
export function forgetVault(): void {
  held = null;
}

/** Fails with `VAULT_CHANGED` unless the vault noted at sign-in is still the readable file at its path. */
export function assertVaultInPlace(): void {
  if (!held) return;
  let now: VaultIdentity;
  try {
    const { bytes, stats } = readVaultFile();
    now = identityOf(getVaultPath(), bytes, stats);
  } catch {
    throw new Error(VAULT_CHANGED);
  }
  if (!sameIdentity(held, now)) throw new Error(VAULT_CHANGED);
}
