/*
 * Runs restores, and the putting back of a kept pair, on real files under one temporary root and
 * compares the folder left behind with the exact contents expected. Failures come from a step
 * callback that throws or deletes a file, from disk functions swapped for failing ones, and from
 * child processes killed at a named step, after which start-up recovery runs in this process.
 * `beforeEach` points the shared `dataDir` at a fresh folder, and the helpers read it when called,
 * so they work only inside a test. `folder` gives raw contents; `layout` also hides the stamps,
 * which differ from run to run.
 */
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
import {
  INTERRUPTED_RESTORE_NOT_FINISHED,
  INTERRUPTED_RESTORE_UNDONE,
  recoverInterruptedRestore,
} from './recovery';
import {
  BRING_BACK_STEPS,
  bringBackEarlierPair,
  NOTHING_TO_BRING_BACK,
  RESTORE_STEPS,
  restoreBackup,
  type BringBackStep,
  type RestoreStep,
} from './restore';
import { findKeptPair, removeKeptPair, RESTORE_INCOMPLETE } from './restoreState';
import { encodeBackup, sampleDatabase, sampleVault } from '../test/backupParts';

// The restore moves bytes without looking inside them, so plain files stand in for the pair here;
// e2e/backup.test.ts runs the same paths with real accounts.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-restore-'));
const CREATED_AT = '2026-01-01T00:00:00.000Z';
/**
 * Backups are written to `root`, beside the data folders and not in them, so they never show up in
 * a folder comparison.
 */
function backupFile(name: string, createdAt: string, label: string): string {
  const file = path.join(root, `${name}.nevrakbak`);
  fs.writeFileSync(
    file,
    encodeBackup({ createdAt, appVersion: '0.0.1' }, sampleVault(label), sampleDatabase(`${label} database`)),
  );
  return file;
}
/**
 * Shared by the whole suite and therefore only read; the test that needs a damaged backup changes
 * a copy.
 */
const source = backupFile('new', CREATED_AT, 'new');
let dataDir = '';
let run = 0;

