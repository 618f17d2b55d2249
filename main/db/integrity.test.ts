import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs } from '../../test/scriptedDialogs';
import { patientInput } from '../../test/records';
import { endSession } from '../auth/signInSession';
import { createBackup, scanBackup } from '../backup/format';
import { clearPlatform, providePlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { REGISTRATION } from '../test/account';
import { answer, withDataFolder } from '../test/backEnd';
import { flipByteInPage, tableRootPage, type TablePage } from '../test/damage';
import { deriveKey, unwrapDekWithKey } from '../vault/keys';
import { readVault } from '../vault/vaultFile';
import { closeDatabase, getDatabase, getDbPath } from './connection';
import { DATABASE_DAMAGED, INTEGRITY, databaseChecked } from './integrity';

/** The account's DEK, unwrapped from its vault as sign-in does. */
function accountKey(): Buffer {
  const vault = readVault();
  const kek = deriveKey(REGISTRATION.password, Buffer.from(vault.passwordSalt, 'hex'));
  return unwrapDekWithKey(Buffer.from(vault.dekWrappedByPassword, 'hex'), kek);
}

const credentials = { username: REGISTRATION.username, password: REGISTRATION.password };
const signIn = () => answer('auth:login', credentials);
const refusedAsDamaged = { ok: false, message: DATABASE_DAMAGED, explained: true, wayOn: 'restore' };

/** Sessions enough for a check that reads for a while (about 20 MiB: 100-160 ms, a worker's start besides). */
const LONG_CHECK_SESSIONS = 10_000;

/**
 * An account whose sessions fill several pages (`count` sessions of varied notes), signed out;
 * answers the sessions table's root page.
 */
async function accountWithRecords(count = 300): Promise<TablePage> {
  withDataFolder();
  const created = await answer('auth:createUser', REGISTRATION);
  if (!created.ok) throw new Error(created.message);
  const patient = await answer('patients:create', patientInput({ lastName: 'Kept' }));
  const db = getDatabase();
  const insert = db.prepare(
    'INSERT INTO sessions (patient_id, program_id, notes, created_at, updated_at) VALUES (?, 1, ?, 0, 0)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(patient.id, `Session ${i}. `.repeat(count > 300 ? 160 : 20));
  })();
  const page = tableRootPage(db, 'sessions');
  await answer('auth:logout');
  return page;
}

/**
 * Every file of the data folder with the digest of its bytes, but for the engine's side files of
 * an open connection (the read-only one above leaves them; the next connection removes them).
 */
function folderState(): Record<string, string> {
  const folder = path.dirname(getDbPath());
  return Object.fromEntries(
    fs
      .readdirSync(folder)
      .filter((name) => !name.endsWith('-shm') && !name.endsWith('-wal'))
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(fs.readFileSync(path.join(folder, name)))
          .digest('hex'),
      ]),
  );
}

const patientNames = () =>
  (getDatabase().prepare('SELECT last_name FROM patients').all() as { last_name: string }[]).map(
    (row) => row.last_name,
  );

/** The last page of a closed database file. */
function lastPage(file: string): TablePage {
  const pageSize = 4096;
  return { page: fs.statSync(file).size / pageSize, pageSize };
}

const inline = INTEGRITY.inlineBytes;
afterEach(() => {
  INTEGRITY.inlineBytes = inline;
});

