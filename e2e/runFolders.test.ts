// The browser's files, when the back end is killed: the real program, started as `npm start` runs
// it, on a display of its own, with a home folder and a temporary folder of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from './virtualDisplay';

const root = makeTempDir('nevrak-e2e-run-');
const home = path.join(root.path, 'home');
const tmp = path.join(root.path, 'tmp');
let display: VirtualDisplay;
const started: ChildProcess[] = [];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'dist', 'main', 'index.js')], {
    env: { ...env, NEVRAK_MODE: 'production' },
    stdio: 'ignore',
  });
  started.push(child);
  for (let waited = 0; waited < 30_000; waited += 200) {
    if (display.visibleWindows().length > 0 && (await windowNamed())) return child;
    await pause(200);
  }
  throw new Error('The window did not open');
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
  for (let waited = 0; uses() && waited < 15_000; waited += 200) await pause(200);
  expect(uses()).toBe(false);
}

const runFolders = () => fs.readdirSync(tmp).filter((name) => name.startsWith('nevrak-03-run-'));

describe.skipIf(!hasXvfb || !fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'main', 'index.js')))(
  'the browser files of a back end that was killed',
  () => {
    beforeAll(async () => {
      fs.mkdirSync(home);
      fs.mkdirSync(tmp);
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
      // Everything the browser and its driver write is inside the run folder.
      expect(fs.readdirSync(tmp)).toEqual(runFolders());

      first.kill('SIGKILL');
      await exited(first);
      const stale = path.join(tmp, runFolders()[0]!);
      await noProcessUses(stale);
      expect(fs.existsSync(stale)).toBe(true);

      const second = await startProgram();
      expect(fs.existsSync(stale)).toBe(false);
      expect(runFolders()).toEqual([expect.stringMatching(new RegExp(`^nevrak-03-run-${second.pid}-`))]);
      expect(fs.readdirSync(tmp)).toEqual(runFolders());

      second.kill('SIGTERM');
      await exited(second);
      expect(fs.readdirSync(tmp)).toEqual([]);
      // No crash database, cache or settings of the browser in the home folder: only the data.
      expect(tree(home)).toEqual([
        '.config',
        '.config/nevrak-03',
        ...tree(path.join(home, '.config', 'nevrak-03')).map((file) => `.config/nevrak-03/${file}`),
      ]);
    });
  },
);
