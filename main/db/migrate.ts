// Applies the shipped migrations (migrations/meta/_journal.json and one SQL file per entry) that a
// database has not had yet. Applied migrations are recorded in `__drizzle_migrations`, the table
// layout of the query-builder kit whose folder format we ship, so databases made by earlier
// builds keep their history: a migration counts as applied when its `when` is not later than the
// newest recorded `created_at`. A recorded migration that this version does not ship means that a
// newer version has had the database, and it is refused.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import { PROJECT_ROOT } from '../appInfo';
import { NEWER_DATA } from '../versions';

export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'migrations');
export const STATEMENT_BREAKPOINT = '--> statement-breakpoint';

interface JournalEntry {
  idx: number;
  when: number;
  tag: string;
}

export interface Migration {
  tag: string;
  when: number;
  /** sha256 of the SQL file, in hexadecimal. */
  hash: string;
  /**
   * sha256 of the same text with its line endings as LF and as CRLF: a build from a checkout
   * that turned them the other way recorded the migration under one of these.
   */
  alsoRecordedAs?: string[];
  statements: string[];
}

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

let shipped: Migration[] | null = null;

/** The migrations shipped with the application, read from their folder once per process. */
function shippedMigrations(): Migration[] {
  shipped ??= readMigrations();
  return shipped;
}

/** The migrations of the journal, in journal order. */
export function readMigrations(folder: string = MIGRATIONS_DIR): Migration[] {
  const journal = JSON.parse(fs.readFileSync(path.join(folder, 'meta', '_journal.json'), 'utf8')) as {
    entries: JournalEntry[];
  };
  return journal.entries.map(({ tag, when }) => {
    const sql = fs.readFileSync(path.join(folder, `${tag}.sql`), 'utf8');
    const lf = sql.replace(/\r\n/g, '\n');
    return {
      tag,
      when,
      hash: sha256(sql),
      alsoRecordedAs: [sha256(lf), sha256(lf.replace(/\n/g, '\r\n'))],
      statements: sql
        .split(STATEMENT_BREAKPOINT)
        .map((statement) => statement.trim())
        .filter((statement) => statement !== ''),
    };
  });
}

interface Recorded {
  hash: string;
  createdAt: number;
}

const JOURNAL_TABLE = '__drizzle_migrations';

/** The migrations recorded in the database, oldest first; none when it has no journal yet. */
function recordedMigrations(db: Database.Database): Recorded[] {
  const journal = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(JOURNAL_TABLE);
  if (!journal) return [];
  return db
    .prepare<[], Recorded>(
      `SELECT hash, created_at AS createdAt FROM ${JOURNAL_TABLE} ORDER BY created_at, id`,
    )
    .all()
    .map((row) => ({ hash: row.hash, createdAt: Number(row.createdAt) }));
}

/**
 * The migrations of `migrations` that the database has not had yet, after refusing a database
 * whose journal holds one this version does not ship: one recorded later than the newest
 * migration here, or under a hash of no file here. Reads only.
 */
function pendingMigrations(db: Database.Database, migrations: Migration[]): Migration[] {
  const recorded = recordedMigrations(db);
  const newestShipped = Math.max(-Infinity, ...migrations.map((migration) => migration.when));
  const hashes = new Set(
    migrations.flatMap((migration) => [migration.hash, ...(migration.alsoRecordedAs ?? [])]),
  );
  if (recorded.some((entry) => entry.createdAt > newestShipped || !hashes.has(entry.hash))) {
    throw new Error(NEWER_DATA);
  }
  const last = recorded.at(-1);
  return migrations.filter((migration) => !last || last.createdAt < migration.when);
}

/**
 * Whether the database lacks migrations that `runMigrations` would apply. Changes nothing; fails
 * with `NEWER_DATA`, as `runMigrations` does, when the database was migrated by a newer version.
 */
export function hasPendingMigrations(
  db: Database.Database,
  migrations: Migration[] = shippedMigrations(),
): boolean {
  return pendingMigrations(db, migrations).length > 0;
}

/** The sentence for the rows, reported by `foreign_key_check`, that a migration would leave dangling. */
function danglingReferences(problems: { table: string; parent: string }[]): string {
  const tables = [...new Set(problems.map(({ table, parent }) => `${table} to ${parent}`))].join(', ');
  return (
    `The database could not be brought up to date: ${problems.length} of its records would refer ` +
    `to records that no longer exist (${tables}). Nothing was changed.`
  );
}

/**
 * Applies, each in its own transaction, the migrations newer than the last one recorded, after
 * refusing (with `NEWER_DATA`, before anything is written) a database migrated by a newer
 * version. Foreign keys are off while a migration runs, so that a migration that rebuilds a table
 * (create the new table, copy, drop the old one, rename the new one) does not cascade-delete the
 * rows that refer to it; before the commit every reference is checked, and one that no longer
 * holds rolls the migration back. Foreign-key enforcement is then as it was, also after a failure.
 */
export function runMigrations(db: Database.Database, migrations: Migration[] = shippedMigrations()): void {
  const pending = pendingMigrations(db, migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS ${JOURNAL_TABLE} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hash text NOT NULL,
    created_at numeric
  )`);
  const record = db.prepare<[string, number]>(
    `INSERT INTO ${JOURNAL_TABLE} (hash, created_at) VALUES (?, ?)`,
  );
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  for (const migration of pending) {
    // The setting cannot change inside a transaction, so it is changed around each one.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const statement of migration.statements) db.exec(statement);
        const problems = db.pragma('foreign_key_check') as { table: string; parent: string }[];
        if (problems.length > 0) throw new Error(danglingReferences(problems));
        record.run(migration.hash, migration.when);
      })();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  }
}
