/*
 * Checks which sentence `messageOf` gives the user for a failure. A table feeds it hand-built
 * errors and compares the text or null that comes back; then one test goes through the account
 * channels on a data folder of its own, so that a real failure to open the database takes the same
 * path up to the sign-in answer.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { REGISTRATION } from '../test/account';
import { getDbPath } from '../db/connection';
import { FileWriteError } from '../files/atomicFile';
import { answer, withDataFolder } from '../test/backEnd';
import { DATA_FOLDER_READ_ONLY, DATABASE_UNREADABLE, DISK_FAILED, DISK_FULL, messageOf } from './failures';

/**
 * Builds the shape `messageOf` reads: an Error with `code` and `path` set on it. Without a path,
 * 'ENOSPC' gives the general `DISK_FULL`, not a sentence naming a file.
 */
const coded = (message: string, code: string, path?: string) =>
  Object.assign(new Error(message), { code, path });

describe('the message a failure carries for the user', () => {
  it.each<[string, unknown, string | null]>([
    ['a full disk under the engine', coded('database or disk is full', 'SQLITE_FULL'), DISK_FULL],
    [
      'a read-only database',
      coded('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED'),
      DATA_FOLDER_READ_ONLY,
    ],
    ['a file that is not a database', coded('file is not a database', 'SQLITE_NOTADB'), DATABASE_UNREADABLE],
    ['a failing disk under the engine', coded('disk I/O error', 'SQLITE_IOERR_WRITE'), DISK_FAILED],
    [
      'a refused foreign key, the engine’s own words',
      coded('FOREIGN KEY constraint failed', 'SQLITE_CONSTRAINT_FOREIGNKEY'),
      'FOREIGN KEY constraint failed',
    ],
    ['a full disk under a system call', coded('ENOSPC: no space left on device, write', 'ENOSPC'), DISK_FULL],
    [
      'a refused file, by its name only',
      coded(
        "EACCES: permission denied, open '/data/nevrak-03/auth.json'",
        'EACCES',
        '/data/nevrak-03/auth.json',
      ),
      'Nevrak-03 may not open “auth.json”. Check the file’s permissions',
    ],
    [
      'a write to a file the user chose, named by that file',
      new FileWriteError(
        '/home/ana/report.pdf',
        'ENOSPC',
        coded('ENOSPC', 'ENOSPC', '/home/ana/.report.pdf.0a1b2c3d4e5f.tmp'),
      ),
      'There is no space left on the disk to save “/home/ana/report.pdf”',
    ],
    [
      'the system’s own sentence',
      new Error('That patient no longer exists'),
      'That patient no longer exists',
    ],
    ['a failure without a message', new Error(''), null],
  ])('for %s', (_, error, message) => {
    expect(messageOf(error)).toBe(message);
  });

  it('at sign-in over a database that the account’s key does not open', async () => {
    const dataDir = withDataFolder();
    await answer('auth:createUser', REGISTRATION);
    await answer('auth:logout');
    // Only the database file is overwritten, with 4096 bytes of value 7; `auth.json` stays as it
    // was, so it is opening the database that fails.
    fs.writeFileSync(getDbPath(), Buffer.alloc(4096, 7));
    expect(await answer('auth:login', { username: 'dr.oneil', password: 'stimulate42' })).toEqual({
      ok: false,
      message: DATABASE_UNREADABLE,
      explained: true,
      wayOn: 'restore',
    });
    // The refused sign-in must neither remove the damaged file nor leave another one beside it,
    // since the user is sent on to a restore.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['auth.json', 'nevrak.db']);
  });
});
