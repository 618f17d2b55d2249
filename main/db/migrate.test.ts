/*
 * Runs the shipped migrations, and altered copies of them, against real databases, and checks the
 * folder they are read from. The folder is compared with its own journal, its snapshots and the
 * current schema. The runner is then tried on new, partly migrated and fully migrated databases,
 * mostly by passing it a slice of the migration list and later the whole list. Further tests cover
 * failure: a broken statement, a rebuild that would orphan rows, and a journal with entries this
 * folder does not know. In those, the state is recorded before the attempt and compared after it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { generateSQLiteDrizzleJson, generateSQLiteMigration } from 'drizzle-kit/api';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REGISTRATION } from '../test/account';
import { answer, openTestDatabase, withDataFolder } from '../test/backEnd';
import { NEWER_DATA } from '../versions';
import { DATABASE_NOT_OPEN, getDatabase, getDbPath } from './connection';
import {
  MIGRATIONS_DIR,
  STATEMENT_BREAKPOINT,
  hasPendingMigrations,
  readMigrations,
  runMigrations,
  type Migration,
} from './migrate';
import * as schema from './schema';

/**
 * Parses the file anew at each call, so a caller may change the object it gets, as `withMigration`
 * does with the journal.
 */
const readJson = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(MIGRATIONS_DIR, 'meta', file), 'utf8'));

interface SnapshotColumn {
  name: string;
  type: string;
  primaryKey: boolean;
  notNull: boolean;
}

describe('the migrations folder', () => {
  // Derived from the folder itself: each entry's position, file and snapshot, and a time later
  // than the one before it (a database counts a migration as applied when its time is not later
  // than the newest it recorded, so an entry stamped earlier would never run on an existing one).
  it('has a journal whose entries name their SQL files, in time order, and a chain of schema snapshots', () => {
    const journal = readJson('_journal.json');
    expect(journal).toMatchObject({ version: '7', dialect: 'sqlite' });
    let previous = '00000000-0000-0000-0000-000000000000';
    // Lower than any time, so the first entry passes the comparison whatever its own time is.
    let previousWhen = -Infinity;
    for (const [position, entry] of (
      journal.entries as { idx: number; when: number; tag: string }[]
    ).entries()) {
      // The position has to match because file names are built from `idx`: entry 2 needs a tag
      // starting `0002_` and the snapshot `0002_snapshot.json`.
      expect(entry).toMatchObject({ idx: position, version: '6', breakpoints: true });
      expect(entry.tag).toMatch(new RegExp(`^${String(entry.idx).padStart(4, '0')}_[a-z_]+$`));
      expect(entry.when, `${entry.tag} must be later than the entry before it`).toBeGreaterThan(previousWhen);
      previousWhen = entry.when;
      expect(fs.existsSync(path.join(MIGRATIONS_DIR, `${entry.tag}.sql`))).toBe(true);
      const snapshot = readJson(`${String(entry.idx).padStart(4, '0')}_snapshot.json`);
      // Each snapshot names the one before it by id, so a snapshot left out or put in the wrong
      // place breaks the chain here.
      expect(snapshot.prevId).toBe(previous);
      previous = snapshot.id;
    }
  });

  it('holds a migration for every change of the schema: the last snapshot is the schema', async () => {
    const last = readJson('_journal.json').entries.at(-1) as { idx: number };
    const snapshot = readJson(`${String(last.idx).padStart(4, '0')}_snapshot.json`);
    // The schema in code is turned into a snapshot that follows the last stored one. The
    // statements needed to get from one to the other must then be none.
    const current = await generateSQLiteDrizzleJson(schema, snapshot.id);
    expect(
      await generateSQLiteMigration(snapshot, current),
      'the schema has changed since the last migration: run `npm run migration`',
    ).toEqual([]);
  });

  // The set of columns, not their order: a column added to a table by a later migration comes
  // last in the table, wherever the schema lists it, and reordering would mean rebuilding it.
  it('builds exactly the columns of the last snapshot', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    const last = readJson('_journal.json').entries.at(-1) as { idx: number };
    const snapshot = readJson(`${String(last.idx).padStart(4, '0')}_snapshot.json`) as {
      tables: Record<string, { columns: Record<string, SnapshotColumn> }>;
    };
    const byName = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    for (const [table, { columns }] of Object.entries(snapshot.tables)) {
      const actual = db.pragma(`table_info(${table})`) as {
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }[];
      // Both sides are brought to the same form first: the engine gives the declared type in its
      // own case and the flags as numbers, while the snapshot holds booleans.
      expect(
        actual
          .map((column) => [column.name, column.type.toLowerCase(), column.notnull === 1, column.pk === 1])
          .sort(byName),
        table,
      ).toEqual(
        Object.values(columns)
          .map((column) => [column.name, column.type, column.notNull, column.primaryKey])
          .sort(byName),
      );
    }
    db.close();
  });
});

