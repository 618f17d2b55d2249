// A database damaged while the application was closed (one byte flipped in a page of the sessions
// table), met through the real window: the sign-in screen says so in plain words and leads to the
// restore screen by keyboard; nothing in the data folder changes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { getDatabase } from '../main/db/connection';
import { sessionInput } from '../test/records';
import { DATABASE_DAMAGED } from '../main/db/integrity';
import { flipByteInPage, tableRootPage } from '../main/test/damage';
import { seriousViolations } from './axe';
import { tabTo } from './keyboard';
import { launchApp, type LaunchedApp } from './launchApp';
import { launchSignedIn, PASSWORD, seedPatient, USERNAME } from './signedIn';
import { makeTempDir } from './tempDir';

const folder = makeTempDir();
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(() => folder.remove());

/** The data folder's files with the digests of their bytes, but for the engine's side files. */
function folderState(dataDir: string): Record<string, string> {
  return Object.fromEntries(
    fs
      .readdirSync(dataDir)
      .filter((name) => !name.endsWith('-shm') && !name.endsWith('-wal'))
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(fs.readFileSync(path.join(dataDir, name)))
          .digest('hex'),
      ]),
  );
}

describe('a damaged database through the window', () => {
  it('is refused at sign-in with what happened and the way to the restore screen; nothing is written', async () => {
    app = await launchSignedIn({ appDataDir: folder.path });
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
    await app.close();
    app = null;
    flipByteInPage(path.join(dataDir, 'nevrak.db'), page);
    const before = folderState(dataDir);

    app = await launchApp({ appDataDir: folder.path });
    const shown = app.page;
    await shown.getByRole('button', { name: /Sign In/ }).click();
    await shown.getByPlaceholder('Username').fill(USERNAME);
    await shown.getByPlaceholder('Password').fill(PASSWORD);
    await shown.keyboard.press('Enter');
    await expect.poll(() => shown.getByRole('alert').textContent()).toContain(DATABASE_DAMAGED);
    expect(await seriousViolations(shown)).toEqual([]);

    const restore = shown.getByRole('button', { name: 'Restore a backup' });
    await tabTo(shown, restore);
    await shown.keyboard.press('Enter');
    await shown.locator('[data-screen-path="/onboarding/restore"]').waitFor();
    expect(folderState(dataDir)).toEqual(before);
  });
});
