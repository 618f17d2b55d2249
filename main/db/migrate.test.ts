import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, readMigrations, runMigrations, type Migration } from './migrate';

const readJson = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(MIGRATIONS_DIR, 'meta', file), 'utf8'));

interface SnapshotColumn {
  name: string;
  type: string;
  primaryKey: boolean;
  notNull: boolean;
}

describe('the migrations folder', () => {
  it('has a journal whose entries name their SQL files and a chain of schema snapshots', () => {
    const journal = readJson('_journal.json');
    expect(journal).toMatchObject({ version: '7', dialect: 'sqlite' });
    expect(journal.entries.map((entry: { idx: number; when: number }) => [entry.idx, entry.when])).toEqual([
      [0, 1788786844476],
      [1, 1790102208979],
      [2, 1798200000000],
      [3, 1798300000000],
    ]);
    let previous = '00000000-0000-0000-0000-000000000000';
    for (const entry of journal.entries) {
      expect(entry).toMatchObject({ version: '6', breakpoints: true });
      expect(entry.tag).toMatch(new RegExp(`^${String(entry.idx).padStart(4, '0')}_[a-z_]+$`));
      expect(fs.existsSync(path.join(MIGRATIONS_DIR, `${entry.tag}.sql`))).toBe(true);
      const snapshot = readJson(`${String(entry.idx).padStart(4, '0')}_snapshot.json`);
      expect(snapshot.prevId).toBe(previous);
      previous = snapshot.id;
    }
  });

  it('builds exactly the schema of the last snapshot', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    const last = readJson('_journal.json').entries.at(-1) as { idx: number };
    const snapshot = readJson(`${String(last.idx).padStart(4, '0')}_snapshot.json`) as {
      tables: Record<string, { columns: Record<string, SnapshotColumn> }>;
    };
    for (const [table, { columns }] of Object.entries(snapshot.tables)) {
      const actual = db.pragma(`table_info(${table})`) as {
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }[];
      expect(
        actual.map((column) => [
          column.name,
          column.type.toLowerCase(),
          column.notnull === 1,
          column.pk === 1,
        ]),
        table,
      ).toEqual(
        Object.values(columns).map((column) => [column.name, column.type, column.notNull, column.primaryKey]),
      );
    }
    db.close();
  });
});

describe('runMigrations', () => {
  it('records each migration once, with the hash of its file and its time, and never runs one twice', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    runMigrations(db);
    const recorded = db
      .prepare('SELECT hash, created_at AS createdAt FROM __drizzle_migrations ORDER BY id')
      .all();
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
    const broken: Migration = {
      tag: '0002_broken',
      when: 1_800_000_000_000,
      hash: 'x',
      statements: ['CREATE TABLE extra (id integer)', 'ALTER TABLE nowhere ADD COLUMN y text'],
    };
    expect(() => runMigrations(db, [first!, broken])).toThrow(/no such table: nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
    expect(db.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 1 });
    db.close();
  });

  it('gives a database made by an earlier build the sessions date index, keeping its rows', () => {
    const db = new Database(':memory:');
    const migrations = readMigrations();
    runMigrations(db, migrations.slice(0, 2));
    db.exec(`INSERT INTO programs (id, name, short_description, pause_packet_ratio, packet_duration, dose)
             VALUES (1, 'P', 'd', 1, '1 s', '1')`);
    db.exec(`INSERT INTO patients (id, status, created_at, updated_at) VALUES (1, 'Active', 0, 0)`);
    db.exec(`INSERT INTO sessions (patient_id, program_id, session_date, created_at, updated_at)
             VALUES (1, 1, '2025-01-01', 0, 0)`);
    const index = "SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'sessions_date_id_idx'";
    expect(db.prepare(index).get()).toBeUndefined();
    runMigrations(db, migrations);
    expect(db.prepare(index).get()).toEqual({ name: 'sessions_date_id_idx' });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    db.close();
  });

  it('renames the account state to country over a database at the first step, keeping its row', () => {
    const db = new Database(':memory:');
    const migrations = readMigrations();
    runMigrations(db, migrations.slice(0, 1));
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
