/*
 * Stores a patient, pulls the data folder away from under the open connection in one of three
 * ways, and expects a create and a delete after it to be rejected with the same message. The first
 * save shows that writing worked until the change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { patientInput } from '../../test/records';
import { answer, signedIn, withDataFolder } from '../test/backEnd';
import { getDbPath } from './connection';
import { DATA_FOLDER_CHANGED } from './placement';

describe('a data folder changed under an open database', () => {
  it.each([
    ['deleted', () => fs.rmSync(withDataFolder(), { recursive: true })],
    ['moved away', () => fs.renameSync(withDataFolder(), `${withDataFolder()}-moved`)],
    [
      'replaced by another copy',
      () => {
        // Renaming a copy over the database keeps the path and the content but brings another
        // inode, which is what `assertDatabaseInPlace` compares.
        fs.copyFileSync(getDbPath(), `${getDbPath()}.copy`);
        fs.renameSync(`${getDbPath()}.copy`, getDbPath());
      },
    ],
  ])('when %s refuses further saves with a clear message', async (_, change) => {
    signedIn();
    const stored = await answer('patients:create', patientInput({ lastName: 'Before' }));
    change();
    await expect(answer('patients:create', patientInput({ lastName: 'After' }))).rejects.toThrow(
      DATA_FOLDER_CHANGED,
    );
    await expect(answer('patients:delete', stored.id)).rejects.toThrow(DATA_FOLDER_CHANGED);
    fs.mkdirSync(path.dirname(getDbPath()), { recursive: true });
  });
});
