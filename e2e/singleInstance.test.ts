// One running application per data folder: a second start brings the first window to the front
// and exits, however long the first takes to answer; a lock whose process id now belongs to
// another program is taken over at once. The real program runs in processes of its own, on a
// display of its own, so that the first can be suspended.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { ALREADY_RUNNING, ALREADY_RUNNING_BUSY } from '../main/instanceLock';
import { folderState } from './folderState';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';
import { eventually, waitUntil } from './waitFor';

const appData = makeTempDir('nevrak-03-single-');
const dataDir = path.join(appData.path, 'nevrak-03');
const lockFile = `${dataDir}.lock`;
const raiseRequest = `${dataDir}.raise-request`;
let display: VirtualDisplay;
const started: ChildProcess[] = [];

const PROGRAM = ['--import', 'tsx', 'main/index.ts'];
const env = (): NodeJS.ProcessEnv => ({
  ...process.env,
  XDG_CONFIG_HOME: appData.path,
  DISPLAY: display.name,
});

const appWindows = (): string[] => {
  try {
    return display.x('xdotool', 'search', '--onlyvisible', '--name', '^Nevrak-03$').split('\n');
  } catch {
    return []; // xdotool reports finding none as a failure
  }
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the program in a process of its own and waits for its window (the only one). */
async function startHolder(): Promise<ChildProcess> {
  const child = spawn(process.execPath, PROGRAM, { cwd: PROJECT_ROOT, env: env(), stdio: 'ignore' });
  started.push(child);
  await waitUntil(
    () => appWindows().length === 1 || child.exitCode !== null,
    'the window of the first start',
    40_000,
  );
  if (appWindows().length === 1) return child;
  throw new Error(`The window did not open (${appWindows().length} windows, exit ${child.exitCode})`);
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGCONT');
  child.kill('SIGTERM');
  await exited(child);
}

/** A second start: what it printed (an exit code other than 0 fails it). */
async function secondStart(): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, PROGRAM, {
    cwd: PROJECT_ROOT,
    env: env(),
    timeout: 30_000,
  });
  return stdout.trim();
}

describe.skipIf(!hasXvfb)('a second start on the same data folder', () => {
  let holder: ChildProcess;
  beforeAll(async () => {
    display = await startVirtualDisplay(1280, 900);
    holder = await startHolder();
  }, 60_000);
  afterAll(() => {
    for (const child of started) {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    }
    display?.stop();
    appData.remove();
  });

  it('raises the first window, opens none of its own and exits 0 with a short message', async () => {
    expect(await secondStart()).toBe(ALREADY_RUNNING);
    expect(appWindows()).toHaveLength(1);
    expect(fs.existsSync(raiseRequest)).toBe(false);
  }, 40_000);

  it('leaves a suspended first start its lock and data folder, and its window comes up once it goes on', async () => {
    // The first start is in the middle of creating the account: the database being built and
    // the vault's temporary file are its own, and a start that took its lock would clear them.
    fs.writeFileSync(path.join(dataDir, 'nevrak.db.creating'), 'the database being built');
    fs.writeFileSync(path.join(dataDir, '.auth.json.0123456789ab.tmp'), 'the vault being written');
    const before = folderState(dataDir);
    const lock = fs.readFileSync(lockFile, 'utf8');

    holder.kill('SIGSTOP');
    try {
      const second = secondStart();
      // Suspended for 10 s in all, well past the time a second start waits for an answer: a fixed
      // sleep, as the length of the suspension is what is tried.
      const [answer] = await Promise.all([second, pause(10_000)]);
      expect(answer).toBe(ALREADY_RUNNING_BUSY);
      expect(fs.existsSync(raiseRequest)).toBe(true);
      expect(appWindows()).toHaveLength(1);
    } finally {
      holder.kill('SIGCONT');
    }
    // The first start takes up the request it missed.
    await eventually(() => fs.existsSync(raiseRequest)).toBe(false);
    expect(appWindows()).toHaveLength(1);
    expect(fs.readFileSync(lockFile, 'utf8')).toBe(lock);
    expect(folderState(dataDir)).toEqual(before);
    expect(holder.exitCode).toBeNull();
  }, 60_000);

  it('takes over at once a lock whose process id now belongs to another program', async () => {
    await stop(holder);
    expect(fs.existsSync(lockFile)).toBe(false);
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 600_000)'], { stdio: 'ignore' });
    started.push(other);
    // As the lock of a start that ended long ago, whose id the system has given again.
    fs.writeFileSync(lockFile, JSON.stringify({ pid: other.pid, started: 'an earlier start' }));

    // At once: no raise request is put to the other program.
    const requests: string[] = [];
    const watcher = fs.watch(appData.path, (_, name) => {
      if (name === path.basename(raiseRequest)) requests.push(name);
    });
    const next = await startHolder().finally(() => watcher.close());
    expect(JSON.parse(fs.readFileSync(lockFile, 'utf8'))).toMatchObject({ pid: next.pid });
    expect(requests).toEqual([]);
    expect(other.exitCode).toBeNull();
    await stop(next);
    other.kill('SIGKILL');
  }, 60_000);
});
