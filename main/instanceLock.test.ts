/*
 * Runs the lock against real files in a temporary folder and real processes: this one, a
 * long-lived child and one that has already ended. Tests write a lock file by hand to stage a
 * holder, call `lockDataFolder`, then look at the lock and request files it leaves. They share the
 * same two paths, so every lock that is taken must be released and both files removed before the
 * next test starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ALREADY_RUNNING,
  ALREADY_RUNNING_BUSY,
  AlreadyRunningError,
  lockDataFolder,
  type InstanceLock,
} from './instanceLock';
import { processState } from './processStart';

/**
 * Only `root` is created. `folder` itself need not exist, because the lock and the request lie
 * beside it.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-lock-'));
const folder = path.join(root, 'nevrak-03');
const lockFile = `${folder}.lock`;
const request = `${folder}.raise-request`;
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A process that runs until the tests end and is not the application. */
let other: ChildProcess;
let ended: number;
// The exit is awaited so that `ended` names a process that no longer runs when the first test uses
// it.
beforeAll(async () => {
  other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 600_000)'], { stdio: 'ignore' });
  const gone = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await new Promise((resolve) => gone.once('exit', resolve));
  ended = gone.pid!;
});
afterAll(() => void other.kill('SIGKILL'));

const held: InstanceLock[] = [];
// Release comes first because it stops the lock's timer, which would otherwise go on removing
// request files in later tests. `splice(0)` empties the list: a lock of this process released
// again later would match a newer one's text and delete it.
afterEach(() => {
  for (const lock of held.splice(0)) lock.release();
  fs.rmSync(lockFile, { force: true });
  fs.rmSync(request, { force: true });
});

async function take(): Promise<InstanceLock> {
  const lock = await lockDataFolder(folder);
  held.push(lock);
  return lock;
}

const startOf = async (pid: number) => {
  const state = await processState(pid);
  return state.running ? state.started : null;
};

const lockNamesThisProcess = async () =>
  expect(JSON.parse(fs.readFileSync(lockFile, 'utf8'))).toEqual({
    pid: process.pid,
    started: await startOf(process.pid),
  });

describe.skipIf(process.platform !== 'linux')('the start time of a process', () => {
  it('stays the same for a running process, differs between processes and is absent for an ended one', async () => {
    const own = await startOf(process.pid);
    expect(own).toMatch(/^[0-9a-f-]*:\d+$/);
    expect(await startOf(process.pid)).toBe(own);
    expect(await startOf(other.pid!)).not.toBe(own);
    expect(await processState(ended)).toEqual({ running: false });
  });
});

describe('taking the lock', () => {
  it.each([
    ['no lock', null],
    ['a lock whose process has ended', () => ({ pid: ended, started: 'then' })],
    ['a lock whose process id now belongs to another program', () => ({ pid: other.pid, started: 'then' })],
    ['an empty lock (cut short by a power cut)', () => ''],
    ['a lock of another form', () => ({ holder: 'someone' })],
  ])('takes it over from %s, and leaves the other program running', async (_, contents) => {
    // Null contents give undefined here, so no file is written. The empty string is written as it
    // is, since `JSON.stringify` would turn it into two quote characters.
    const written = contents?.();
    if (written !== undefined)
      fs.writeFileSync(lockFile, typeof written === 'string' ? written : JSON.stringify(written));
    // At once: no holder is asked to raise a window.
    const requests: string[] = [];
    const watcher = fs.watch(root, (_, name) => {
      if (name === path.basename(request)) requests.push(name);
    });
    await take().finally(() => watcher.close());
    await lockNamesThisProcess();
    expect(requests).toEqual([]);
    expect((await processState(other.pid!)).running).toBe(true);
  });

  it.each([
    ['its own start time', async () => ({ pid: other.pid, started: await startOf(other.pid!) })],
    [
      'no start time (an earlier version)',
      async () => ({ pid: other.pid, startedAt: '2026-01-01T00:00:00Z' }),
    ],
  ])(
    'never takes it from a running holder that does not answer, with %s; the request waits for it',
    async (_, holder) => {
      const text = JSON.stringify(await holder());
      fs.writeFileSync(lockFile, text);
      // One attempt serves both expectations; a second call would wait out the whole answer time
      // again, 20 looks of 150 ms.
      const refused = take();
      await expect(refused).rejects.toThrow(AlreadyRunningError);
      await expect(refused).rejects.toThrow(ALREADY_RUNNING_BUSY);
      expect(fs.readFileSync(lockFile, 'utf8')).toBe(text);
      expect(fs.existsSync(request)).toBe(true);
    },
  );

  it('says the window came to the front once the holder takes up the request', async () => {
    const text = JSON.stringify({ pid: other.pid, started: await startOf(other.pid!) });
    fs.writeFileSync(lockFile, text);
    // This test plays the holder: it takes up the request as the running application does.
    const answer = setInterval(() => fs.rmSync(request, { force: true }), 100);
    try {
      await expect(take()).rejects.toThrow(ALREADY_RUNNING);
    } finally {
      // Left running, the interval would swallow the requests of later tests.
      clearInterval(answer);
    }
    expect(fs.readFileSync(lockFile, 'utf8')).toBe(text);
  });

  it('gives a stale lock to one of two starts at once; the other asks it to raise its window', async () => {
    fs.writeFileSync(lockFile, JSON.stringify({ pid: ended, started: 'then' }));
    // Both starts run in this process and so write the same holder. The loser finds that holder
    // running, and the winner's timer takes up its request while it waits.
    const results = await Promise.allSettled([lockDataFolder(folder), lockDataFolder(folder)]);
    const taken = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    // Handed over before the count is checked, so that a failing test still releases them.
    held.push(...taken);
    expect(taken).toHaveLength(1);
    const refused = results.find((result) => result.status === 'rejected');
    expect(refused?.reason).toBeInstanceOf(AlreadyRunningError);
    await lockNamesThisProcess();
  });

  it('takes up raise requests while held, and leaves a lock that is not its own at release', async () => {
    const lock = await take();
    const raised: string[] = [];
    lock.onRaiseRequest(() => raised.push('raised'));
    fs.writeFileSync(request, '1');
    // The lock removes the request before it calls the listener, so the file is already gone once
    // the call is seen.
    await expect.poll(() => raised).toEqual(['raised']);
    expect(fs.existsSync(request)).toBe(false);

    const someoneElse = JSON.stringify({ pid: other.pid, started: await startOf(other.pid!) });
    fs.writeFileSync(lockFile, someoneElse);
    lock.release();
    expect(fs.readFileSync(lockFile, 'utf8')).toBe(someoneElse);
  });

  it('is given up at release', async () => {
    const lock = await take();
    lock.release();
    expect(fs.existsSync(lockFile)).toBe(false);
    // A lock left behind would name this running process, and this second take would be refused.
    await take();
    await lockNamesThisProcess();
  });
});
