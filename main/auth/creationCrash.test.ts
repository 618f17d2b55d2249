// Account creation killed at each of its steps, then the application started again.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { getDbPath } from '../db/connection';
import { answer, withDataFolder } from '../test/backEnd';
import { vaultExists } from '../vault/vaultFile';
import { CREATION_STEPS, settleAccountCreation } from './accountService';
import { REGISTRATION } from '../test/account';

/**
 * These bytes are no real database, and nothing here opens them as one. They are only compared
 * byte for byte at the end.
 */
const EARLIER = Buffer.from('a database of an account whose vault was lost');

describe('account creation killed part way, then the next start', () => {
  it.each(CREATION_STEPS.filter((step) => step !== 'finished'))(
    'killed at %s: first launch completes and the earlier database is kept',
    async (step) => {
      const dataDir = withDataFolder();
      fs.writeFileSync(getDbPath(), EARLIER);
      // Creation runs in a process of its own, since SIGKILL would otherwise end the test runner.
      // The script gets the parent of dataDir, not dataDir itself.
      const child = promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'main/test/createUntilKilled.ts', path.dirname(dataDir), step],
        { cwd: PROJECT_ROOT },
      );
      await expect(child).rejects.toMatchObject({ signal: 'SIGKILL' });

      settleAccountCreation(); // what start-up does
      // Where the kill fell decides the branch: with a vault in place the account must accept its
      // password, without one creation must succeed from the start.
      if (vaultExists()) {
        expect(await answer('auth:login', { username: 'dr.oneil', password: 'stimulate42' })).toEqual({
          ok: true,
        });
      } else {
        expect(await answer('auth:createUser', REGISTRATION)).toMatchObject({ ok: true });
      }
      expect(await answer('auth:profile')).toMatchObject({ firstName: 'Ana-Marie' });
      const files = fs.readdirSync(dataDir);
      expect(files.filter((name) => name.endsWith('.creating'))).toEqual([]);
      const kept = files.filter((name) => name.startsWith('nevrak.db.unopened-'));
      // Comparing with [true] checks number and content together: a lost file gives [], a second
      // copy [true, true] and altered bytes [false].
      expect(kept.map((name) => fs.readFileSync(path.join(dataDir, name)).equals(EARLIER))).toEqual([true]);
    },
    30_000,
  );
});