beforeEach(() => {
  // A new number gives each test a folder of its own, so files left by one cannot reach the next.
  run += 1;
  dataDir = placeDataDir(path.join(root, `app-${run}`));
  fs.mkdirSync(dataDir, { recursive: true });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Writes no journal files, so a database set aside from this pair leaves a single aside copy. A
 * test that needs a journal adds it.
 */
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

/**
 * The data folder with the stamps of aside copies written as "*" and the record of a kept pair
 * as the creation time it keeps; the record must name the copies beside it.
 */
function layout(): Record<string, string> {
  const files = folder();
  const kept = findKeptPair(dataDir);
  // `findKeptPair` answers null for an unreadable record and also for a missing aside copy, so a
  // record left without its complete pair fails here, whatever the caller compares.
  if ('restore.kept' in files) expect(kept).not.toBeNull();
  return Object.fromEntries(
    Object.entries(files).map(([name, content]) => {
      // The record is JSON holding a clock-based stamp, so only its creation time can be compared
      // with a fixed value.
      if (name === 'restore.kept') return [name, kept?.createdAt ?? content];
      // The pattern has no end anchor, so journal files are covered too:
      // `nevrak.db.replaced-17-wal` gives stamp 17 and is listed as `nevrak.db.replaced-*-wal`.
      // Each stamp must equal the record's, so copies left by a different restore fail the test.
      const stamp = /\.replaced-(\d+)/.exec(name)?.[1];
      if (stamp !== undefined) expect(Number(stamp)).toBe(kept?.stamp);
      return [name.replace(/\.replaced-\d+/, '.replaced-*'), content];
    }),
  );
}

const pairOf = (label: string) => ({
  'auth.json': text(sampleVault(label)),
  'nevrak.db': text(sampleDatabase(`${label} database`)),
});
const keptAside = (pair: Record<string, string>, createdAt: string) => ({
  'auth.json.replaced-*': pair['auth.json'],
  'nevrak.db.replaced-*': pair['nevrak.db'],
  'restore.kept': createdAt,
});

/**
 * `pairOf` uses this constant from above its declaration, which works because `pairOf` is first
 * called on the next line. Moving `oldPair` or `newPair` above it would throw a ReferenceError on
 * loading.
 */
const text = (bytes: Buffer) => bytes.toString('utf8');
const oldPair = pairOf('old');
const newPair = pairOf('new');
/** After a restore over the old pair: the new pair in place, the old one kept aside. */
const restoredKeepingOld = { ...newPair, ...keptAside(oldPair, CREATED_AT) };

/** Removes the new copy of `file` wherever it is at this point: waiting, or in place. */
function removeNewCopy(file: string): void {
  // The temporary has to be looked for first: while it exists, the file under the real name may
  // still be the old one, which must survive. With neither file there, `rmSync` throws, since
  // `force` is not set.
  const waiting = path.join(dataDir, `${file}.restoring`);
  fs.rmSync(fs.existsSync(waiting) ? waiting : path.join(dataDir, file));
}

/**
 * The error is thrown inside the step callback, so it surfaces in `restoreBackup` exactly where
 * that step is reported and takes the same cleanup path as a real failure there.
 */
const failingAt = (failing: RestoreStep) => ({
  onStep: (step: RestoreStep) => {
    if (step === failing) throw new Error(`failed at ${step}`);
  },
});

describe('restoring a backup in this process', () => {
  it('replaces the pair, keeping the old one aside with its journal files and the backup date', async () => {
    holdOldPair();
    fs.writeFileSync(path.join(dataDir, 'nevrak.db-wal'), 'old journal');
    fs.writeFileSync(path.join(dataDir, 'nevrak.db-shm'), 'old index');
    await restoreBackup(source);
    expect(layout()).toEqual({
      ...restoredKeepingOld,
      'nevrak.db.replaced-*-wal': 'old journal',
      'nevrak.db.replaced-*-shm': 'old index',
    });
    for (const name of Object.keys(newPair)) {
      // `mode` also carries the file type bits; the mask leaves the permissions alone.
      expect(fs.statSync(path.join(dataDir, name)).mode & 0o777).toBe(0o600);
    }
  });

  // With no old files the marker's `replacing` is empty, so the restore writes no `restore.kept`
  // record.
  it('writes both files on a computer that held none, and keeps nothing to bring back', async () => {
    await restoreBackup(source);
    expect(folder()).toEqual(newPair);
    expect(findKeptPair(dataDir)).toBeNull();
  });

  // Steps before `committed` only need the temporaries removed; from `committed` on, the marker
  // exists and `rollBack` returns the aside copies. `finished` is left out because it is reported
  // after the last point that can roll back.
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
      // The replacement acts on the shared disk functions, so it must be undone even when an
      // expectation fails, or later tests would run on a failing disk.
      restore();
    }
    expect(layout()).toEqual(restoredKeepingOld);
  });

  it('fails, with the old pair in place, when a new file cannot be flushed to disk', async () => {
    holdOldPair();
    // The first flush is that of the database's temporary file, before the marker is written and
    // before any old file moves.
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
    // Counted back from the end, so the length of what precedes the vault does not matter. The 40
    // bytes overwritten are the vault's first.
    const vaultStart = bytes.length - sampleDatabase('').length - sampleVault('new').length;
    bytes.fill(0x20, vaultStart, vaultStart + 40);
    fs.writeFileSync(damaged, bytes);
    await expect(restoreBackup(damaged)).rejects.toThrow(DAMAGED);
    expect(folder()).toEqual(oldPair);
  });

  // At `database-placed` the new database already has its real name. Since `replacing` does not
  // list it, `rollBack` deletes it instead of looking for an old copy.
  it.each(['database-written', 'committed', 'database-placed'] as const)(
    'leaves an empty folder empty when it fails at %s',
    async (step) => {
      await expect(restoreBackup(source, failingAt(step))).rejects.toThrow();
      expect(folder()).toEqual({});
    },
  );
});

// What another process (or a person) may do to the folder while a restore runs: take away a
// file of the new pair, waiting or already placed.
const ROLL_FORWARD_STEPS = RESTORE_STEPS.slice(RESTORE_STEPS.indexOf('committed'), -1);
/**
 * Six steps, from `committed` to `aside-copies-settled`, times two files make 12 cases.
 */
const EACH_NEW_FILE_AT_EACH_STEP = ROLL_FORWARD_STEPS.flatMap((step) =>
  ['nevrak.db', 'auth.json'].map((file) => [step, file] as const),
);

