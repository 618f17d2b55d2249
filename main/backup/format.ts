// The backup file: a signature, an eight-byte header (format version, manifest length), a compact
// JSON manifest, then the vault file and the database file byte for byte. Only the database part
// is guarded, by its length and SHA-256 digest.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { isoTime } from '../../bridge/isoTime';
import { APP_VERSION } from '../appInfo';
import { currentClock } from '../clock';
import { isNewerVersion, NEWER_DATA } from '../versions';
import { getDatabase, getDbPath, keySettingOfOpenDatabase, type Db } from '../db/connection';
import { assertSoundForBackgroundBackup, assertSoundForBackup } from '../db/integrity';
import { assertDatabaseInPlace } from '../db/placement';
import { replaceFile, writeAt } from '../files/atomicFile';
import { getDataDir } from '../paths';
import { TUNING } from '../tuning';
import { getVaultPath, parseVault, VAULT_SIZE_LIMIT, vaultExists } from '../vault/vaultFile';
import { assertVaultInPlace } from '../vault/vaultIdentity';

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

/** The size of the pieces a backup's database is written and read in. */
export const CHUNK = TUNING.backup.pieceBytes;
/** One turn of a background read. */
const BACKGROUND_CHUNK = TUNING.backup.backgroundPieceBytes;

/** Reads `length` bytes of `fd` from `at` into `into` at the same offset. */
function readChunk(fd: number, into: Buffer, at: number, length: number): void {
  let done = 0;
  while (done < length) {
    const read = fs.readSync(fd, into, at + done, length - done, at + done);
    if (read === 0) throw new Error('The database file ended while it was being read');
    done += read;
  }
}

export const CHANGED_WHILE_COPIED = 'The database changed while it was being copied; the backup was not kept';

/** Lets the event thread serve what waits (a poll, a save) between two chunks. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const sameFile = (a: fs.Stats, b: fs.Stats) =>
  a.size === b.size && a.mtimeMs === b.mtimeMs && a.ino === b.ino;

async function writeBackup(
  file: FileHandle,
  connection: Db | null,
  stamp: Stamp,
  vault: Buffer,
  inBackground: boolean,
): Promise<void> {
  const writes: Promise<void>[] = [];
  let autoCheckpoint: unknown = null;
  try {
    // Unless in the background, the checkpoint and the copy of the database file are one
    // synchronous step, so no database write can come in between. Each chunk goes to the file (on the I/O threads) as soon as it
    // has been read and hashed. A digest always has 64 hex digits, so the manifest's length and
    // with it the database part's place are known before the digest is.
    connection?.pragma('wal_checkpoint(TRUNCATE)');
    // In the background the copy is read in turns, with requests served between them: saves then
    // go to the write-ahead journal, and with the automatic checkpoint off the file keeps the
    // state the checkpoint left until the copy is read. Whatever changes it all the same (closing
    // the database folds the journal in) is seen at the end, and the backup is refused.
    if (connection && inBackground) {
      autoCheckpoint = connection.pragma('wal_autocheckpoint', { simple: true });
      connection.pragma('wal_autocheckpoint = 0');
    }
    const fd = fs.openSync(getDbPath(), 'r');
    const hash = createHash('sha256');
    let dbLength: number;
    let manifestLength: number;
    try {
      const before = fs.fstatSync(fd);
      dbLength = before.size;
      manifestLength = manifestBytes(stamp, vault.length, dbLength, '0'.repeat(64)).length;
      const databaseAt = HEADER_END + manifestLength + vault.length;
      const database = Buffer.allocUnsafe(dbLength);
      // In the background each turn is short, so that what waits is served within milliseconds.
      const step = inBackground ? BACKGROUND_CHUNK : CHUNK;
      for (let at = 0; at < dbLength; at += step) {
        const length = Math.min(step, dbLength - at);
        readChunk(fd, database, at, length);
        const chunk = database.subarray(at, at + length);
        hash.update(chunk);
        const write = writeAt(file, chunk, databaseAt + at);
        // Awaited below; between turns a failed write (a full disk) must not go unhandled.
        write.catch(() => {});
        writes.push(write);
        if (inBackground) await nextTurn();
      }
      if (inBackground && !sameFile(before, fs.statSync(getDbPath()))) throw new Error(CHANGED_WHILE_COPIED);
    } finally {
      fs.closeSync(fd);
      if (autoCheckpoint !== null && connection?.open) {
        connection.pragma(`wal_autocheckpoint = ${Number(autoCheckpoint)}`);
      }
    }
    await Promise.all(writes);
    const manifest = manifestBytes(stamp, vault.length, dbLength, hash.digest('hex'));
    await writeAt(file, Buffer.concat([headerBytes(manifestLength), manifest, vault]), 0);
  } catch (error) {
    await Promise.allSettled(writes);
    throw error;
  }
}

export const NOT_CLOSED_CLEANLY =
  'The database was not closed cleanly, so a copy of its file alone could miss the latest changes';

/**
 * Writes a backup of this computer's vault and database to `target`, readable by its owner only.
 * With `databaseClosed` the database file is copied as it lies, while no connection is open (a
 * safety copy before sign-in); a write-ahead journal left beside it refuses that. With
 * `inBackground` other requests are served while the database is read (automatic backups).
 */
