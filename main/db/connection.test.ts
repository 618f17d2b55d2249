/*
 * Checks the connection module against real files: keying, refusal of wrong keys and foreign
 * files, migration, seeding and closing, then the rules the migrated schema enforces.
 * `openTestDatabase` leaves a database open and answers its key. Since `openDatabase` answers an
 * open connection unchanged, a test that wants a real second opening must call `closeDatabase`
 * first. Refusals are read both from the error and from `getDatabase`, which throws when nothing
 * was kept open.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { openTestDatabase, withDataFolder } from '../test/backEnd';
import { closeDatabase, getDatabase, getDbPath, openDatabase } from './connection';

/** Opens the file with the driver alone, keyed as given, and runs the probe. */
function probeWith(keySetting: string): unknown {
  const db = new Database(getDbPath());
  try {
    db.pragma(`key = "${keySetting}"`);
    return db.prepare('SELECT count(*) AS n FROM programs').get();
  } finally {
    db.close();
  }
}

describe('the encrypted database', () => {
  it('is encrypted under the raw 32-byte key and opens with no other', () => {
    const { hexKey, dek } = openTestDatabase();
    closeDatabase();

    // An unencrypted SQLite file starts with these 16 bytes: 15 characters and a zero byte.
    const header = fs.readFileSync(getDbPath()).subarray(0, 16);
    expect(header.equals(Buffer.from('SQLite format 3\0'))).toBe(false);
    expect(fs.statSync(getDbPath()).mode & 0o777).toBe(0o600);
    expect(probeWith(`x'${hexKey}'`)).toEqual({ n: 11 });
    expect(() => probeWith(hexKey)).toThrow('file is not a database');
    const other = Buffer.from(dek);
    // Flipping the lowest bit guarantees a different key (0x10 becomes 0x11), and working on a
    // copy leaves `dek` as it was.
    other[0] = (other[0] ?? 0) ^ 1;
    expect(() => probeWith(`x'${other.toString('hex')}'`)).toThrow('file is not a database');
  });

  // Where the second entry is null the correct key is used, so the refusal can come only from the
  // file's content.
  it.each([
    ['a wrong key', () => crypto.randomBytes(32)],
    ['a plain database', null],
    ['a text file', null],
  ])('refuses %s with the engine message and keeps nothing open', (name, otherKey) => {
    const { dek } = openTestDatabase();
    closeDatabase();
    if (name === 'a plain database') {
      fs.rmSync(getDbPath());
      const plain = new Database(getDbPath());
      plain.exec('CREATE TABLE t (x)');
      plain.close();
    }
    // The text makes 38 × 200 = 7600 bytes. It must not be empty, because SQLite takes an empty
    // file for a new database.
    if (name === 'a text file')
      fs.writeFileSync(getDbPath(), 'not a database at all, only some text\n'.repeat(200));

    let caught: unknown;
    try {
      openDatabase(otherKey ? otherKey() : dek);
    } catch (error) {
      caught = error;
    }
    expect(caught).toMatchObject({ name: 'SqliteError', message: 'file is not a database' });
    // `openDatabase` sets the shared connection only after its probe has succeeded, so a refused
    // file never becomes the open database.
    expect(() => getDatabase()).toThrow('Database is not open');
  });

  it('answers the open database unchanged whatever key is given', () => {
    openTestDatabase();
    const open = getDatabase();
    expect(openDatabase(crypto.randomBytes(32))).toBe(open);
    expect(getDatabase()).toBe(open);
  });

  it.each([31, 33, 0])('refuses a key of %i bytes before touching the file', (length) => {
    withDataFolder();
    expect(() => openDatabase(Buffer.alloc(length, 1))).toThrow('The database key is not 32 bytes');
    // The length check comes before the step that creates a missing file, so a refused key leaves
    // no empty file behind.
    expect(fs.existsSync(getDbPath())).toBe(false);
  });

  it('hands the driver the key setting as bytes, zero-filled once the driver has it', () => {
    withDataFolder();
    // The spy still calls the real method and records a reference to the buffer, not a copy, so
    // the test sees what the buffer holds after `openDatabase` has returned.
    const key = vi.spyOn(Database.prototype, 'key');
    onTestFinished(() => key.mockRestore());
    const dek = crypto.randomBytes(32);
    openDatabase(dek);
    expect(key).toHaveBeenCalledTimes(1);
    const setting = key.mock.calls[0]![0];
    expect(Buffer.isBuffer(setting)).toBe(true);
    // Three characters of `x''` and two digits for each of the 32 key bytes: 67 bytes.
    expect(setting).toHaveLength(`x''`.length + 64);
    expect(setting.every((byte) => byte === 0)).toBe(true);
  });

  it("leaves the caller its key, and opens a file keyed through the engine's key setting", () => {
    const { dek, hexKey } = openTestDatabase();
    closeDatabase();
    const copy = Buffer.from(dek);
    openDatabase(dek);
    expect(dek.equals(copy)).toBe(true);
    closeDatabase();

    // A database made by an older build, keyed with the setting as text, opens the same way.
    fs.rmSync(getDbPath());
    const older = new Database(getDbPath());
    older.pragma(`key = "x'${hexKey}'"`);
    older.exec('CREATE TABLE older_build (x)');
    older.close();
    openDatabase(dek);
    // Finding this table shows that the existing file was opened and not replaced by a new one.
    expect(
      getDatabase().prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'older_build'").get(),
    ).toEqual({ n: 1 });
  });

  it('runs with write-ahead logging and foreign keys enforced', () => {
    openTestDatabase();
    expect(getDatabase().pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, not in the file, so every opening has to turn it
    // on.
    expect(getDatabase().pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('closes again when the migrations fail while opening', () => {
    const { dek } = openTestDatabase();
    // With its record emptied but the tables still there, the migrator starts again from the first
    // migration and collides with `patients`. This fails after the connection was set, so the
    // opening has to undo that too.
    getDatabase().exec('DELETE FROM __drizzle_migrations');
    closeDatabase();
    expect(() => openDatabase(dek)).toThrow('table `patients` already exists');
    expect(() => getDatabase()).toThrow('Database is not open');
  });

  it('closes idempotently', () => {
    openTestDatabase();
    closeDatabase();
    closeDatabase();
    expect(() => getDatabase()).toThrow('Database is not open');
  });
});

describe('the program catalogue', () => {
  it('holds the eleven programs with nulls where a program has no setting', () => {
    openTestDatabase();
    const rows = getDatabase().prepare('SELECT * FROM programs ORDER BY id').all();
    expect(rows).toHaveLength(11);
    expect(rows[0]).toEqual({
      id: 1,
      name: 'Biofeedback 1',
      short_description: 'Standard treatment program',
      biofeedback: null,
      treatment_duration: null,
      pause_packet_ratio: 1,
      packet_duration: '2 sec',
      dose: '60 µs',
      note: 'Default program for stroke rehabilitation.',
    });
    expect(rows[9]).toMatchObject({
      name: 'Motor LE 1',
      biofeedback: 'Off',
      treatment_duration: '30 min',
      pause_packet_ratio: 2,
    });
    const programs = rows as { id: number; biofeedback: string | null; dose: string }[];
    expect(programs.filter((program) => program.biofeedback !== null).map((program) => program.id)).toEqual([
      8, 9, 10, 11,
    ]);
    // The escape pins the micro sign U+00B5, which looks the same as the Greek letter mu, U+03BC.
    expect(programs.every((program) => program.dose.endsWith('\u00b5s'))).toBe(true);
  });

  it('is seeded again when emptied, and left alone when filled', () => {
    const { dek } = openTestDatabase();
    // A seeding that overwrote existing rows would bring the old name back at the next opening.
    getDatabase().prepare("UPDATE programs SET name = 'Renamed' WHERE id = 4").run();
    closeDatabase();
    openDatabase(dek);
    expect(getDatabase().prepare('SELECT name FROM programs WHERE id = 4').get()).toEqual({
      name: 'Renamed',
    });

    getDatabase().prepare('DELETE FROM programs').run();
    closeDatabase();
    openDatabase(dek);
    // Eleven rows with 11 as the highest id: the new rows take ids 1 to 11 again instead of
    // continuing at 12.
    expect(getDatabase().prepare('SELECT count(*) AS n, max(id) AS top FROM programs').get()).toEqual({
      n: 11,
      top: 11,
    });
  });
});

describe('the schema', () => {
  const now = 1_767_000_000_000;
  const addPatient = () =>
    Number(
      getDatabase().prepare('INSERT INTO patients (created_at, updated_at) VALUES (?, ?)').run(now, now)
        .lastInsertRowid,
    );
  const addSession = (patientId: number, programId = 1) =>
    getDatabase()
      .prepare('INSERT INTO sessions (patient_id, program_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(patientId, programId, now, now);
  // No columns are named, so the twelve values must match the table's columns in number and order.
  const addUser = (id: number) =>
    getDatabase()
      .prepare(
        `INSERT INTO users VALUES (?, 'A', 'B', 'M', 'ab', 'a@b.c', 'Country', 'City', 'Address', ?, ?, ?)`,
      )
      .run(id, now, now, now);

  it('holds one account row at most, with id 1', () => {
    openTestDatabase();
    // The table is still empty here, so only the CHECK can refuse id 2; the second insert of id 1
    // passes it and meets the uniqueness rule.
    expect(() => addUser(2)).toThrow(/CHECK constraint failed: users_single_row/);
    addUser(1);
    expect(() => addUser(1)).toThrow(/UNIQUE constraint failed/);
  });

  it('gives patients the status Active by default and never reuses an id', () => {
    openTestDatabase();
    const first = addPatient();
    const second = addPatient();
    getDatabase().prepare('DELETE FROM patients WHERE id = ?').run(second);
    // The highest id is the one deleted, because a plain SQLite rowid would hand it out again:
    // with ids 1 and 2, deleting 2 must give 3 next.
    expect(addPatient()).toBe(second + 1);
    expect(getDatabase().prepare('SELECT status FROM patients WHERE id = ?').get(first)).toEqual({
      status: 'Active',
    });
  });

  it("deletes a patient's sessions with the patient and refuses to delete a program in use", () => {
    openTestDatabase();
    const patient = addPatient();
    addSession(patient, 3);
    expect(() => getDatabase().prepare('DELETE FROM programs WHERE id = 3').run()).toThrow(/FOREIGN KEY/);
    // Program 1 exists, so the missing patient is what breaks the foreign key.
    expect(() => addSession(patient + 1)).toThrow(/FOREIGN KEY/);
    getDatabase().prepare('DELETE FROM patients WHERE id = ?').run(patient);
    expect(getDatabase().prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});
