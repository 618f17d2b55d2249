// The one connection to the encrypted database `nevrak.db`. It is keyed with the raw 32-byte DEK,
// probed, migrated and seeded when opened, and stays open until `closeDatabase`. The key reaches
// the driver only in buffers that are zero-filled at once: never as a JavaScript string.
import fs from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { dataFile } from '../paths';
import { forgetVault } from '../vault/vaultIdentity';
import { beginIntegrityCheck, endIntegrityCheck } from './integrity';
import { rememberDatabaseFile } from './placement';
import { hasPendingMigrations, runMigrations } from './migrate';
import { seedPrograms } from './programSeed';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'nevrak.db';
export const DATABASE_NOT_OPEN = 'Database is not open';

export const DEK_BYTES = 32;

const HEX_DIGITS = Buffer.from('0123456789abcdef', 'latin1');

/**
 * The key setting for a raw key, `x'…'` with the key's bytes as hexadecimal digits, written
 * straight into a buffer so that no text copy of the key exists. The caller zero-fills it.
 */
function rawKeySetting(key: Buffer): Buffer {
  const setting = Buffer.alloc(3 + key.length * 2);
  setting.write("x'", 0, 'latin1');
  key.forEach((byte, index) => {
    setting[2 + index * 2] = HEX_DIGITS[byte >> 4]!;
    setting[3 + index * 2] = HEX_DIGITS[byte & 15]!;
  });
  setting[setting.length - 1] = 0x27; // the closing quote
  return setting;
}

let connection: Db | null = null;

/**
 * Runs on an existing database after it is keyed and before its migrations: the automatic
 * backups use it to copy the database before an update changes it. It may refuse the opening
 * by throwing, and the database is then closed again.
 */
let beforeMigrations: ((db: Db) => void) | null = null;

/** Thrown by that hook to hold an update back until a copy of the database has been written. */
export class UpdateWaiting extends Error {
  constructor() {
    super('The database is to be updated once a copy of it has been written');
    this.name = 'UpdateWaiting';
  }
}

export function setBeforeMigrations(hook: ((db: Db) => void) | null): void {
  beforeMigrations = hook;
}

export function getDbPath(): string {
  return dataFile(DATABASE_FILE_NAME);
}

/**
 * The key setting of the open connection, for a check made on a connection of its own (see
 * integrity.ts) while the session that opened it may already have ended and wiped its key; wiped
 * when the connection closes.
 */
let openKeySetting: Buffer | null = null;

/** A copy of the open connection's key setting (the caller wipes it), or null when none is open. */
export const keySettingOfOpenDatabase = (): Buffer | null =>
  openKeySetting ? Buffer.from(openKeySetting) : null;

/**
 * Opens the database with the 32-byte DEK, creating the file (readable by its owner only) when
 * it does not exist. The caller keeps the DEK and wipes it; this function wipes what it derives
 * from it. While a database is open it is answered unchanged and the key is not used. A wrong key
 * or a foreign file fails with the engine's own message, a damaged one with `DATABASE_DAMAGED`
 * (see integrity.ts), and nothing stays open.
 */
export function openDatabase(dek: Buffer, file: string = getDbPath()): Db {
  if (connection) return connection;
  if (dek.length !== DEK_BYTES) throw new Error('The database key is not 32 bytes');
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));

  const db = new Database(file);
  try {
    const setting = rawKeySetting(dek);
    try {
      db.key(setting);
    } finally {
      setting.fill(0);
    }
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Sorts and other temporary structures would otherwise spill to unencrypted files in the
    // system's temporary folder.
    db.pragma('temp_store = MEMORY');
    // A change answered as saved survives a power cut (WAL's default, NORMAL, may lose it).
    db.pragma('synchronous = FULL');
    // Before anything is written: a damaged file is refused here and left as it is. A database
    // that is about to be migrated is checked before the migration, whatever its size (once per
    // update); a newer one is refused here, unchanged.
    beginIntegrityCheck(db, file, () => rawKeySetting(dek), hasPendingMigrations(db));
  } catch (error) {
    endIntegrityCheck();
    db.close();
    throw error;
  }
  connection = db;
  openKeySetting = rawKeySetting(dek);
  rememberDatabaseFile(file);
  try {
    beforeMigrations?.(db);
    runMigrations(db);
    seedPrograms(db);
  } catch (error) {
    closeDatabase();
    throw error;
  }
  return db;
}

/**
 * Closes `db` without writing its write-ahead log into the file: a second, read-only connection
 * holds the file open meanwhile, so the closing one is not the last and leaves the log as it is,
 * and a read-only connection never writes it back either. The next opening reads the log with the
 * file, and checks both.
 */
function closeKeepingLog(db: Db, file: string, setting: Buffer): void {
  let holder: Db | null = null;
  try {
    holder = new Database(file, { readonly: true, fileMustExist: true });
    holder.key(setting);
    holder.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch {
    // The file cannot be held (gone, or no longer this key's): what the close would write back
    // has nowhere sound to go either way.
  } finally {
    setting.fill(0);
  }
  try {
    db.close();
  } finally {
    holder?.close();
  }
}

/**
 * Closes the connection when one is open; closing when nothing is open does nothing. A database
 * not yet found sound keeps what was saved since its opening in its log (see integrity.ts).
 */
export function closeDatabase(): void {
  const db = connection;
  const setting = openKeySetting;
  connection = null;
  openKeySetting = null;
  const logMayGoIn = endIntegrityCheck();
  forgetVault();
  try {
    if (db && setting && !logMayGoIn) closeKeepingLog(db, db.name, setting);
    else db?.close();
  } finally {
    setting?.fill(0);
  }
}

/**
 * Gives back what the open connection holds in memory beyond what it needs (the pages it has
 * read, in the clear): when a session ends, the records it showed leave the process.
 */
export function releaseDatabaseMemory(): void {
  connection?.pragma('shrink_memory');
}

/** The open database, for queries. */
export function getDatabase(): Db {
  if (!connection) throw new Error(DATABASE_NOT_OPEN);
  return connection;
}

export function isDatabaseOpen(): boolean {
  return connection !== null;
}