export async function createBackup(
  target: string,
  options: { databaseClosed?: boolean; inBackground?: boolean } = {},
): Promise<void> {
  // A backup with a vault other than the one read at sign-in would hold no key that opens it.
  assertVaultInPlace();
  if (!vaultExists()) throw new Error(NOTHING_TO_BACK_UP);
  const connection = options.databaseClosed ? null : getDatabase();
  if (!connection && fs.statSync(`${getDbPath()}-wal`, { throwIfNoEntry: false })?.size) {
    throw new Error(NOT_CLOSED_CLEANLY);
  }
  // A backup of the file now at the database's path would not be the open database.
  if (connection) {
    assertDatabaseInPlace();
    // A damaged database is never backed up: the backup would carry the damage past the good ones.
    if (options.inBackground)
      await assertSoundForBackgroundBackup(connection, getDbPath(), keySettingOfOpenDatabase);
    else assertSoundForBackup(connection);
  }
  const stamp = { createdAt: isoTime(currentClock().now()), appVersion: APP_VERSION };
  // Read before the target is touched, so that a failure to read it is not taken for one to write.
  const vault = fs.readFileSync(getVaultPath());
  // The data folder remembers the temporary file, which lies in the chosen folder, while it is
  // written: the start after a crash removes it.
  await replaceFile(
    target,
    (file) => writeBackup(file, connection, stamp, vault, options.inBackground ?? false),
    0o600,
    { rememberIn: getDataDir() },
  );
}

const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Far above any manifest this application writes (about 200 bytes). */
const MANIFEST_SIZE_LIMIT = 64 * 1024;

const isTimeText = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** The manifest's fields after the checks that locate and describe the parts. */
function checkManifest(text: string): BackupManifest {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw new Error(DAMAGED);
  }
  const fields: Partial<Record<string, unknown>> =
    typeof manifest === 'object' && manifest !== null ? manifest : {};
  if (fields.version !== FORMAT_VERSION) throw new Error(OTHER_VERSION);
  const { authLength, dbLength, dbSha256, createdAt, appVersion } = fields;
  // Lengths that are not byte counts cannot locate the database part; a stamp that is not text
  // cannot be shown.
  if (!isLength(authLength) || !isLength(dbLength) || typeof dbSha256 !== 'string') throw new Error(DAMAGED);
  if (!isTimeText(createdAt) || typeof appVersion !== 'string') throw new Error(DAMAGED);
  return manifest as BackupManifest;
}

/**
 * The database part of an encrypted database is whole pages, and an encrypted first page never
 * starts with the plain engine's header. This is as far as it can be checked without the key,
 * which only the clinician's password or recovery key unlocks.
 */
function looksLikeEncryptedDatabase(firstBytes: Buffer, dbLength: number): boolean {
  return dbLength >= 512 && dbLength % 512 === 0 && !firstBytes.subarray(0, 16).equals(PLAIN_DATABASE_HEADER);
}