describe('a file of the new pair gone while the restore runs', () => {
  // The last check of the new pair runs before `aside-copies-settled` is reported, so a file
  // removed at that step cannot make this restore fail. The killed-process tests below do cover
  // it.
  it.each(EACH_NEW_FILE_AT_EACH_STEP.filter(([step]) => step !== 'aside-copies-settled'))(
    'at %s, the new %s: the restore fails and the old pair stays',
    async (atStep, file) => {
      holdOldPair();
      const removing = { onStep: (step: RestoreStep) => step === atStep && removeNewCopy(file) };
      await expect(restoreBackup(source, removing)).rejects.toThrow(RESTORE_INCOMPLETE);
      expect(folder()).toEqual(oldPair);
    },
  );

  it('on a computer that held nothing, leaves nothing behind', async () => {
    const removing = { onStep: (step: RestoreStep) => step === 'committed' && removeNewCopy('auth.json') };
    await expect(restoreBackup(source, removing)).rejects.toThrow(RESTORE_INCOMPLETE);
    expect(folder()).toEqual({});
  });
});

describe('the kept pair', () => {
  it('is put back in place of the restored pair, and then nothing more is offered', async () => {
    holdOldPair();
    await restoreBackup(source);
    bringBackEarlierPair();
    expect(folder()).toEqual(oldPair);
    expect(() => bringBackEarlierPair()).toThrow(NOTHING_TO_BRING_BACK);
    expect(folder()).toEqual(oldPair);
  });

  // The first kept pair still stands, so the second restore drops its own aside copies, here the
  // `new` pair. The record therefore keeps the first backup's date, not the newer one.
  it('is the one from before the first restore when a second follows before any sign-in', async () => {
    holdOldPair();
    await restoreBackup(source);
    await restoreBackup(backupFile('newer', '2026-03-04T05:06:07.000Z', 'newer'));
    expect(layout()).toEqual({ ...pairOf('newer'), ...keptAside(oldPair, CREATED_AT) });
    bringBackEarlierPair();
    expect(folder()).toEqual(oldPair);
  });

  it('goes when the restored account is opened, and a later restore keeps its own', async () => {
    holdOldPair();
    await restoreBackup(source);
    removeKeptPair(dataDir);
    expect(folder()).toEqual(newPair);
    // With the earlier record gone, the pair replaced now is the `new` one, and it is kept under
    // the newer backup's date.
    await restoreBackup(backupFile('newer', '2026-03-04T05:06:07.000Z', 'newer'));
    expect(layout()).toEqual({ ...pairOf('newer'), ...keptAside(newPair, '2026-03-04T05:06:07.000Z') });
  });

  it.each(['nevrak.db', 'auth.json'])(
    'is no longer offered, and its rest goes at the next start, once its %s copy is gone',
    async (file) => {
      holdOldPair();
      await restoreBackup(source);
      // The stamp comes from the clock, so the copy is found by its prefix.
      const [aside] = fs.readdirSync(dataDir).filter((name) => name.startsWith(`${file}.replaced-`));
      fs.rmSync(path.join(dataDir, aside!));
      expect(findKeptPair(dataDir)).toBeNull();
      expect(() => bringBackEarlierPair()).toThrow(NOTHING_TO_BRING_BACK);
      recoverInterruptedRestore(dataDir);
      expect(folder()).toEqual(newPair);
    },
  );

  it('with an unreadable record is not offered, and no copy is removed for it', async () => {
    holdOldPair();
    await restoreBackup(source);
    // Cut-off JSON gives no stamp, so nothing says which aside copies the record meant. Recovery
    // may drop the record but must leave both copies.
    fs.writeFileSync(path.join(dataDir, 'restore.kept'), '{"stamp":');
    expect(findKeptPair(dataDir)).toBeNull();
    recoverInterruptedRestore(dataDir);
    const after = folder();
    expect(after).toMatchObject(newPair);
    expect(Object.keys(after).filter((name) => name.includes('.replaced-'))).toHaveLength(2);
    // The array form makes this one key; as a plain string, the dot would be read as a path to a
    // nested property.
    expect(after).not.toHaveProperty(['restore.kept']);
  });
});

