// A backup killed while it is written, then the next start: the hidden temporary file it left in
// the chosen folder is removed, a finished backup is kept, and the data folder holds nothing more.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { closeDatabase } from '../db/connection';
import { removeLeftoverTemporaries, UNDER_WAY_FILE } from '../files/atomicFile';
import { openTestDatabase, withDataFolder } from '../test/backEnd';
import { sampleVault } from '../test/backupParts';
import { readBackup } from './format';

/**
 * Both cases write into this one folder, so it is made once for the file and emptied between
 * cases; a file left by the first would show up in the second's listing.
 */
const chosen = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-backup-crash-'));
afterAll(() => fs.rmSync(chosen, { recursive: true, force: true }));
afterEach(() => {
  for (const name of fs.readdirSync(chosen)) fs.rmSync(path.join(chosen, name), { force: true });
});

describe('a backup killed while it is written, then the next start', () => {
  // The third value says whether the backup already stands under its final name when the kill
  // comes. With "renaming" the hidden temporary file must be left, with "placed" the finished
  // file.
  it.each([
    ['with the backup written to its temporary file', 'renaming', false],
    ['with the backup just placed under its name', 'placed', true],
  ])('%s leaves the chosen folder with the finished backup alone', async (_, step, placed) => {
    const dataDir = withDataFolder();
    const { hexKey } = openTestDatabase();
    fs.writeFileSync(path.join(dataDir, 'auth.json'), sampleVault('clinician'));
    // The child process works on the same data folder with the key it is given, so this process
    // lets go of the database first.
    closeDatabase();
    // Someone else's file of the same form stays whatever happens.
    fs.writeFileSync(path.join(chosen, 'notes.txt'), 'mine');
    const target = path.join(chosen, 'nevrak-03-backup-20260301.nevrakbak');

    const child = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'main/test/backupUntilKilled.ts', path.dirname(dataDir), hexKey, target, step],
      { cwd: PROJECT_ROOT },
    );
    // SIGKILL cannot be caught, so no cleanup in the child runs and the folders stay exactly as
    // they were at that step.
    await expect(child).rejects.toMatchObject({ signal: 'SIGKILL' });
    const left = fs.readdirSync(chosen);
    expect(left.filter((name) => /^\..+\.[0-9a-f]{12}\.tmp$/.test(name))).toHaveLength(placed ? 0 : 1);
    // The marker in the data folder is still there in both cases, even after the backup was
    // placed. The cleanup below has to cope with a marker whose temporary file is already gone.
    expect(fs.readdirSync(dataDir)).toContain(UNDER_WAY_FILE);

    removeLeftoverTemporaries(dataDir);
    expect(fs.readdirSync(chosen).sort()).toEqual(
      placed ? ['nevrak-03-backup-20260301.nevrakbak', 'notes.txt'] : ['notes.txt'],
    );
    if (placed) expect((await readBackup(target)).vault).toEqual(sampleVault('clinician'));
    expect(fs.readdirSync(dataDir)).not.toContain(UNDER_WAY_FILE);
  });
});
