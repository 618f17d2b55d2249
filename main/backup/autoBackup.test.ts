// Automatic backups on a real encrypted database, with a clock and calendar moved by hand.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSession } from '../auth/signInSession';
import { patientInput } from '../../test/records';
import { dataFile } from '../paths';
import { answer, createManualClock, signedIn, withDataFolder, type ManualClock } from '../test/backEnd';
import { encodeBackup, sampleDatabase, sampleVault, sampleVaultFields } from '../test/backupParts';
import { serialiseVault } from '../vault/vaultFile';
import { AUTO_FILE_NAME, backupFileName } from './autoBackup';
import { listAutomaticBackups } from './autoList';
import {
  afterSessionEnd,
  afterSignIn,
  autoBackupState,
  beforeExit,
  beforeSignOut,
  resetAutoBackups,
  settled,
} from './autoSchedule';
import { closeDatabase, getDatabase } from '../db/connection';
import { CHANGED_WHILE_COPIED, createBackup, inspectBackup, readBackup } from './format';
import { chooseBackupsFolder, defaultBackupsFolder } from './settings';

// A zone with summer time, so that the calendar's days are not all 24 hours long.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});
let clock: ManualClock;
let dek: Buffer;

/** Local time of day `day` after Monday 5 January 2026. */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 0, 5 + day, hour, minute).getTime();

beforeEach(() => {
  clock = createManualClock(local(0, 8));
  dek = signedIn({ clock }).dek;
  fs.writeFileSync(dataFile('auth.json'), sampleVault('dr.oneil'), { mode: 0o600 });
  resetAutoBackups();
});
afterEach(async () => {
  await settled();
  resetAutoBackups();
});

/** A sign-in at the clock's time, as the account service runs it. */
function signIn(): void {
  startSession(Buffer.from(dek));
  afterSignIn();
}

const autoFiles = (folder: string) =>
  fs
    .readdirSync(folder)
    .filter((name) => name.startsWith('nevrak-03-auto-'))
    .sort();

const save = () => answer('patients:create', patientInput({ lastName: 'Saved' }));

