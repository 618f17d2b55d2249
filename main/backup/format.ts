// The backup file: a signature, an eight-byte header (format version, manifest length), a compact
// JSON manifest, then the vault file and the database file byte for byte. Only the database part
// is guarded, by its length and SHA-256 digest.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { APP_VERSION } from '../appInfo';
import { getConnection, getDbPath } from '../db/connection';
import { getVaultPath, vaultExists } from './dataFiles';
import { replaceFileDurably } from './durableFile';

export const MAGIC = Buffer.from('NEVRAK03BAK\0', 'latin1');
export const FORMAT_VERSION = 1;
const HEADER_END = 20;

export const NOTHING_TO_BACK_UP = 'There is no account on this computer to back up';
export const NOT_A_BACKUP = 'That file is not a Nevrak-03 backup';
export const OTHER_VERSION = 'That backup was made by a different version of the application';
export const DAMAGED = 'That backup file is damaged and cannot be restored';

export interface BackupManifest {
  version: number;
  createdAt: string;
  appVersion: string;
  authLength: number;
  dbLength: number;
  dbSha256: string;
}

export interface BackupContents {
  manifest: BackupManifest;
  vault: Buffer;
  database: Buffer;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The bytes of a backup file holding `vault` and `database`. */
export function encodeBackup(
  stamp: { createdAt: string; appVersion: string },
  vault: Buffer,
  database: Buffer,
): Buffer {
  const manifest: BackupManifest = {
    version: FORMAT_VERSION,
    createdAt: stamp.createdAt,
    appVersion: stamp.appVersion,
    authLength: vault.length,
    dbLength: database.length,
    dbSha256: sha256(database),
  };
  const manifestBytes = Buffer.from(JSON.stringify(manifest), 'utf8');
  const header = Buffer.alloc(8);
  header.writeUInt32BE(FORMAT_VERSION, 0);
  header.writeUInt32BE(manifestBytes.length, 4);
  return Buffer.concat([MAGIC, header, manifestBytes, vault, database]);
}

/** Writes a backup of this computer's vault and database to `target`, readable by its owner only. */
export async function createBackup(target: string): Promise<void> {
  if (!vaultExists()) throw new Error(NOTHING_TO_BACK_UP);
  const connection = getConnection();
  // One synchronous step: no write can slip in between the checkpoint and the copy.
  connection.pragma('wal_checkpoint(TRUNCATE)');
  const database = fs.readFileSync(getDbPath());
  const vault = fs.readFileSync(getVaultPath());
  const stamp = { createdAt: new Date().toISOString(), appVersion: APP_VERSION };
  await replaceFileDurably(target, encodeBackup(stamp, vault, database), 0o600);
}

const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Checks the bytes of a backup file and takes them apart. */
export function decodeBackup(bytes: Buffer): BackupContents {
  if (bytes.length < HEADER_END || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error(NOT_A_BACKUP);
  }
  // The header's own version word is not consulted; the manifest's version decides.
  const manifestEnd = HEADER_END + bytes.readUInt32BE(16);
  const manifest: unknown = JSON.parse(bytes.subarray(HEADER_END, manifestEnd).toString('utf8'));
  const fields: Partial<Record<string, unknown>> =
    typeof manifest === 'object' && manifest !== null ? manifest : {};
  if (fields.version !== FORMAT_VERSION) throw new Error(OTHER_VERSION);
  const { authLength, dbLength, dbSha256 } = fields;
  // Lengths that are not byte counts cannot locate the database part.
  if (!isLength(authLength) || !isLength(dbLength)) throw new Error(DAMAGED);
  const vault = bytes.subarray(manifestEnd, manifestEnd + authLength);
  const dbStart = manifestEnd + authLength;
  const database = bytes.subarray(dbStart, dbStart + dbLength);
  if (database.length !== dbLength || sha256(database) !== dbSha256) throw new Error(DAMAGED);
  return {
    manifest: manifest as BackupManifest,
    vault: Buffer.from(vault),
    database: Buffer.from(database),
  };
}

export async function readBackup(source: string): Promise<BackupContents> {
  return decodeBackup(await fs.promises.readFile(source));
}

/** What a backup file holds, after every check including the database digest. */
export async function inspectBackup(
  source: string,
): Promise<Pick<BackupManifest, 'createdAt' | 'appVersion'>> {
  const { manifest } = await readBackup(source);
  return { createdAt: manifest.createdAt, appVersion: manifest.appVersion };
}
