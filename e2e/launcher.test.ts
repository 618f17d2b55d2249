// The desktop launcher, installed into a home folder of its own: an entry that names the
// application and its icon, whose command opens the window with no terminal, and an uninstall
// that leaves the folder as it was.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';
import { eventually } from './waitFor';

const LAUNCHER = path.join(PROJECT_ROOT, 'scripts', 'launcher.mjs');
const root = makeTempDir('nevrak-e2e-launcher-');
const home = path.join(root.path, 'home');
const tmp = path.join(root.path, 'tmp');
let display: VirtualDisplay | null = null;
let started: ChildProcess | null = null;

const env = (): NodeJS.ProcessEnv => {
  const values: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: tmp };
  for (const name of ['XDG_DATA_HOME', 'XDG_CONFIG_HOME', 'XDG_CACHE_HOME']) delete values[name];
  if (display) values['DISPLAY'] = display.name;
  return values;
};

const launcher = (action: 'install' | 'uninstall') =>
  execFileSync(process.execPath, [LAUNCHER, action], { env: env(), encoding: 'utf8' });

/**
 * Every entry under `dir` with its content (files) or a mark (folders), but those whose path starts
 * with `leftOut` (never read: an application that is ending may still be removing them).
 */
function snapshot(dir: string, leftOut?: string): Record<string, string> {
  const entries = fs.readdirSync(dir, { recursive: true, withFileTypes: true });
  return Object.fromEntries(
    entries
      .map((entry) => [entry, path.relative(dir, path.join(entry.parentPath, entry.name))] as const)
      .filter(([, name]) => leftOut === undefined || !name.startsWith(leftOut))
      .map(([entry, name]) => [
        name,
        entry.isDirectory() ? '(folder)' : fs.readFileSync(path.join(dir, name), 'utf8'),
      ]),
  );
}

/** The Exec command of a desktop entry as program and arguments (quoted arguments, as we write them). */
function execArguments(exec: string): string[] {
  return [...exec.matchAll(/"((?:[^"\\]|\\.)*)"|(\S+)/g)].map(([, quoted, bare]) =>
    quoted !== undefined ? quoted.replace(/\\(.)/g, '$1').replace(/%%/g, '%') : bare!,
  );
}

const entryKey = (entry: string, key: string) =>
  new RegExp(`^${key}=(.*)$`, 'm').exec(entry)?.[1]?.replace(/\\\\/g, '\\');

describe.skipIf(process.platform !== 'linux')('the desktop launcher', () => {
  beforeAll(async () => {
    // A home folder with an application menu of its own already, and someone else's entry in it.
    fs.mkdirSync(path.join(home, '.local', 'share', 'applications'), { recursive: true });
    fs.writeFileSync(
      path.join(home, '.local', 'share', 'applications', 'editor.desktop'),
      '[Desktop Entry]\n',
    );
    fs.mkdirSync(path.join(home, 'Documents'));
    fs.mkdirSync(tmp);
    if (hasXvfb) display = await startVirtualDisplay(1280, 900);
  });

  afterAll(() => {
    if (started?.pid) process.kill(-started.pid, 'SIGKILL');
    display?.stop();
    root.remove();
  });

  it('adds an entry with the name, the icon and a command that opens the window without a terminal', async () => {
    const before = snapshot(home);
    launcher('install');
    const entryFile = path.join(home, '.local', 'share', 'applications', 'nevrak-03.desktop');
    const entry = fs.readFileSync(entryFile, 'utf8');
    expect(entry.startsWith('[Desktop Entry]\n')).toBe(true);
    expect(entryKey(entry, 'Name')).toBe('Nevrak-03');
    expect(entryKey(entry, 'Type')).toBe('Application');
    expect(entryKey(entry, 'Terminal')).toBe('false');
    expect(entryKey(entry, 'StartupWMClass')).toBe('nevrak-03');
    const icon = entryKey(entry, 'Icon')!;
    expect(path.isAbsolute(icon)).toBe(true);
    expect(fs.readFileSync(icon).subarray(1, 4).toString()).toBe('PNG');
    // Installing again changes nothing and keeps the record of what the first install created.
    const installed = snapshot(home);
    launcher('install');
    expect(snapshot(home)).toEqual(installed);

    if (display) {
      const [program, ...args] = execArguments(entryKey(entry, 'Exec')!);
      // As a desktop starts it: its own session, no terminal, no input, output to nowhere.
      started = spawn(program!, args, {
        cwd: entryKey(entry, 'Path'),
        env: env(),
        detached: true,
        stdio: 'ignore',
      });
      const opened = async () => {
        try {
          return display!.x('xdotool', 'search', '--onlyvisible', '--name', '^Nevrak-03$') !== '';
        } catch {
          return false;
        }
      };
      await eventually(opened, { timeout: 45_000 }).toBe(true);
      process.kill(-started.pid!, 'SIGTERM');
      await new Promise((resolve) => started!.once('exit', resolve));
      started = null;
    }

    launcher('uninstall');
    // The application's data folder, made by the start above, is the user's and stays.
    expect(snapshot(home, '.config')).toEqual(before);
  });

  it('removes only folders it created itself', () => {
    const fresh = path.join(root.path, 'fresh-home');
    fs.mkdirSync(fresh);
    const run = (action: string) =>
      execFileSync(process.execPath, [LAUNCHER, action], {
        env: { ...env(), HOME: fresh },
        encoding: 'utf8',
      });
    run('install');
    expect(fs.existsSync(path.join(fresh, '.local', 'share', 'icons', 'hicolor', '256x256', 'apps'))).toBe(
      true,
    );
    // Something of the user's lands in a folder the install made: that folder stays.
    fs.writeFileSync(path.join(fresh, '.local', 'share', 'icons', 'theme.txt'), 'mine');
    run('uninstall');
    expect(Object.keys(snapshot(fresh)).sort()).toEqual([
      '.local',
      '.local/share',
      '.local/share/icons',
      '.local/share/icons/theme.txt',
    ]);
    expect(run('uninstall')).toContain('No launcher');
  });

  it('writes a macOS application bundle that starts the application, and removes it again', () => {
    const mac = path.join(root.path, 'mac-home');
    fs.mkdirSync(mac);
    const run = (action: string) =>
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const l = await import(${JSON.stringify(LAUNCHER)}); l.${action}Launcher(process.env, 'darwin');`,
        ],
        { env: { ...env(), HOME: mac }, encoding: 'utf8' },
      );
    run('install');
    const contents = path.join(mac, 'Applications', 'Nevrak-03.app', 'Contents');
    expect(fs.readFileSync(path.join(contents, 'Info.plist'), 'utf8')).toContain(
      '<key>CFBundleExecutable</key><string>Nevrak-03</string>',
    );
    const program = path.join(contents, 'MacOS', 'Nevrak-03');
    expect(fs.statSync(program).mode & 0o111).toBe(0o111);
    expect(fs.readFileSync(program, 'utf8')).toContain(
      `'${path.join(PROJECT_ROOT, 'scripts', 'start.mjs')}' </dev/null`,
    );
    run('uninstall');
    expect(fs.readdirSync(mac)).toEqual([]);
  });
});
