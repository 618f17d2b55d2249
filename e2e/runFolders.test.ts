// The browser's files, when the back end is killed: the real program, started as `npm start` runs
// it, on a display of its own, with a home folder and a temporary folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { userFolderName } from '../main/host/runFolder';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';
import { eventually, waitUntil } from './waitFor';

// Short names: the browser's socket in its temporary folder must stay within the length a socket
// path may have, or the browser leaves a folder of its own in the shared one.
const root = makeTempDir('nr-');
const home = path.join(root.path, 'home');
const tmp = path.join(root.path, 't');
/** The user's own folder in the shared temporary folder, where the run folders go. */
const own = path.join(tmp, userFolderName(process.getuid!()));
let display: VirtualDisplay;
const started: ChildProcess[] = [];

/** The id of a process that has ended. */
const endedPid = (): number => spawnSync(process.execPath, ['-e', '']).pid!;

/** Every file and folder under `dir`, relative to it. */
function tree(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Starts the built back end and waits for its window. */
async function startProgram(): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: tmp, DISPLAY: display.name };
  delete env['XDG_CONFIG_HOME'];
  delete env['XDG_CACHE_HOME'];
  delete env['XDG_RUNTIME_DIR'];
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'dist', 'main', 'index.js')], {
    env: { ...env, NEVRAK_MODE: 'production' },
    stdio: 'ignore',
  });
  started.push(child);
  await waitUntil(
    async () => display.visibleWindows().length > 0 && (await windowNamed()),
    'the window',
    30_000,
  );
  return child;
}

async function windowNamed(): Promise<boolean> {
  try {
    return display.x('xdotool', 'search', '--onlyvisible', '--name', '^Nevrak-03$') !== '';
  } catch {
    return false;
  }
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Waits until no process runs with a command line naming `folder`. */
async function noProcessUses(folder: string): Promise<void> {
  const uses = () =>
    fs.readdirSync('/proc').some((entry) => {
      if (!/^\d+$/.test(entry)) return false;
      try {
        return fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(folder);
      } catch {
        return false;
      }
    });
  await eventually(uses, { timeout: 15_000, what: `no process to name ${folder}` }).toBe(false);
}

const runFolders = () => fs.readdirSync(own).filter((name) => name.startsWith('nevrak-03-run-'));

describe.skipIf(!hasXvfb || !fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'main', 'index.js')))(
  'the browser files of a back end that was killed',
  () => {
    beforeAll(async () => {
      fs.mkdirSync(home);
      fs.mkdirSync(tmp, { mode: 0o1777 });
      fs.chmodSync(tmp, 0o1777);
      display = await startVirtualDisplay(1280, 900);
    });

    afterAll(async () => {
      for (const child of started) child.kill('SIGKILL');
      display?.stop();
      root.remove();
    });

    it('are removed by the next start, and nothing of the browser lands outside them', async () => {
      const first = await startProgram();
      expect(runFolders()).toEqual([expect.stringMatching(new RegExp(`^nevrak-03-run-${first.pid}-`))]);
      // Everything the browser and its driver write is inside the run folder, in the user's own.
      expect(fs.readdirSync(tmp)).toEqual([path.basename(own)]);
      expect(fs.statSync(own).mode & 0o777).toBe(0o700);

      first.kill('SIGKILL');
      await exited(first);
      const stale = path.join(own, runFolders()[0]!);
      await noProcessUses(stale);
      expect(fs.existsSync(stale)).toBe(true);

      const second = await startProgram();
      expect(fs.existsSync(stale)).toBe(false);
      expect(runFolders()).toEqual([expect.stringMatching(new RegExp(`^nevrak-03-run-${second.pid}-`))]);

      second.kill('SIGTERM');
      await exited(second);
      expect(fs.readdirSync(own)).toEqual([]);
      expect(fs.readdirSync(tmp)).toEqual([path.basename(own)]);
      // No crash database, cache or settings of the browser in the home folder: only the data.
      expect(tree(home)).toEqual([
        '.config',
        '.config/nevrak-03',
        ...tree(path.join(home, '.config', 'nevrak-03')).map((file) => `.config/nevrak-03/${file}`),
      ]);
    });

    it.runIf(process.getuid?.() === 0)(
      'of another user, left in the shared temporary folder, neither stop a start nor are touched',
      async () => {
        const theirs = path.join(tmp, `nevrak-03-run-${endedPid()}-theirs`);
        fs.mkdirSync(path.join(theirs, 'profile'), { recursive: true, mode: 0o700 });
        fs.chownSync(path.join(theirs, 'profile'), 65534, 65534);
        fs.chownSync(theirs, 65534, 65534);
        const started = await startProgram();
        expect(fs.existsSync(path.join(theirs, 'profile'))).toBe(true);
        started.kill('SIGTERM');
        await exited(started);
      },
    );
  },
);
