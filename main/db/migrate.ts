// Applies the shipped migrations (migrations/meta/_journal.json and one SQL file per entry) that a
// database has not had yet. Applied migrations are recorded in `__drizzle_migrations`, the table
// layout of the query-builder kit whose folder format we ship, so databases made by earlier
// builds keep their history: a migration counts as applied when its `when` is not later than the
// newest recorded `created_at`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import { PROJECT_ROOT } from '../appInfo';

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
  statements: string[];
}

/** The migrations of the journal, in journal order. */
export function readMigrations(folder: string = MIGRATIONS_DIR): Migration[] {
  const journal = JSON.parse(fs.readFileSync(path.join(folder, 'meta', '_journal.json'), 'utf8')) as {
    entries: JournalEntry[];
  };
  return journal.entries.map(({ tag, when }) => {
    const sql = fs.readFileSync(path.join(folder, `${tag}.sql`), 'utf8');
    return {
      tag,
      when,
      hash: crypto.createHash('sha256').update(sql).digest('hex'),
      statements: sql
        .split(STATEMENT_BREAKPOINT)
        .map((statement) => statement.trim())
        .filter((statement) => statement !== ''),
    };
  });
}

/** Applies, each in its own transaction, the migrations newer than the last one recorded. */
export function runMigrations(db: Database.Database, migrations: Migration[] = readMigrations()): void {
  db.exec(`CREATE TABLE IF NOT EXISTS __drizzle_migrations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hash text NOT NULL,
    created_at numeric
  )`);
  const last = db
    .prepare<[], { createdAt: number }>(
      'SELECT created_at AS createdAt FROM __drizzle_migrations ORDER BY created_at DESC LIMIT 1',
    )
    .get();
  const record = db.prepare<[string, number]>(
    'INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)',
  );
  for (const migration of migrations) {
    if (last && Number(last.createdAt) >= migration.when) continue;
    db.transaction(() => {
      for (const statement of migration.statements) db.exec(statement);
      record.run(migration.hash, migration.when);
    })();
  }
}
