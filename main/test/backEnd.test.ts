/*
 * Checks the fixtures that back-end service tests build on: the temporary data folder, the seeded
 * database, the sign-in session and the collected notices. The fixtures register their teardown
 * with the running test, so they are called inside a test or a `beforeEach`, not at module level.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { getDatabase, getDbPath } from '../db/connection';
import { answer, call, collectNotices, openTestDatabase, signedIn, withDataFolder } from './backEnd';

describe('back-end fixtures', () => {
  it('gives each test its own folder and removes it afterwards', () => {
    const first = withDataFolder();
    expect(fs.readdirSync(first)).toEqual([]);
    // The path is kept in a module variable until teardown clears it, so the second call returns
    // early.
    expect(withDataFolder()).toBe(first);
  });

  it('opens a migrated, seeded database without a session', async () => {
    openTestDatabase();
    expect(fs.existsSync(getDbPath())).toBe(true);
    expect(getDatabase().prepare('SELECT count(*) AS n FROM programs').get()).toEqual({ n: 11 });
    // `call` hands a refusal back as a reply, where `answer` would throw it.
    expect(await call('programs:list')).toMatchObject({ ok: false, kind: 'Error' });
  });

  it('serves data channels once signed in and collects notices', async () => {
    signedIn();
    const notices = collectNotices();
    expect(await answer('programs:list')).toHaveLength(11);
    await answer('auth:logout');
    expect(notices).toEqual(['auth:sessionExpired']);
  });
});

describe('fixtures set up in beforeEach', () => {
  let folder = '';
  beforeEach(() => {
    folder = withDataFolder();
    // Asks for the data folder again and gets the same one, so the database lands in `folder`.
    signedIn();
  });

  it.each([1, 2])('start from a fresh folder each time (%i)', async () => {
    expect(fs.readdirSync(folder)).toContain('nevrak.db');
    expect(await answer('programs:list')).toHaveLength(11);
  });
});
