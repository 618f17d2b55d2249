// An automatic backup killed (SIGKILL) at random moments: the backups made before stay whole, the
// next start leaves no unfinished file, and every file that reads back restores to a database
// that opens with the account's key.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { closeDatabase, getDatabase, openDatabase } from '../db/connection';
import { placeDataDir } from '../paths';
import { sampleVault } from '../test/backupParts';
import { AUTO_FILE_NAME, removeUnfinishedBackups } from './autoBackup';
import { inspectBackup } from './format';
import { restoreBackup } from './restore';

const TRIALS = 50;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-auto-killed-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const key = crypto.randomBytes(32);
const folder = path.join(root, 'backups');

/** A database of about 24 MB, so that each backup takes long enough to be killed inside. */
function buildDataFolder(): void {
  placeDataDir(root);
  fs.mkdirSync(path.join(root, 'nevrak-03'), { recursive: true });
  fs.mkdirSync(folder);
  openDatabase(Buffer.from(key));
  const db = getDatabase();
  db.exec('CREATE TABLE filler (chunk BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (chunk) VALUES (randomblob(?))');
  db.transaction(() => {
    for (let i = 0; i < 24; i++) insert.run(1 << 20);
  })();
  closeDatabase();
  fs.writeFileSync(path.join(root, 'nevrak-03', 'auth.json'), sampleVault('dr.oneil'), { mode: 0o600 });
}

/** Starts the child, waits for it to begin, kills it after `delayMs`; the backups it reported. */
function killedAfter(delayMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'main/test/autoBackupUntilKilled.ts', root, key.toString('hex'), folder],
      { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const first = output === '';
      output += chunk.toString('utf8');
      if (first && output.startsWith('ready')) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the child ended by itself: ${errors}`));
      else resolve(output.split('\n').filter((line) => AUTO_FILE_NAME.test(line)));
    });
  });
}

describe('an automatic backup killed at random moments', () => {
  it(`leaves whole backups and no unfinished file, ${TRIALS} times`, async () => {
    buildDataFolder();
    let made = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      made += (await killedAfter(Math.floor(Math.random() * 400))).length;
      // The next start: what a killed backup left unfinished is removed.
      removeUnfinishedBackups(folder);
      const names = fs.readdirSync(folder);
      expect(names.filter((name) => !AUTO_FILE_NAME.test(name))).toEqual([]);
      // Under its own name a backup is whole: rotation deleted earlier ones only after a newer one
      // read back, so once one was made there is always one.
      if (made > 0) expect(names.length).toBeGreaterThan(0);
      for (const name of names) await inspectBackup(path.join(folder, name));
    }
    removeUnfinishedBackups(folder);
    const left = fs.readdirSync(folder);
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((name) => AUTO_FILE_NAME.test(name))).toBe(true);

    // Every file that reads back restores to a database that the key opens.
    for (const name of left) {
      await inspectBackup(path.join(folder, name));
      const restored = path.join(root, `restored-${name}`);
      placeDataDir(restored);
      fs.mkdirSync(path.join(restored, 'nevrak-03'), { recursive: true });
      await restoreBackup(path.join(folder, name));
      openDatabase(Buffer.from(key));
      expect(getDatabase().prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: 24 });
      closeDatabase();
    }
  }, 240_000);
});