describe('a restore killed at each step, then the next start', () => {
  // SIGKILL gives the child no chance to run a `catch` or `finally`, so the folder stays as it was
  // at that step. Expecting the signal also makes a child that ends for some other reason fail the
  // test.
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
      const after = layout();
      // The marker decides the outcome: killed at `vault-written` (index 3) the old pair stays,
      // while at `committed` (index 4) or later the next start completes the restore.
      const committed = RESTORE_STEPS.indexOf(step) >= RESTORE_STEPS.indexOf('committed');
      expect(after).toEqual(committed ? restoredKeepingOld : oldPair);
      // A second start finds nothing more to do.
      recoverInterruptedRestore(dataDir);
      expect(layout()).toEqual(after);
    },
  );

  // `aside-copies-settled` belongs here because the marker is removed only after that step, so the
  // next start still checks the new pair and can turn back, even with the kept record already
  // written.
  it.each(EACH_NEW_FILE_AT_EACH_STEP)(
    'killed at %s with the new %s gone: the next start keeps the old pair and says so',
    async (step, file) => {
      holdOldPair();
      await killedAt(step);
      removeNewCopy(file);
      expect(recoverInterruptedRestore(dataDir)).toBe(INTERRUPTED_RESTORE_UNDONE);
      expect(folder()).toEqual(oldPair);
    },
  );

  it('killed before its pair was kept, on a disk that refuses the record: the next start undoes it', async () => {
    holdOldPair();
    // Both new files are in place here and both old ones aside, but `restore.kept` is not yet
    // written.
    await killedAt('vault-placed');
    const restore = replaceDisk({
      fsyncSync: () => {
        throw Object.assign(new Error('ENOSPC: simulated'), { code: 'ENOSPC' });
      },
    });
    try {
      expect(recoverInterruptedRestore(dataDir)).toBe(INTERRUPTED_RESTORE_NOT_FINISHED);
    } finally {
      restore();
    }
    expect(folder()).toEqual(oldPair);
  });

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
    // The old pair plus one file with the new database: the marker itself is gone, and the new
    // data survives. The name it survives under is left open.
    expect(Object.keys(after)).toHaveLength(3);
    expect(Object.values(after)).toContain(newPair['nevrak.db']);
  });

  it('with an unreadable marker puts a missing file back from its aside copy', () => {
    holdOldPair();
    // The marker cannot be read, so the file name is all that ties this copy to the missing
    // database.
    fs.renameSync(path.join(dataDir, 'nevrak.db'), path.join(dataDir, 'nevrak.db.replaced-17'));
    fs.writeFileSync(path.join(dataDir, 'restore.pending'), '\u0000\u0000');
    recoverInterruptedRestore(dataDir);
    expect(folder()).toEqual(oldPair);
  });

  it('discards half-written temporaries that no marker vouches for', () => {
    holdOldPair();
    // The marker is written only after both temporaries are complete, so without one this file may
    // be partial and is removed. With an unreadable marker, as above, the same file is kept.
    fs.writeFileSync(path.join(dataDir, 'nevrak.db.restoring'), 'new data');
    recoverInterruptedRestore(dataDir);
    expect(folder()).toEqual(oldPair);
  });
});

describe('bringing the kept pair back, killed at each step, then the next start', () => {
  it.each(BRING_BACK_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s leaves one complete pair',
    async (step: BringBackStep) => {
      holdOldPair();
      await restoreBackup(source);
      const child = promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'main/test/bringBackUntilKilled.ts', path.dirname(dataDir), step],
        { cwd: PROJECT_ROOT },
      );
      await expect(child).rejects.toMatchObject({ signal: 'SIGKILL' });
      recoverInterruptedRestore(dataDir);
      // Only `session-ended` comes before the marker; killed there, the restored pair stays and
      // the old one is still on offer. From `committed` on, the next start finishes the return.
      const committed = BRING_BACK_STEPS.indexOf(step) >= BRING_BACK_STEPS.indexOf('committed');
      expect(layout()).toEqual(committed ? oldPair : restoredKeepingOld);
      // A second start must change nothing, whichever pair the first one settled on.
      recoverInterruptedRestore(dataDir);
      expect(layout()).toEqual(committed ? oldPair : restoredKeepingOld);
    },
  );
});
