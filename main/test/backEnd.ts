// Fixtures for back-end service tests: a real encrypted database in a temporary data folder, the
// sign-in session, and requests served through the real channel registry. Everything a fixture
// sets up (the automatic backups' state and hooks too) is torn down when the current test
// finishes, so call them inside a test or a `beforeEach`:
//
//   beforeEach(() => void signedIn());
//   it('lists the programs', async () => {
//     expect(await answer('programs:list')).toHaveLength(11);
//   });
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import type { ChannelAnswer, ChannelName } from '../../bridge/channels';
import { setAccountHooks } from '../auth/accountService';
import { resetSignInSession, startSession, useClock } from '../auth/signInSession';
import { resetAutoBackups, settled } from '../backup/autoSchedule';
import { resetSafetyCopies } from '../backup/safetyCopies';
import { registerAllHandlers } from '../channels';
import { closeDatabase, openDatabase } from '../db/connection';
import type { Clock } from '../clock';
import { addNoticeSink } from '../ipc/notices';
import { clearChannels, dispatch, registeredChannels, type Reply } from '../ipc/registry';
import { placeDataDir } from '../paths';

export { createManualClock, type ManualClock } from '../../test/manualClock';

export interface TestKey {
  /** The DEK; a copy of it is handed to the sign-in session. */
  dek: Buffer;
  /** The DEK as hexadecimal digits, as the key setting of the database engine spells it. */
  hexKey: string;
}

let dataDir: string | null = null;

/**
 * Places a fresh, empty data folder (`<temp>/nevrak-03`) and answers its path. When the test
 * finishes, the database is closed, the sign-in session, its clock and the channels are reset,
 * and the folder is removed. Calling it again in the same test answers the same folder.
 */
export function withDataFolder(): string {
  if (dataDir) return dataDir;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-test-'));
  const placed = placeDataDir(root);
  fs.mkdirSync(placed, { recursive: true, mode: 0o700 });
  dataDir = placed;
  onTestFinished(async () => {
    // An automatic backup still running in the background ends before its folder goes.
    await settled();
    resetAutoBackups();
    resetSafetyCopies();
    setAccountHooks(null);
    closeDatabase();
    resetSignInSession();
    clearChannels();
    dataDir = null;
    fs.rmSync(root, { recursive: true, force: true });
  });
  return placed;
}

/** Opens a new encrypted database under a random key in the data folder, migrated and seeded. */
export function openTestDatabase(): TestKey {
  withDataFolder();
  const dek = crypto.randomBytes(32);
  openDatabase(dek);
  return { dek, hexKey: dek.toString('hex') };
}

/** A new database as `openTestDatabase`, and an active sign-in session on `clock` when given. */
export function signedIn(options: { clock?: Clock } = {}): TestKey {
  const key = openTestDatabase();
  if (options.clock) useClock(options.clock);
  startSession(Buffer.from(key.dek));
  return key;
}

/** Serves one request as the page's bridge would, after installing every channel group. */
export function call(channel: ChannelName, ...args: unknown[]): Promise<Reply> {
  if (registeredChannels().length === 0) registerAllHandlers();
  return dispatch(channel, args);
}

/** Like `call`, but answers the value, or throws an error of the failure's kind and message. */
export async function answer<C extends ChannelName>(
  channel: C,
  ...args: unknown[]
): Promise<ChannelAnswer<C>> {
  const reply = await call(channel, ...args);
  if (reply.ok) return reply.value as ChannelAnswer<C>;
  const error = new Error(reply.message);
  error.name = reply.kind;
  throw error;
}

/** Collects the notices pushed to the windows until the test finishes. */
export function collectNotices(): string[] {
  const notices: string[] = [];
  onTestFinished(addNoticeSink((notice) => notices.push(notice)));
  return notices;
}
