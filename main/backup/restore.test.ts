import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { replaceDisk } from '../files/disk';
import { placeDataDir } from '../paths';
import { DAMAGED } from './format';
import { recoverInterruptedRestore } from './recovery';
import { RESTORE_STEPS, restoreBackup, type RestoreStep } from './restore';
import { encodeBackup, sampleDatabase, sampleVault } from '../test/backupParts';

// The restore moves bytes without looking inside them, so plain files stand in for the pair here;
// e2e/backup.test.ts runs the same paths with real accounts.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-restore-'));
const source = path.join(root, 'new.nevrakbak');
fs.writeFileSync(
  source,
  encodeBackup(
    { createdAt: '2026-01-01T00:00:00.000Z', appVersion: '0.0.1' },
    sampleVault('new'),
    sampleDatabase('new database'),
  ),
);
let dataDir = '';
let run = 0;

beforeEach(() => {
  run += 1;
  dataDir = placeDataDir(path.join(root, `app-${run}`));
  fs.mkdirSync(dataDir, { recursive: true });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function holdOldPair(): void {
  fs.writeFileSync(path.join(dataDir, 'nevrak.db'), oldPair['nevrak.db'], { mode: 0o600 });
  fs.writeFileSync(path.join(dataDir, 'auth.json'), oldPair['auth.json'], { mode: 0o600 });
}

/** The data folder's files and their contents. */
function folder(): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(dataDir).map((name) => [name, fs.readFileSync(path.join(dataDir, name), 'utf8')]),
  );
}

const text = (bytes: Buffer) => bytes.toString('utf8');
const oldPair = { 'auth.json': text(sampleVault('old')), 'nevrak.db': text(sampleDatabase('old database')) };
const newPair = { 'auth.json': text(sampleVault('new')), 'nevrak.db': text(sampleDatabase('new database')) };

const failingAt = (failing: RestoreStep) => ({
  onStep: (step: RestoreStep) => {
    if (step === failing) throw new Error(`failed at ${step}`);
  },
});

describe('restoring a backup in this process', () => {
  it('replaces the pair, leaving the files at mode 0600 and nothing beside them', async () => {
    holdOldPair();
    fs.writeFileSync(path.join(dataDir, 'nevrak.db-wal'), 'old journal');
    fs.writeFileSync(path.join(dataDir, 'nevrak.db-shm'), 'old index');
    await restoreBackup(source);
    expect(folder()).toEqual(newPair);
    for (const name of Object.keys(newPair)) {
      expect(fs.statSync(path.join(dataDir, name)).mode & 0o777).toBe(0o600);
    }
  });

  it('writes both files on a computer that held none', async () => {
    await restoreBackup(source);
    expect(folder()).toEqual(newPair);
  });

  it.each(RESTORE_STEPS.filter((step) => step !== 'finished'))(
    'puts the old pair back when it fails at %s',
    async (step) => {
      holdOldPair();
      await expect(restoreBackup(source, failingAt(step))).rejects.toThrow(`failed at ${step}`);
      expect(folder()).toEqual(oldPair);
    },
  );

  const failing = (code: string) => () => {
    throw Object.assign(new Error(`${code}: simulated`), { code });
  };

  it('answers success when the folder cannot be flushed, with the new pair in place', async () => {
    holdOldPair();
    const restore = replaceDisk({ flushFolder: failing('EIO') });
    try {
      await restoreBackup(source);
    } finally {
      restore();
    }
    expect(folder()).toEqual(newPair);
  });

  it('fails, with the old pair in place, when a new file cannot be flushed to disk', async () => {
    holdOldPair();
    const restore = replaceDisk({ fsyncSync: failing('ENOSPC') });
    try {
      await expect(restoreBackup(source)).rejects.toThrow();
    } finally {
      restore();
    }
    expect(folder()).toEqual(oldPair);
  });

  it('refuses a damaged backup before anything in the folder changes', async () => {
    holdOldPair();
    const damaged = path.join(root, 'damaged.nevrakbak');
    const bytes = fs.readFileSync(source);
    const vaultStart = bytes.length - sampleDatabase('').length - sampleVault('new').length;
    bytes.fill(0x20, vaultStart, vaultStart + 40);
    fs.writeFileSync(damaged, bytes);
    await expect(restoreBackup(damaged)).rejects.toThrow(DAMAGED);
    expect(folder()).toEqual(oldPair);
  });

  it.each(['database-written', 'committed', 'database-placed'] as const)(
    'leaves an empty folder empty when it fails at %s',
    async (step) => {
      await expect(restoreBackup(source, failingAt(step))).rejects.toThrow();
      expect(folder()).toEqual({});
    },
  );
});

describe('a restore killed at each step, then the next start', () => {
  const killedAt = async (step: RestoreStep): Promise<void> => {
    const child = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'main/test/restoreUntilKilled.ts', path.dirname(dataDir), source, step],
      { cwd: PROJECT_ROOT },
    );
    await expect(child).rejects.toMatchObject({ signal: 'SIGKILL' });
  };

  it.each(RESTORE_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s leaves one complete pair',
    async (step) => {
      holdOldPair();
      await killedAt(step);
      recoverInterruptedRestore(dataDir);
      const after = folder();
      const committed = RESTORE_STEPS.indexOf(step) >= RESTORE_STEPS.indexOf('committed');
      expect(after).toEqual(committed ? newPair : oldPair);
      // A second start finds nothing more to do.
      recoverInterruptedRestore(dataDir);
      expect(folder()).toEqual(after);
    },
  );

  it.each([
    ['garbage', 'x{'],
    ['an empty marker', ''],
    ['JSON of another form', '{"stamp":"soon","replacing":"all"}'],
  ])('with %s as its marker keeps what is in place and every file that holds data', (_, marker) => {
    holdOldPair();
    fs.writeFileSync(path.join(dataDir, 'restore.pending'), marker);
    fs.writeFileSync(path.join(dataDir, 'nevrak.db.restoring'), newPair['nevrak.db']);
    const note = recoverInterruptedRestore(dataDir);
    expect(note).toMatch(/^A restore was interrupted and its record could not be read/);
    const after = folder();
    expect(after).toMatchObject(oldPair);
    expect(Object.keys(after)).toHaveLength(3);
    expect(Object.values(after)).toContain(newPair['nevrak.db']);
  });

  it('with an unreadable marker puts a missing file back from its aside copy', () => {
    holdOldPair();
    fs.renameSync(path.join(dataDir, 'nevrak.db'), path.join(dataDir, 'nevrak.db.replaced-17'));
    fs.writeFileSync(path.join(dataDir, 'restore.pending'), '\u0000\u0000');
    recoverInterruptedRestore(dataDir);
    expect(folder()).toEqual(oldPair);
  });

  it('discards half-written temporaries that no marker vouches for', () => {
    holdOldPair();
    fs.writeFileSync(path.join(dataDir, 'nevrak.db.restoring'), 'new data');
    recoverInterruptedRestore(dataDir);
    expect(folder()).toEqual(oldPair);
  });
});
