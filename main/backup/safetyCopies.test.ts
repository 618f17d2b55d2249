// Safety copies before a restore and before an update, with a real account and its database.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { patientInput } from '../../test/records';
import { createUser, logout, signIn } from '../auth/accountService';
import { registerAllHandlers } from '../channels';
import { getDatabase } from '../db/connection';
import { clearPlatform, providePlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { REGISTRATION } from '../test/account';
import { answer, withDataFolder } from '../test/backEnd';
import { rewindToBefore } from '../test/earlierDatabase';
import { afterSignIn, resetAutoBackups, settled } from './autoSchedule';
import { createBackup, inspectBackup } from './format';
import { restoreBackup } from './restore';
import { resetSafetyCopies, UPDATE_WITHOUT_COPY } from './safetyCopies';
import { chooseBackupsFolder, defaultBackupsFolder } from './settings';

let dialogs: ScriptedDialogs;
// Vitest runs the function returned here after each test, so it serves as the teardown. Waiting
// for the background backup comes first because that backup still needs the platform and the
// module state that the next three calls clear.
beforeEach(() => {
  dialogs = createScriptedDialogs();
  providePlatform({ dialogs, printer: createPdfPrinter() });
  registerAllHandlers();
  return async () => {
    // A sign-in's backup may still run in the background: it ends before the folder goes.
    await settled();
    clearPlatform();
    resetAutoBackups();
    // The state of a held update lives in a module variable. Left at `declined`, it would let the
    // next test's update go ahead without a copy.
    resetSafetyCopies();
  };
});

const { username, password } = REGISTRATION;
/**
 * Reads the open database, so each caller has to be signed in. The names come sorted, which puts
 * 'After' before 'Before' although it was created second.
 */
const lastNames = async () =>
  getDatabase().prepare<[], string>('SELECT last_name FROM patients ORDER BY last_name').pluck().all();

/** The safety copies of `kind` in the default backups folder. */
const copies = (kind: string) =>
  fs.existsSync(defaultBackupsFolder())
    ? fs
        .readdirSync(defaultBackupsFolder())
        .filter((name) => name.startsWith(`nevrak-03-${kind}-`))
        .map((name) => path.join(defaultBackupsFolder(), name))
    : [];

/** A signed-in account holding one patient, and a backup of it taken before a second one. */
async function accountWithEarlierBackup(): Promise<string> {
  const folder = withDataFolder();
  createUser(REGISTRATION);
  await answer('patients:create', patientInput({ lastName: 'Before' }));
  const earlier = path.join(path.dirname(folder), 'earlier.nevrakbak');
  // Taken between the two patients, so this backup holds 'Before' alone while the live database
  // holds both. The names found later therefore tell which of the two states was brought back.
  await createBackup(earlier);
  await answer('patients:create', patientInput({ lastName: 'After' }));
  dialogs.answerOpen(earlier);
  await answer('backup:choose');
  return earlier;
}

describe('the safety copy before a restore', () => {
  it('is written and verified first, and restoring it brings back what the restore replaced', async () => {
    const earlier = await accountWithEarlierBackup();
    expect(await answer('backup:restore', earlier)).toEqual({ ok: true });
    const [copy] = copies('before-restore');
    expect(copy).toBeDefined();
    // There is no expectation around this call: a copy that cannot be read makes it reject, and
    // that fails the test.
    await inspectBackup(copy!);

    await signIn(username, password);
    expect(await lastNames()).toEqual(['Before']);
    logout();
    await restoreBackup(copy!);
    await signIn(username, password);
    // 'After' was missing from the earlier backup, so it can have come back only from the safety
    // copy.
    expect(await lastNames()).toEqual(['After', 'Before']);
  });

  it('a restore waits for an automatic backup under way before it closes the database', async () => {
    const earlier = await accountWithEarlierBackup();
    // Large enough that the automatic backup is still reading when the restore has verified.
    getDatabase().exec('CREATE TABLE filler (chunk BLOB NOT NULL)');
    const insert = getDatabase().prepare('INSERT INTO filler (chunk) VALUES (randomblob(?))');
    // `1 << 20` is 1,048,576 bytes, so the 24 rows add 24 MiB of random data.
    for (let i = 0; i < 24; i++) insert.run(1 << 20);
    afterSignIn(); // none yet: one starts in the background
    // Without a safety copy, which would take as long as the backup under way.
    expect(await answer('backup:restore', earlier, true)).toEqual({ ok: true });
    // The outcome of the background backup is known only once it has ended, so this wait comes
    // before the status and the folder are read.
    await settled();
    await signIn(username, password);
    expect(await answer('backup:status')).toMatchObject({ failing: false, notice: null });
    expect(
      fs.readdirSync(defaultBackupsFolder()).filter((name) => name.startsWith('nevrak-03-auto-')),
    ).toHaveLength(1);
  });

  it('is also made of a closed database, before anyone has signed in', async () => {
    const earlier = await accountWithEarlierBackup();
    // With the database closed its settings cannot be read, so `copyBeforeRestore` takes the
    // folder from the last sign-in of this run, or else the default one, and tells the writer that
    // the database is closed.
    logout();
    expect(await answer('backup:restore', earlier)).toEqual({ ok: true });
    expect(copies('before-restore')).toHaveLength(1);
  });

  it('when it cannot be written, stops the restore with nothing changed until told to go on without it', async () => {
    const earlier = await accountWithEarlierBackup();
    const unplugged = path.join(path.dirname(withDataFolder()), 'unplugged');
    // Choosing a folder checks only that its path is absolute, so one that does not exist is
    // accepted here and the failure appears when the copy is written.
    chooseBackupsFolder(unplugged);
    const refusal = await answer('backup:restore', earlier);
    expect(refusal).toMatchObject({ ok: false });
    expect(refusal).toHaveProperty('safetyCopyFailed', expect.stringContaining(unplugged));
    // Read without signing in again: the refusal left the database open as well as unchanged.
    expect(await lastNames()).toEqual(['After', 'Before']);

    // The added `true` is the consent to go on without a copy. The chosen folder is still missing,
    // so the same request without it would be refused again.
    expect(await answer('backup:restore', earlier, true)).toEqual({ ok: true });
    await signIn(username, password);
    expect(await lastNames()).toEqual(['Before']);
  });
});

/** Turns the account's database back into one that an earlier version left: before the settings. */
function asBeforeSettings(): void {
  // Needs the database open. While the settings table is gone, `chosenFolderOf` catches the failed
  // query and answers null, so the copy goes to the default folder, where `copies` looks.
  rewindToBefore(getDatabase(), '0003_patient_harbor');
}

describe('the safety copy before an update', () => {
  it('is written before the migrations change an existing database, and restores', async () => {
    withDataFolder();
    createUser(REGISTRATION);
    await answer('patients:create', patientInput({ lastName: 'Kept' }));
    asBeforeSettings();
    // Migrations are held back when a database is opened, so the rewound one has to be closed
    // before the next sign-in can meet them.
    logout();

    await signIn(username, password);
    const [copy] = copies('before-update');
    expect(copy).toBeDefined();
    await inspectBackup(copy!);
    // The query succeeds only if the migrations have brought the settings table back, and no
    // folder has been chosen, so it is empty.
    expect(getDatabase().prepare('SELECT count(*) AS n FROM settings').get()).toEqual({ n: 0 });
    // A sign-in to a database already up to date writes no copy.
    logout();
    await signIn(username, password);
    // With no migration pending, `holdUpdate` returns before it asks for a copy, so the count
    // stays at one.
    expect(copies('before-update')).toHaveLength(1);

    logout();
    await restoreBackup(copy!);
    await signIn(username, password);
    expect(await lastNames()).toEqual(['Kept']);
  });

  it('when it cannot be written, asks by refusing the sign-in once; the next sign-in updates without it', async () => {
    withDataFolder();
    createUser(REGISTRATION);
    asBeforeSettings();
    logout();
    // A file at this path keeps the folder from being created, so writing the copy fails.
    fs.writeFileSync(defaultBackupsFolder(), 'a file where the folder would be');

    // `toThrow` with a string looks for it anywhere in the message, which here starts with the
    // reason. The failure also sets the state to `declined`, which lets the next sign-in through.
    await expect(signIn(username, password)).rejects.toThrow(UPDATE_WITHOUT_COPY);
    await signIn(username, password);
    // `afterUpdate` records a copy only from the `written` state, so a declined one leaves no row.
    expect(getDatabase().prepare('SELECT count(*) AS n FROM auto_backups').get()).toEqual({ n: 0 });
  });
});