describe('runMigrations', () => {
  it('records each migration once, with the hash of its file and its time, and never runs one twice', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    // The second run finds every migration recorded. Running one again would add a row to the
    // journal or fail on a table that already exists.
    runMigrations(db);
    const recorded = db
      .prepare('SELECT hash, created_at AS createdAt FROM __drizzle_migrations ORDER BY id')
      .all();
    // The hash is computed here from the file's bytes, not taken from `migration.hash`, so that a
    // wrong hash from `readMigrations` cannot agree with itself.
    const expected = readMigrations().map((migration) => ({
      hash: crypto
        .createHash('sha256')
        .update(fs.readFileSync(path.join(MIGRATIONS_DIR, `${migration.tag}.sql`)))
        .digest('hex'),
      createdAt: migration.when,
    }));
    expect(recorded).toEqual(expected);
    db.close();
  });

  it('applies a migration in one transaction: a failing statement leaves nothing of it', () => {
    const db = new Database(':memory:');
    const [first] = readMigrations();
    // The first statement is valid and the second is not, so `extra` would remain if the
    // statements were committed one by one. The time has to be later than the first migration's,
    // or the runner would take this one as applied.
    const broken: Migration = {
      tag: '0002_broken',
      when: 1_800_000_000_000,
      hash: 'x',
      statements: ['CREATE TABLE extra (id integer)', 'ALTER TABLE nowhere ADD COLUMN y text'],
    };
    expect(() => runMigrations(db, [first!, broken])).toThrow(/no such table: nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
    // The first migration, run in the same call, stays recorded: the rollback covers the failing
    // migration and not those before it.
    expect(db.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 1 });
    db.close();
  });

  // `applied` is how many migrations run before the rows go in. With 2, entries 0 and 1 have run
  // and the index must come from a later one.
  it.each([
    { index: 'sessions_date_id_idx', applied: 2 },
    { index: 'sessions_patient_program_date_idx', applied: 3 },
  ])('gives a database made by an earlier build the index $index, keeping its rows', ({ index, applied }) => {
    const db = new Database(':memory:');
    const migrations = readMigrations();
    runMigrations(db, migrations.slice(0, applied));
    db.exec(`INSERT INTO programs (id, name, short_description, pause_packet_ratio, packet_duration, dose)
             VALUES (1, 'P', 'd', 1, '1 s', '1')`);
    db.exec(`INSERT INTO patients (id, status, created_at, updated_at) VALUES (1, 'Active', 0, 0)`);
    db.exec(`INSERT INTO sessions (patient_id, program_id, session_date, created_at, updated_at)
             VALUES (1, 1, '2025-01-01', 0, 0)`);
    const found = `SELECT name FROM sqlite_master WHERE type = 'index' AND name = '${index}'`;
    // The index must be missing at this point, or finding it after the second run would prove
    // nothing about the remaining migrations.
    expect(db.prepare(found).get()).toBeUndefined();
    runMigrations(db, migrations);
    expect(db.prepare(found).get()).toEqual({ name: index });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    db.close();
  });

  it('renames the account state to country over a database at the first step, keeping its row', () => {
    const db = new Database(':memory:');
    const migrations = readMigrations();
    runMigrations(db, migrations.slice(0, 1));
    // Without a column list the twelve values follow the column order of the first migration's
    // table. 'Ireland' goes into the column that a later migration renames.
    db.exec(`INSERT INTO users VALUES (1, 'Síle', 'Ní Bhriain', 'IMC-1', 'Dr.Ní Bhriain', 'sile@example.ie',
      'Ireland', 'Galway', 'Quay Street', 1772439300000, 1772439300000, 1772439300000)`);
    runMigrations(db, migrations);
    expect(db.prepare('SELECT username, country, city FROM users').all()).toEqual([
      { username: 'Dr.Ní Bhriain', country: 'Ireland', city: 'Galway' },
    ]);
    expect(db.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({
      n: migrations.length,
    });
    db.close();
  });
});

/** A copy of the shipped migrations folder with one more migration, `sql`, at its end. */
function withMigration(name: string, sql: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-migrations-'));
  // The removal is registered with the running test, so this helper can only be called from inside
  // one, and the folder goes even when the test fails.
  onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }));
  fs.cpSync(MIGRATIONS_DIR, folder, { recursive: true });
  const journal = readJson('_journal.json') as { entries: Record<string, unknown>[] };
  const idx = journal.entries.length;
  const tag = `${String(idx).padStart(4, '0')}_${name}`;
  // One second later than the last shipped entry, so that a database holding all the shipped
  // migrations still counts this one as pending.
  journal.entries.push({
    idx,
    version: '6',
    when: Number(journal.entries.at(-1)!.when) + 1000,
    tag,
    breakpoints: true,
  });
  fs.writeFileSync(path.join(folder, 'meta', '_journal.json'), JSON.stringify(journal, null, 2));
  fs.writeFileSync(path.join(folder, `${tag}.sql`), sql);
  return folder;
}

