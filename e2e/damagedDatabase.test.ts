// A database damaged while the application was closed (one byte flipped in a page of the sessions
// table), met through the real window: the sign-in screen says so in plain words and leads to the
// restore screen by keyboard; nothing in the data folder changes.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDatabase } from '../main/db/connection';
import { sessionInput } from '../test/records';
import { DATABASE_DAMAGED } from '../main/db/integrity';
import { flipByteInPage, tableRootPage } from '../main/test/damage';
import { seriousViolations } from './axe';
import { tabTo } from './keyboard';
import { folderState } from './folderState';
import { restartsOnOneFolder } from './restarts';
import { PASSWORD, seedPatient, USERNAME } from './signedIn';
import { eventually } from './waitFor';

const restarts = restartsOnOneFolder();

/** The data folder's files with the digests of their bytes, but for the engine's side files. */
const dataState = (dataDir: string) =>
  folderState(dataDir, (name) => !name.endsWith('-shm') && !name.endsWith('-wal'));

describe('a damaged database through the window', () => {
  it('is refused at sign-in with what happened and the way to the restore screen; nothing is written', async () => {
    const app = await restarts.startSignedIn();
    const patient = await seedPatient(app.page, { lastName: 'Kept' });
    const notes = 'Tolerated well; grip stronger. '.repeat(12);
    await app.page.evaluate(
      async (inputs) => {
        for (const input of inputs) await window.api.sessions.create(input);
      },
      Array.from({ length: 40 }, () => sessionInput({ patientId: patient.id, notes })),
    );
    const page = tableRootPage(getDatabase(), 'sessions');
    const { dataDir } = app;
    await restarts.stop();
    flipByteInPage(path.join(dataDir, 'nevrak.db'), page);
    const before = dataState(dataDir);

    const shown = (await restarts.start()).page;
    await shown.getByRole('button', { name: /Sign In/ }).click();
    await shown.getByPlaceholder('Username').fill(USERNAME);
    await shown.getByPlaceholder('Password').fill(PASSWORD);
    await shown.keyboard.press('Enter');
    await eventually(() => shown.getByRole('alert').textContent()).toContain(DATABASE_DAMAGED);
    expect(await seriousViolations(shown)).toEqual([]);

    const restore = shown.getByRole('button', { name: 'Restore a backup' });
    await tabTo(shown, restore);
    await shown.keyboard.press('Enter');
    await shown.locator('[data-screen-path="/onboarding/restore"]').waitFor();
    expect(dataState(dataDir)).toEqual(before);
  });
});
