// The key vault file auth.json in the data folder. Its existence means an account exists on this
// computer. It is replaced as a whole (see files/atomicFile.ts), so it is always either the old or
// the new vault.
import fs from 'node:fs';
import { replaceFileSync } from '../files/atomicFile';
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

export const VAULT_DAMAGED =
  'The key vault file is damaged, so this account cannot be opened. Restore a backup to go on';
export const VAULT_MISSING = 'No account exists on this computer';

/** Far above any real vault (about 600 bytes), far below anything that could stall a read. */
export const VAULT_SIZE_LIMIT = 64 * 1024;

const hexDigits = (count: number) => new RegExp(`^[0-9a-fA-F]{${count}}$`);

/** Each field the account operations use, with the form it must have. */
const FIELD_FORMS: Record<string, RegExp> = {
  username: /^.+$/su,
  passwordSalt: hexDigits(32),
  passwordHash: hexDigits(64),
  recoverySalt: hexDigits(32),
  recoveryHash: hexDigits(64),
  dekWrappedByPassword: hexDigits(120),
  dekWrappedByRecovery: hexDigits(120),
};

export function getVaultPath(): string {
  return dataFile(VAULT_FILE_NAME);
}

export function vaultExists(): boolean {
  return fs.existsSync(getVaultPath());
}

/**
 * The vault record that `bytes` hold: a JSON object whose salts, verifiers and wrapped keys are
 * hexadecimal text of their exact lengths. Anything else fails with `VAULT_DAMAGED`.
 */
export function parseVault(bytes: Uint8Array): Vault {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error(VAULT_DAMAGED);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(VAULT_DAMAGED);
  const record = parsed as Record<string, unknown>;
  for (const [field, form] of Object.entries(FIELD_FORMS)) {
    const value = record[field];
    if (typeof value !== 'string' || !form.test(value)) throw new Error(VAULT_DAMAGED);
  }
  return record as Vault;
}

/**
 * The bytes of a regular file of at most `limit` bytes. Opened without waiting, so that a pipe or
 * a device under the name cannot hold the back end; anything but a regular file fails with
 * `refused`, as does a file over the limit.
 */
export function readSmallRegularFile(file: string, limit: number, refused: string): Buffer {
  return readSmallRegularFileAndStats(file, limit, refused).bytes;
}

/** As `readSmallRegularFile`, with the file's status as it was when it was read. */
export function readSmallRegularFileAndStats(
  file: string,
  limit: number,
  refused: string,
): { bytes: Buffer; stats: fs.Stats } {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  try {
    const stats = fs.fstatSync(fd);
    if (!stats.isFile() || stats.size > limit) throw new Error(refused);
    const bytes = Buffer.alloc(stats.size);
    let done = 0;
    while (done < bytes.length) {
      const read = fs.readSync(fd, bytes, done, bytes.length - done, done);
      if (read === 0) break;
      done += read;
    }
    return { bytes: bytes.subarray(0, done), stats };
  } finally {
    fs.closeSync(fd);
  }
}

/** The vault file's bytes and status; a missing file fails with `VAULT_MISSING`. */
export function readVaultFile(): { bytes: Buffer; stats: fs.Stats } {
  try {
    return readSmallRegularFileAndStats(getVaultPath(), VAULT_SIZE_LIMIT, VAULT_DAMAGED);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(VAULT_MISSING);
    throw error;
  }
}

/** Reads and checks the vault; a missing file fails with `VAULT_MISSING`, a damaged one with `VAULT_DAMAGED`. */
export function readVault(): Vault {
  return parseVault(readVaultFile().bytes);
}

/** The file's text: two-space JSON, fields in the record's order, no line break at the end. */
export function serialiseVault(vault: Vault): string {
  return JSON.stringify(vault, null, 2);
}

/** Replaces the vault as a whole with an owner-only file. */
export function writeVault(vault: Vault): void {
  replaceFileSync(getVaultPath(), Buffer.from(serialiseVault(vault), 'utf8'), 0o600);
}
