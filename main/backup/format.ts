// The backup file: a signature, an eight-byte header (format version, manifest length), a compact
// JSON manifest, then the vault file and the database file byte for byte. Only the database part
// is guarded, by its length and SHA-256 digest.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { APP_VERSION } from '../appInfo';
import { getConnection, getDbPath, type Db } from '../db/connection';
import { getVaultPath, vaultExists } from '../vault/vaultFile';
import { replaceFileDurably, writeAt } from './durableFile';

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

type Stamp = Pick<BackupManifest, 'createdAt' | 'appVersion'>;

function manifestBytes(stamp: Stamp, authLength: number, dbLength: number, digest: string): Buffer {
  const manifest: BackupManifest = {
    version: FORMAT_VERSION,
    createdAt: stamp.createdAt,
    appVersion: stamp.appVersion,
    authLength,
    dbLength,
    dbSha256: digest,
  };
  return Buffer.from(JSON.stringify(manifest), 'utf8');
}

function headerBytes(manifestLength: number): Buffer {
  const header = Buffer.alloc(HEADER_END);
  MAGIC.copy(header);
  header.writeUInt32BE(FORMAT_VERSION, 12);
  header.writeUInt32BE(manifestLength, 16);
  return header;
}

/** The bytes of a backup file holding `vault` and `database`. */
export function encodeBackup(stamp: Stamp, vault: Buffer, database: Buffer): Buffer {
  const manifest = manifestBytes(stamp, vault.length, database.length, sha256(database));
  return Buffer.concat([headerBytes(manifest.length), manifest, vault, database]);
}

const CHUNK = 8 << 20;

/** Reads `length` bytes of `fd` from `at` into `into` at the same offset. */
function readChunk(fd: number, into: Buffer, at: number, length: number): void {
  let done = 0;
  while (done < length) {
    const read = fs.readSync(fd, into, at + done, length - done, at + done);
    if (read === 0) throw new Error('The database file ended while it was being read');
    done += read;
  }
}

async function writeBackup(file: FileHandle, connection: Db, stamp: Stamp): Promise<void> {
  const writes: Promise<void>[] = [];
  try {
    const vault = fs.readFileSync(getVaultPath());
    // The checkpoint and the copy of the database file are one synchronous step, so no database
    // write can come in between. Each chunk goes to the file (on the I/O threads) as soon as it
    // has been read and hashed. A digest always has 64 hex digits, so the manifest's length and
    // with it the database part's place are known before the digest is.
    connection.pragma('wal_checkpoint(TRUNCATE)');
    const fd = fs.openSync(getDbPath(), 'r');
    const hash = createHash('sha256');
    let dbLength: number;
    let manifestLength: number;
    try {
      dbLength = fs.fstatSync(fd).size;
      manifestLength = manifestBytes(stamp, vault.length, dbLength, '0'.repeat(64)).length;
      const databaseAt = HEADER_END + manifestLength + vault.length;
      const database = Buffer.allocUnsafe(dbLength);
      for (let at = 0; at < dbLength; at += CHUNK) {
        const length = Math.min(CHUNK, dbLength - at);
        readChunk(fd, database, at, length);
        const chunk = database.subarray(at, at + length);
        hash.update(chunk);
        writes.push(writeAt(file, chunk, databaseAt + at));
      }
    } finally {
      fs.closeSync(fd);
    }
    await Promise.all(writes);
    const manifest = manifestBytes(stamp, vault.length, dbLength, hash.digest('hex'));
    await writeAt(file, Buffer.concat([headerBytes(manifestLength), manifest, vault]), 0);
  } catch (error) {
    await Promise.allSettled(writes);
    throw error;
  }
}

/** Writes a backup of this computer's vault and database to `target`, readable by its owner only. */
export async function createBackup(target: string): Promise<void> {
  if (!vaultExists()) throw new Error(NOTHING_TO_BACK_UP);
  const connection = getConnection();
  const stamp = { createdAt: new Date().toISOString(), appVersion: APP_VERSION };
  await replaceFileDurably(target, (file) => writeBackup(file, connection, stamp), 0o600);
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