const PLAIN_DATABASE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Reads exactly `length` bytes at `position`, or fewer where the file ends. */
async function readExactly(file: FileHandle, length: number, position: number): Promise<Buffer> {
  // Only the bytes read are answered, so the buffer need not be cleared first.
  const bytes = Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await file.read(bytes, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return bytes.subarray(0, done);
}

/**
 * The last check, once the file is known to be a whole backup: one written by a newer version
 * holds a database this version may not understand. Every version writes its package version,
 * major.minor.patch; a stamp of another form was not written by this application, and the
 * manifest that holds it is taken as damaged.
 */
function checkAppVersion(appVersion: string): void {
  const newer = isNewerVersion(appVersion);
  if (newer === null) throw new Error(DAMAGED);
  if (newer) throw new Error(NEWER_DATA);
}

export interface ScannedBackup {
  manifest: BackupManifest;
  vault: Buffer;
}

/**
 * Checks a backup file from its first bytes on: signature, manifest, the vault part (a vault as
 * sign-in reads it), then the database part read in pieces and hashed as it goes, and last the
 * version that wrote it (not newer than this one). Each piece is handed to `onDatabasePiece` (in
 * order) before the digest is known; a caller that keeps them must drop them when the scan
 * fails. Only a regular file is read.
 */
export async function scanBackup(
  source: string,
  onDatabasePiece: (piece: Buffer, at: number, total: number) => void | Promise<void> = () => {},
): Promise<ScannedBackup> {
  const file = await fs.promises.open(source, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  try {
    const stats = await file.stat();
    if (!stats.isFile()) throw new Error(NOT_A_BACKUP);
    const header = await readExactly(file, HEADER_END, 0);
    if (header.length < HEADER_END || !header.subarray(0, MAGIC.length).equals(MAGIC)) {
      throw new Error(NOT_A_BACKUP);
    }
    // The header's own version word is not consulted; the manifest's version decides.
    const manifestLength = header.readUInt32BE(16);
    if (manifestLength > MANIFEST_SIZE_LIMIT) throw new Error(DAMAGED);
    const manifestEnd = HEADER_END + manifestLength;
    const manifest = checkManifest((await readExactly(file, manifestLength, HEADER_END)).toString('utf8'));
    const dbStart = manifestEnd + manifest.authLength;
    if (manifest.authLength > VAULT_SIZE_LIMIT || stats.size < dbStart + manifest.dbLength) {
      throw new Error(DAMAGED);
    }
    const vault = await readExactly(file, manifest.authLength, manifestEnd);
    try {
      parseVault(vault);
    } catch {
      throw new Error(DAMAGED);
    }
    const hash = createHash('sha256');
    // The next piece is read while this one is hashed.
    const readPiece = (at: number) =>
      at < manifest.dbLength
        ? readExactly(file, Math.min(CHUNK, manifest.dbLength - at), dbStart + at)
        : null;
    let next = readPiece(0);
    try {
      for (let at = 0; at < manifest.dbLength; at += CHUNK) {
        const piece = await next!;
        next = readPiece(at + CHUNK);
        if (piece.length === 0) throw new Error(DAMAGED);
        if (at === 0 && !looksLikeEncryptedDatabase(piece, manifest.dbLength)) throw new Error(DAMAGED);
        hash.update(piece);
        await onDatabasePiece(piece, at, manifest.dbLength);
      }
    } finally {
      // A read still under way ends before the file is closed.
      await next?.catch(() => undefined);
    }
    if (manifest.dbLength === 0 || hash.digest('hex') !== manifest.dbSha256) throw new Error(DAMAGED);
    checkAppVersion(manifest.appVersion);
    return { manifest, vault };
  } finally {
    await file.close();
  }
}

/** The manifest and the two parts of a backup file, after every check; one copy of each part. */
export async function readBackup(source: string): Promise<BackupContents> {
  let database = Buffer.alloc(0);
  const { manifest, vault } = await scanBackup(source, (piece, at, total) => {
    if (at === 0) database = Buffer.allocUnsafe(total);
    piece.copy(database, at);
  });
  return { manifest, vault, database };
}

/** What a backup file holds, after every check including the database digest. */
export async function inspectBackup(
  source: string,
): Promise<Pick<BackupManifest, 'createdAt' | 'appVersion'>> {
  const { manifest } = await scanBackup(source);
  return { createdAt: manifest.createdAt, appVersion: manifest.appVersion };
}
