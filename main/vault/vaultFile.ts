// The key vault file auth.json in the data folder. Its existence means an account exists on this
// computer. It is replaced in one step through auth.json.tmp, so it is always either the old or
// the new vault.
import fs from 'node:fs';
import path from 'node:path';
import { dataFile } from '../paths';

export const VAULT_FILE_NAME = 'auth.json';

/** The vault record, fields in file order. Readers take fields by name and keep unknown ones. */
export interface Vault {
  version: number;
  username: string;
  passwordSalt: string;
  passwordHash: string;
  recoverySalt: string;
  recoveryHash: string;
  dekWrappedByPassword: string;
  dekWrappedByRecovery: string;
  createdAt: string;
  [field: string]: unknown;
}

export const VAULT_DAMAGED = 'The key vault file is damaged';

const TEXT_FIELDS = [
  'username',
  'passwordSalt',
  'passwordHash',
  'recoverySalt',
  'recoveryHash',
  'dekWrappedByPassword',
  'dekWrappedByRecovery',
] as const;

export function getVaultPath(): string {
  return dataFile(VAULT_FILE_NAME);
}

export function vaultExists(): boolean {
  return fs.existsSync(getVaultPath());
}

/** Reads the vault; fails with the reading or parsing failure's own message. */
export function readVault(): Vault {
  const parsed: unknown = JSON.parse(fs.readFileSync(getVaultPath(), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(VAULT_DAMAGED);
  const record = parsed as Record<string, unknown>;
  if (TEXT_FIELDS.some((field) => typeof record[field] !== 'string')) throw new Error(VAULT_DAMAGED);
  return record as Vault;
}

/** The file's text: two-space JSON, fields in the record's order, no line break at the end. */
export function serialiseVault(vault: Vault): string {
  return JSON.stringify(vault, null, 2);
}

/** Replaces the vault: writes auth.json.tmp (owner-only), flushes it, renames it over auth.json. */
export function writeVault(vault: Vault): void {
  const target = getVaultPath();
  const temporary = `${target}.tmp`;
  // A leftover temporary file may carry wider permissions; start from a new one.
  fs.rmSync(temporary, { force: true });
  try {
    const fd = fs.openSync(temporary, 'wx', 0o600);
    try {
      fs.writeFileSync(fd, serialiseVault(vault), 'utf8');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(target);
}

/** Makes the rename itself durable where the system allows a folder to be flushed. */
function syncFolder(file: string): void {
  if (process.platform === 'win32') return;
  const fd = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