/**
 * A rebuild of `patients` as the migration kit writes one to put a column in the middle (with
 * its foreign-key pragmas, which do nothing inside a transaction), copying the rows `where` picks.
 */
function patientsRebuild(db: Database.Database, where = ''): string {
  // Starts from the table definition stored in the database, so the rebuild keeps up with columns
  // that later migrations add. The replacements below depend on the exact text of that definition.
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'patients'").get() as {
    sql: string;
  };
  // Listed from the old table, so `preferred_name` is not among them and stays null in the copied
  // rows.
  const columns = (db.pragma('table_info(patients)') as { name: string }[])
    .map((column) => `\`${column.name}\``)
    .join(', ');
  return [
    'PRAGMA foreign_keys=OFF;',
    sql
      .replace('CREATE TABLE `patients`', 'CREATE TABLE `__new_patients`')
      .replace('`last_name` text,', '`last_name` text,\n\t`preferred_name` text,'),
    `INSERT INTO \`__new_patients\`(${columns}) SELECT ${columns} FROM \`patients\` ${where};`,
    'DROP TABLE `patients`;',
    'ALTER TABLE `__new_patients` RENAME TO `patients`;',
    'PRAGMA foreign_keys=ON;',
  ].join(`\n${STATEMENT_BREAKPOINT}\n`);
}

