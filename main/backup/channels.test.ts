/*
 * Sends calls through the channel registry, as the page would, and checks the answers for
 * choosing, restoring and creating backups while no account exists. The handlers are registered
 * once for the whole block, so the set of verified paths they hold carries over from one test to
 * the next, while the dialogs and the chosen backup file are renewed before each test. Sessions
 * are started by hand where a test must show that a refused restore leaves one running. The
 * default file name is checked apart from the channels, under several time zones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { endSession, startSession } from '../auth/signInSession';
import { clearPlatform, providePlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { clearChannels, dispatch } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { CHOOSE_AGAIN, registerBackupHandlers, timestampedName } from './channels';
import { DAMAGED } from './format';
import { NEWER_DATA } from '../versions';
import { encodeBackup, sampleDatabase, sampleVault } from '../test/backupParts';

describe('default backup name', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The name follows the local calendar: 11:30 UTC on 1 January is 00:30 on the 2nd in Auckland
  // (UTC+13), and 06:30 UTC on 9 March is 23:30 on the 8th in Los Angeles, already on summer time
  // (UTC-7). The year 999 shows the padding to four digits, which keeps the date at eight.
  it.each([
    // Just after local midnight the name already carries the new day, whatever the UTC date.
    ['Pacific/Auckland', '2026-01-01T11:30:00Z', 'nevrak-03-backup-20260102.nevrakbak'],
    ['America/Los_Angeles', '2026-03-09T06:30:00Z', 'nevrak-03-backup-20260308.nevrakbak'],
    ['UTC', '0999-02-03T00:00:00Z', 'nevrak-03-backup-09990203.nevrakbak'],
  ])('in %s at %s', (timeZone, instant, expected) => {
    process.env.TZ = timeZone;
    expect(timestampedName(new Date(instant))).toBe(expected);
  });
});

describe('backup channels without an account', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-backup-channels-'));
  const dataDir = placeDataDir(root);
  const backupFile = path.join(root, 'chosen.nevrakbak');
  const stamp = { createdAt: '2026-01-02T03:04:05.006Z', appVersion: '0.0.1' };
  let dialogs: ScriptedDialogs;

  beforeAll(() => {
    fs.mkdirSync(dataDir, { recursive: true });
    registerBackupHandlers();
  });
  // Fresh dialogs make `calls` start empty, so `calls[0]` is the test's own dialog. The backup is
  // written anew because some tests damage or replace it in place.
  beforeEach(() => {
    dialogs = createScriptedDialogs();
    providePlatform({ dialogs, printer: createPdfPrinter() });
    fs.writeFileSync(backupFile, encodeBackup(stamp, sampleVault('chosen'), sampleDatabase('database')));
  });
  afterAll(() => {
    clearChannels();
    clearPlatform();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('"backup:choose" describes a sound file with the dialog the user expects', async () => {
    dialogs.answerOpen(backupFile);
    expect(await dispatch('backup:choose', [])).toEqual({
      ok: true,
      value: { ok: true, filePath: backupFile, ...stamp, hasExistingData: false },
    });
    expect(dialogs.calls[0]).toEqual({
      kind: 'open',
      options: {
        title: 'Select backup file',
        filters: [
          { name: 'Nevrak-03 backup', extensions: ['nevrakbak'] },
          { name: 'All files', extensions: ['*'] },
        ],
      },
    });
  });

  it('"backup:choose" answers ok false on a cancel and fails a damaged file', async () => {
    dialogs.answerOpen(null);
    expect(await dispatch('backup:choose', [])).toEqual({ ok: true, value: { ok: false } });
    const bytes = fs.readFileSync(backupFile);
    // Flips the lowest bit of the last byte. The database part lies at the end of the file, so the
    // signature and manifest still read well and only the content check can refuse it.
    bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 1, bytes.length - 1);
    fs.writeFileSync(backupFile, bytes);
    dialogs.answerOpen(backupFile);
    expect(await dispatch('backup:choose', [])).toEqual({ ok: false, kind: 'Error', message: DAMAGED });
  });

  it('"backup:restore" refuses a path that "backup:choose" did not verify, touching nothing', async () => {
    const other = path.join(root, 'other.nevrakbak');
    fs.copyFileSync(backupFile, other);
    // The restore channel needs no session; this one is here to show that a refusal does not end
    // it.
    startSession(Buffer.alloc(32, 1));
    // A good copy that was never chosen, another spelling of a path that an earlier test did
    // choose, and a value that is no string. The handler compares paths as exact text, so the
    // second is refused although it names the same file.
    for (const filePath of [other, `${root}/./chosen.nevrakbak`, 42]) {
      expect(await dispatch('backup:restore', [filePath])).toEqual({
        ok: false,
        kind: 'Error',
        message: CHOOSE_AGAIN,
      });
    }
    expect(fs.readdirSync(dataDir)).toEqual([]);
    // The sign-in session goes on: nothing was restored.
    expect(await dispatch('backup:create', [])).not.toMatchObject({ message: SESSION_ENDED_MESSAGE });
    endSession();
  });

  it('"backup:choose" and "backup:restore" refuse a backup saved by a newer version, touching nothing', async () => {
    const newer = encodeBackup(
      { ...stamp, appVersion: '999.0.0' },
      sampleVault('newer'),
      sampleDatabase('newer'),
    );
    const refused = { ok: false, kind: 'Error', message: NEWER_DATA };
    const newerFile = path.join(root, 'newer.nevrakbak');
    fs.writeFileSync(newerFile, newer);
    dialogs.answerOpen(newerFile);
    expect(await dispatch('backup:choose', [])).toEqual(refused);
    // The failed choice threw before the path was added to the verified set, so the restore stops
    // at the path check and never gets to the version.
    expect(await dispatch('backup:restore', [newerFile])).toMatchObject({ message: CHOOSE_AGAIN });

    // A file that was sound when chosen and then replaced by a newer one is refused by the restore.
    dialogs.answerOpen(backupFile);
    expect(await dispatch('backup:choose', [])).toMatchObject({ ok: true, value: { ok: true } });
    // Verification remembers the path, not the bytes. The path check therefore passes here, and
    // the restore itself must read the file again and find the newer version.
    fs.writeFileSync(backupFile, newer);
    const here = { 'auth.json': sampleVault('here'), 'nevrak.db': sampleDatabase('here') };
    for (const [name, bytes] of Object.entries(here)) fs.writeFileSync(path.join(dataDir, name), bytes);
    startSession(Buffer.alloc(32, 1));
    expect(await dispatch('backup:restore', [backupFile])).toEqual(refused);
    // Compares names and bytes together, so an extra file, a missing one or a changed one each
    // fail the test.
    expect(
      Object.fromEntries(
        fs.readdirSync(dataDir).map((name) => [name, fs.readFileSync(path.join(dataDir, name))]),
      ),
    ).toEqual(here);
    // The sign-in session goes on: nothing was restored.
    expect(await dispatch('backup:create', [])).not.toMatchObject({ message: SESSION_ENDED_MESSAGE });
    endSession();
    for (const name of Object.keys(here)) fs.rmSync(path.join(dataDir, name));
  });

  it('"backup:create" refuses without a sign-in session before any dialog opens', async () => {
    expect(await dispatch('backup:create', [])).toEqual({
      ok: false,
      kind: 'Error',
      message: SESSION_ENDED_MESSAGE,
    });
    // The session check comes before the handler runs, so the user is not asked for a file name
    // that could not be used.
    expect(dialogs.calls).toEqual([]);
  });
});