describe('when automatic backups are made', () => {
  it('after a sign-in only when the newest is a day old, and at sign-out only after a save', async () => {
    const folder = defaultBackupsFolder();
    signIn();
    await settled();
    expect(autoFiles(folder)).toEqual(['nevrak-03-auto-20260105-080000.nevrakbak']);

    clock.set(local(0, 12));
    await beforeSignOut(); // nothing saved since
    clock.set(local(0, 20));
    signIn(); // twelve hours old
    await save();
    clock.set(local(0, 21));
    await beforeSignOut();
    clock.set(local(1, 20, 30));
    signIn(); // 23.5 hours after the newest
    await settled();
    // The morning's backup gave way to the evening's: one per day is kept.
    expect(autoFiles(folder)).toEqual(['nevrak-03-auto-20260105-210000.nevrakbak']);

    await save();
    clock.set(local(1, 22));
    afterSessionEnd();
    await settled();
    await save();
    await beforeExit();
    expect(autoFiles(folder)).toEqual([
      'nevrak-03-auto-20260105-210000.nevrakbak',
      'nevrak-03-auto-20260106-220001.nevrakbak', // a second on: the name of the session's end was taken
    ]);
    for (const name of autoFiles(folder))
      await expect(inspectBackup(path.join(folder, name))).resolves.toBeTruthy();
  });

  it('keeps exactly the rotation set over 400 days of sign-ins and saves, and deletes nothing else', async () => {
    const folder = defaultBackupsFolder();
    fs.mkdirSync(folder, { recursive: true });
    const foreign: Record<string, Buffer> = {
      'notes.txt': Buffer.from('not a backup'),
      // Named like ours, but not written here: random bytes, a damaged backup, another account's.
      'nevrak-03-auto-20251201-090000.nevrakbak': Buffer.from('named like ours'),
      'nevrak-03-auto-20251202-090000.nevrakbak': encodeBackup(
        { createdAt: '2025-12-02T08:00:00.000Z', appVersion: '0.0.1' },
        sampleVault('dr.oneil'),
        Buffer.alloc(1024, 1),
      ).subarray(0, 900),
      'nevrak-03-auto-20251203-090000.nevrakbak': encodeBackup(
        { createdAt: '2025-12-03T08:00:00.000Z', appVersion: '0.0.1' },
        Buffer.from(serialiseVault({ ...sampleVaultFields('dr.oneil'), recoverySalt: '9'.repeat(32) })),
        sampleDatabase('other'),
      ),
    };
    for (const [name, bytes] of Object.entries(foreign)) fs.writeFileSync(path.join(folder, name), bytes);

    for (let day = 0; day < 400; day++) {
      if (day % 7 === 6 || day % 11 === 3) continue; // Sundays, and some days off
      clock.set(local(day, 8 + (day % 3)));
      signIn();
      await settled();
      if (day % 5 !== 2) await save(); // some days only look things up
      clock.set(local(day, 17, 30));
      await beforeSignOut();
      expect(autoFiles(folder).length).toBeLessThanOrEqual(23 + 3);
    }

    const ours = autoFiles(folder).filter((name) => !(name in foreign));
    // 7 days, 4 weeks (Monday to Sunday) and 12 months, each by its newest backup.
    expect(ours).toEqual([
      // the newest of each of the twelve newest months: March 2026 to February 2027
      'nevrak-03-auto-20260331-173000.nevrakbak',
      'nevrak-03-auto-20260430-173000.nevrakbak',
      'nevrak-03-auto-20260530-173000.nevrakbak',
      'nevrak-03-auto-20260630-173000.nevrakbak',
      'nevrak-03-auto-20260730-173000.nevrakbak', // 31 July only looked things up
      'nevrak-03-auto-20260831-173000.nevrakbak',
      'nevrak-03-auto-20260930-173000.nevrakbak',
      'nevrak-03-auto-20261031-173000.nevrakbak',
      'nevrak-03-auto-20261130-173000.nevrakbak',
      'nevrak-03-auto-20261231-173000.nevrakbak',
      // the newest of the weeks from Monday 11 and 18 January (the two newer weeks' are below)
      'nevrak-03-auto-20270116-173000.nevrakbak',
      'nevrak-03-auto-20270123-173000.nevrakbak',
      // the seven newest days; 30 January and 5 February are also their week's and month's
      'nevrak-03-auto-20270129-173000.nevrakbak',
      'nevrak-03-auto-20270130-173000.nevrakbak',
      'nevrak-03-auto-20270201-100000.nevrakbak', // nothing saved: the sign-in's backup, two days on
      'nevrak-03-auto-20270202-173000.nevrakbak',
      'nevrak-03-auto-20270203-173000.nevrakbak',
      'nevrak-03-auto-20270204-173000.nevrakbak',
      'nevrak-03-auto-20270205-173000.nevrakbak',
    ]);
    for (const [name, bytes] of Object.entries(foreign)) {
      expect(fs.readFileSync(path.join(folder, name)).equals(bytes), name).toBe(true);
    }
    // The restore screen offers our files only: not the foreign, damaged or other account's ones.
    const listed = await listAutomaticBackups([folder]);
    expect(listed.map((entry) => entry.fileName).sort()).toEqual(ours);
  }, 120_000);
});