describe('a migration that rebuilds a table others refer to', () => {
  /** The signed-in database (foreign keys enforced) with two patients and three sessions. */
  function withSessions(): Database.Database {
    openTestDatabase();
    const db = getDatabase();
    db.exec(`INSERT INTO patients (id, first_name, last_name, status, created_at, updated_at)
             VALUES (1, 'Ana', 'Lee', 'Active', 0, 0), (2, 'Bo', 'Ruiz', 'Active', 0, 0)`);
    // Patient 1 has two sessions and patient 2 has one; the counts expected in the tests below
    // follow from this.
    db.exec(`INSERT INTO sessions (patient_id, program_id, session_date, created_at, updated_at)
             VALUES (1, 1, '2026-01-01', 0, 0), (1, 2, '2026-01-02', 0, 0), (2, 3, '2026-01-03', 0, 0)`);
    return db;
  }
  const columnsOf = (db: Database.Database, table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
  const journalLength = (db: Database.Database) =>
    db.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get();

  it('keeps every session, and the sessions still belong to their patients', () => {
    const db = withSessions();
    const sessions = db.prepare('SELECT * FROM sessions ORDER BY id').all();

    // The whole list is passed, but the shipped migrations are already recorded, so only the added
    // one runs.
    runMigrations(db, readMigrations(withMigration('rebuilt_patients', patientsRebuild(db))));

    // The new column in fourth place shows that the table really was rebuilt, since `ALTER TABLE
    // ... ADD COLUMN` would have put it last.
    expect(columnsOf(db, 'patients').slice(0, 4)).toEqual([
      'id',
      'first_name',
      'last_name',
      'preferred_name',
    ]);
    expect(db.prepare('SELECT * FROM sessions ORDER BY id').all()).toEqual(sessions);
    // Enforcement has to be on again after the run, or the delete below would leave the sessions
    // behind.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The references point at the new table: deleting a patient still deletes its sessions.
    db.prepare('DELETE FROM patients WHERE id = 1').run();
    expect(db.prepare('SELECT patient_id AS patientId FROM sessions').all()).toEqual([{ patientId: 2 }]);
  });

  it('is rolled back, with the reason, when it would leave sessions without their patient', () => {
    const db = withSessions();
    const before = { patients: columnsOf(db, 'patients'), journal: journalLength(db) };
    const sessions = db.prepare('SELECT * FROM sessions ORDER BY id').all();

    // Copies only patient 2, so the two sessions of patient 1 lose their patient: the 2 records
    // named in the message.
    const folder = withMigration('rebuilt_patients', patientsRebuild(db, 'WHERE id = 2'));
    expect(() => runMigrations(db, readMigrations(folder))).toThrow(
      new Error(
        'The database could not be brought up to date: 2 of its records would refer to records ' +
          'that no longer exist (sessions to patients). Nothing was changed.',
      ),
    );

    expect({ patients: columnsOf(db, 'patients'), journal: journalLength(db) }).toEqual(before);
    expect(db.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 2 });
    expect(db.prepare('SELECT * FROM sessions ORDER BY id').all()).toEqual(sessions);
    // Enforcement must come back after a failed run as well, since the same connection stays in
    // use.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('a database migrated by a newer version', () => {
  // Read while the tests are being collected, because the `it.each` table below needs the values
  // before any test runs.
  const migrations = readMigrations();
  const newest = migrations.at(-1)!.when;
  /** A database at the step before the last, whose journal also records `recorded`. */
  function withRecorded(recorded: { hash: string; createdAt: number }): Database.Database {
    const db = new Database(':memory:');
    // The last migration is left pending, so a run that was not refused would have something to
    // apply and the comparison could show it.
    runMigrations(db, migrations.slice(0, -1));
    db.prepare('INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)').run(
      recorded.hash,
      recorded.createdAt,
    );
    return db;
  }
  const schema = (db: Database.Database) =>
    db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  const journal = (db: Database.Database) =>
    db.prepare('SELECT * FROM __drizzle_migrations ORDER BY id').all();

  // Each case differs in one respect. The first has a known hash but a time past the newest; the
  // second has a time before the newest, so only its unknown hash gives it away.
  it.each([
    ['a migration recorded after the newest one here', { hash: migrations[0]!.hash, createdAt: newest + 1 }],
    [
      'a migration of no file here, recorded before the newest',
      { hash: 'f'.repeat(64), createdAt: newest - 1 },
    ],
  ])('is refused, unchanged, when its journal holds %s', (_, recorded) => {
    const db = withRecorded(recorded);
    const before = { schema: schema(db), journal: journal(db) };
    expect(() => hasPendingMigrations(db)).toThrow(new Error(NEWER_DATA));
    expect(() => runMigrations(db)).toThrow(new Error(NEWER_DATA));
    expect({ schema: schema(db), journal: journal(db) }).toEqual(before);
    db.close();
  });

  it('is told apart from one whose migrations were recorded from files with other line endings', () => {
    const db = new Database(':memory:');
    runMigrations(db, migrations.slice(0, -1));
    const first = fs.readFileSync(path.join(MIGRATIONS_DIR, `${migrations[0]!.tag}.sql`), 'utf8');
    // The hash the first file would have with CRLF line endings. It differs from the hash of the
    // file as read here, yet must still be recognised as the same migration.
    const crlf = crypto.createHash('sha256').update(first.replace(/\n/g, '\r\n')).digest('hex');
    db.prepare('UPDATE __drizzle_migrations SET hash = ? WHERE created_at = ?').run(
      crlf,
      migrations[0]!.when,
    );
    // True because the last migration has not run; an unrecognised hash would throw instead.
    expect(hasPendingMigrations(db)).toBe(true);
    runMigrations(db);
    expect(db.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({
      n: migrations.length,
    });
    db.close();
  });
});

describe('hasPendingMigrations', () => {
  it('tells a new, a partly and a fully migrated database apart, writing nothing', () => {
    const db = new Database(':memory:');
    expect(hasPendingMigrations(db)).toBe(true);
    // Asking must not even create the journal table, so the database is still empty.
    expect(db.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toEqual({ n: 0 });
    runMigrations(db, readMigrations().slice(0, -1));
    expect(hasPendingMigrations(db)).toBe(true);
    runMigrations(db);
    expect(hasPendingMigrations(db)).toBe(false);
    db.close();
  });
});

describe('signing in to a database migrated by a newer version', () => {
  it('fails with the reason, and the database is neither migrated nor written', async () => {
    withDataFolder();
    expect(await answer('auth:createUser', REGISTRATION)).toMatchObject({ ok: true });
    // Later than every shipped migration and with a hash that no file has, as a newer version
    // would leave it.
    const newer = { hash: 'f'.repeat(64), createdAt: readMigrations().at(-1)!.when + 1 };
    getDatabase()
      .prepare('INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)')
      .run(newer.hash, newer.createdAt);
    await answer('auth:logout');
    const folder = path.dirname(getDbPath());
    // Taken after signing out, so that the comparison starts from a file the session no longer
    // uses. The folder listing also shows any file a refused sign-in would leave beside the
    // database.
    const before = { files: fs.readdirSync(folder).sort(), database: fs.readFileSync(getDbPath()) };

    // The credentials are the right ones, so the refusal can only come from the journal.
    expect(
      await answer('auth:login', { username: REGISTRATION.username, password: REGISTRATION.password }),
    ).toEqual({ ok: false, message: NEWER_DATA, explained: true });

    expect(fs.readdirSync(folder).sort()).toEqual(before.files);
    expect(fs.readFileSync(getDbPath()).equals(before.database)).toBe(true);
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: false });
    // The refused sign-in must not leave a connection behind through which later calls could reach
    // the database.
    expect(() => getDatabase()).toThrow(DATABASE_NOT_OPEN);
  });
});