describe('a database with a flipped byte in a table page', () => {
  it('is refused at sign-in in plain words, with the way to a restore, and nothing is written', async () => {
    const page = await accountWithRecords();
    expect(await signIn()).toEqual({ ok: true });
    await answer('auth:logout');
    flipByteInPage(getDbPath(), page);
    // The damage lies where only a read of that table's rows meets it: the file opens with its key.
    const raw = new Database(getDbPath(), { readonly: true });
    try {
      raw.key(Buffer.from(`x'${accountKey().toString('hex')}'`));
      expect(raw.prepare('SELECT count(*) AS n FROM sqlite_master').get()).toMatchObject({
        n: expect.any(Number),
      });
      expect(() => raw.prepare('SELECT max(length(notes)) FROM sessions').get()).toThrow(/malformed/);
    } finally {
      raw.close();
    }
    const before = folderState();

    expect(await signIn()).toEqual(refusedAsDamaged);
    expect(await signIn()).toEqual(refusedAsDamaged);
    expect(() => getDatabase()).toThrow('Database is not open');
    expect(await answer('auth:sessionStatus')).toMatchObject({ active: false });
    expect(folderState()).toEqual(before);
  });

  it('is refused before a backup, and no save follows', async () => {
    const page = await accountWithRecords();
    expect(await signIn()).toEqual({ ok: true });
    flipByteInPage(getDbPath(), page);
    // The open connection keeps pages it has read; let it read them from the disk again.
    getDatabase().pragma('shrink_memory');
    const dialogs = createScriptedDialogs();
    providePlatform({ dialogs, printer: createPdfPrinter() });
    try {
      const target = path.join(path.dirname(withDataFolder()), 'saved.nevrakbak');
      dialogs.answerSave(target);
      await expect(answer('backup:create')).rejects.toThrow(DATABASE_DAMAGED);
      expect(fs.readdirSync(path.dirname(target)).filter((name) => name.includes('nevrakbak'))).toEqual([]);
    } finally {
      clearPlatform();
    }
    await expect(answer('patients:create', patientInput({ lastName: 'After' }))).rejects.toThrow(
      DATABASE_DAMAGED,
    );
    expect(patientNames()).toEqual(['Kept']);
  });

  it('is refused before an automatic backup of a large file, checked off the thread, and no save follows', async () => {
    const page = await accountWithRecords();
    expect(await signIn()).toEqual({ ok: true });
    INTEGRITY.inlineBytes = 0;
    flipByteInPage(getDbPath(), page);
    getDatabase().pragma('shrink_memory');
    const target = path.join(path.dirname(withDataFolder()), 'automatic.nevrakbak');
    await expect(createBackup(target, { inBackground: true })).rejects.toThrow(DATABASE_DAMAGED);
    expect(fs.existsSync(target)).toBe(false);
    await expect(answer('patients:create', patientInput({ lastName: 'After' }))).rejects.toThrow(
      DATABASE_DAMAGED,
    );
    expect(patientNames()).toEqual(['Kept']);
  });

  it('checked in the background when large: a save made meanwhile stays in the log, the file keeps what was checked, and later saves are refused', async () => {
    await accountWithRecords(LONG_CHECK_SESSIONS);
    INTEGRITY.inlineBytes = 0;
    // The last page: the check meets it late, so the save below is made while it reads.
    flipByteInPage(getDbPath(), lastPage(getDbPath()));
    const before = fs.readFileSync(getDbPath());

    expect(await signIn()).toEqual({ ok: true });
    await answer('patients:create', patientInput({ lastName: 'Meanwhile' }));
    await databaseChecked();
    await expect(answer('patients:create', patientInput({ lastName: 'After' }))).rejects.toThrow(
      DATABASE_DAMAGED,
    );
    expect(patientNames()).toEqual(['Kept', 'Meanwhile']);
    // Once found, the damage refuses the next sign-in at once, which closes the database.
    expect(await signIn()).toEqual(refusedAsDamaged);
    expect(() => getDatabase()).toThrow('Database is not open');
    expect(fs.readFileSync(getDbPath()).equals(before)).toBe(true);
    expect(fs.statSync(`${getDbPath()}-wal`).size).toBeGreaterThan(0);
  });

  it('checked before a migration whatever its size: refused at sign-in, and nothing is migrated', async () => {
    const page = await accountWithRecords();
    await signIn();
    // As if this version shipped a migration that the database has not had yet.
    getDatabase().exec(
      'DELETE FROM __drizzle_migrations WHERE id = (SELECT max(id) FROM __drizzle_migrations)',
    );
    await answer('auth:logout');
    INTEGRITY.inlineBytes = 0;
    flipByteInPage(getDbPath(), page);
    const before = folderState();

    expect(await signIn()).toEqual(refusedAsDamaged);
    expect(folderState()).toEqual(before);
  });
});

/**
 * A sound account large enough to be checked in the background, signed in, and a patient saved at
 * once, while the check reads; answers the file's bytes as they were before the sign-in.
 */
async function savedWhileChecking(): Promise<Buffer> {
  await accountWithRecords(LONG_CHECK_SESSIONS);
  INTEGRITY.inlineBytes = 0;
  const before = fs.readFileSync(getDbPath());
  expect(await signIn()).toEqual({ ok: true });
  await answer('patients:create', patientInput({ lastName: 'Meanwhile' }));
  return before;
}

describe('a sound database', () => {
  it.each([
    ['checked during the sign-in', inline],
    ['checked in the background', 0],
  ])('when %s, signs in and saves', async (_, limit) => {
    await accountWithRecords();
    INTEGRITY.inlineBytes = limit;
    expect(await signIn()).toEqual({ ok: true });
    await answer('patients:create', patientInput({ lastName: 'After' }));
    expect(patientNames()).toEqual(['Kept', 'After']);
  });

  it('checked in the background: a save made meanwhile reaches the file once the check has found it sound', async () => {
    const before = await savedWhileChecking();
    // An automatic backup waits for the answer; the connection checkpoints again after it.
    const target = path.join(path.dirname(withDataFolder()), 'automatic.nevrakbak');
    await createBackup(target, { inBackground: true });
    expect(getDatabase().pragma('wal_autocheckpoint', { simple: true })).toBeGreaterThan(0);
    await answer('auth:logout');

    expect(fs.readFileSync(getDbPath()).equals(before)).toBe(false);
    expect(fs.existsSync(`${getDbPath()}-wal`)).toBe(false);
    expect(await signIn()).toEqual({ ok: true });
    expect(patientNames()).toEqual(['Kept', 'Meanwhile']);
  });

  it('closed while the check reads: what was saved stays in the log beside the unchanged file, and the next sign-in reads it', async () => {
    const before = await savedWhileChecking();
    // As the process ends without a sign-out's backup (which would wait for the check).
    closeDatabase();
    endSession();

    expect(fs.readFileSync(getDbPath()).equals(before)).toBe(true);
    expect(fs.statSync(`${getDbPath()}-wal`).size).toBeGreaterThan(0);
    INTEGRITY.inlineBytes = inline;
    expect(await signIn()).toEqual({ ok: true });
    expect(patientNames()).toEqual(['Kept', 'Meanwhile']);
  });

  it('backs up a large file in the background, checked off the thread, after the session has ended', async () => {
    await accountWithRecords();
    expect(await signIn()).toEqual({ ok: true });
    INTEGRITY.inlineBytes = 0;
    const target = path.join(path.dirname(withDataFolder()), 'automatic.nevrakbak');
    // The session's key is wiped by its end; the check keys its connection with the open one's.
    endSession();
    await createBackup(target, { inBackground: true });
    await expect(scanBackup(target)).resolves.toBeDefined();
  });
});