describe('a backups folder that cannot be written', () => {
  it('is reported once per sign-in, naming the folder, until a backup succeeds; work goes on', async () => {
    const unplugged = path.join(path.dirname(withDataFolder()), 'usb-drive');
    chooseBackupsFolder(unplugged);
    signIn();
    await settled();
    const first = autoBackupState();
    expect(first).toMatchObject({ lastBackupAt: null, folder: unplugged, failing: true });
    expect(first.notice).toContain(unplugged);
    expect(first.notice).toContain('cannot be found');
    expect(autoBackupState()).toMatchObject({ failing: true, notice: null });

    await save();
    await beforeSignOut();
    expect(autoBackupState()).toMatchObject({ failing: true, notice: null });
    clock.advance(60_000);
    signIn();
    await settled();
    expect(autoBackupState().notice).toContain(unplugged);

    fs.mkdirSync(unplugged); // the drive is back
    clock.advance(60_000);
    await save();
    await beforeSignOut();
    expect(autoBackupState()).toMatchObject({ failing: false, notice: null, lastBackupAt: clock.now() });
    expect(fs.readdirSync(unplugged).filter((name) => AUTO_FILE_NAME.test(name))).toHaveLength(1);
  });

  it('turns the line into a reminder when the newest backup is more than 7 days old', async () => {
    signIn();
    await settled();
    expect(autoBackupState()).toMatchObject({ reminder: false, lastBackupAt: local(0, 8) });
    clock.set(local(7, 8));
    expect(autoBackupState().reminder).toBe(false);
    clock.set(local(7, 8, 1));
    expect(autoBackupState().reminder).toBe(true);
  });

  it('leaves no unfinished file behind when exit stops a backup under way', async () => {
    const folder = defaultBackupsFolder();
    signIn();
    await beforeExit(0);
    await settled();
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // Either the backup finished in time and is whole, or it is not there at all.
    for (const name of fs.readdirSync(folder)) await inspectBackup(path.join(folder, name));
  });
});

describe('a backup read in the background', () => {
  /** A database of several chunks, so that the copy takes turns. */
  const bigDatabase = () => {
    getDatabase().exec('CREATE TABLE filler (chunk BLOB NOT NULL)');
    const insert = getDatabase().prepare('INSERT INTO filler (chunk) VALUES (randomblob(?))');
    for (let i = 0; i < 20; i++) insert.run(1 << 20);
  };

  it('serves saves meanwhile and holds the state of its checkpoint', async () => {
    bigDatabase();
    const target = path.join(path.dirname(withDataFolder()), 'background.nevrakbak');
    let saved = false;
    const backup = createBackup(target, { inBackground: true });
    const save = answer('patients:create', patientInput({ lastName: 'Meanwhile' })).then(
      () => (saved = true),
    );
    await backup;
    await save;
    expect(saved).toBe(true);
    // Every check passes: the save went to the journal, not into the file being copied.
    const { manifest } = await readBackup(target);
    expect(manifest.dbLength).toBeGreaterThan(20 << 20);
  });

  it('refuses a copy whose database was closed (its journal folded in) while it was read', async () => {
    bigDatabase();
    const target = path.join(path.dirname(withDataFolder()), 'torn.nevrakbak');
    const backup = createBackup(target, { inBackground: true });
    // Once the first chunk is on its way to the unfinished file, the copy is being read.
    const unfinished = () => fs.readdirSync(path.dirname(target)).find((name) => name.startsWith('.torn.'));
    while (!unfinished() || fs.statSync(path.join(path.dirname(target), unfinished()!)).size === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await answer('patients:create', patientInput({ lastName: 'Meanwhile' }));
    closeDatabase();
    await expect(backup).rejects.toMatchObject({ cause: { message: CHANGED_WHILE_COPIED } });
    expect(fs.existsSync(target)).toBe(false);
  });
});

describe('backup file names', () => {
  it.each([
    ['auto', local(0, 18, 4), 'nevrak-03-auto-20260105-180400.nevrakbak'],
    ['before-restore', local(360, 0, 0), 'nevrak-03-before-restore-20261231-000000.nevrakbak'],
    ['before-update', local(90, 9, 5), 'nevrak-03-before-update-20260405-090500.nevrakbak'],
  ] as const)('%s at the local time', (kind, at, name) => {
    expect(backupFileName(kind, at)).toBe(name);
    expect(AUTO_FILE_NAME.test(name)).toBe(true);
  });
});
