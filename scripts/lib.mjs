// Small helpers shared by the project's scripts (node built-ins only).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROWSER_NAMES, browserLocations } from '../main/host/browserPlaces.mjs';
import { RUNTIME_VERSION, runtimeBinary } from './runtime.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder with the terminal attached; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command and stops this script with its exit code when it fails. */
export async function mustRun(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) process.exit(code);
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, process.platform === 'win32' ? `${name}.exe` : name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Whether a Chromium-family browser is installed, looked for where the back end looks. */
export function hasBrowser() {
  if (process.env.NEVRAK_BROWSER) return fs.existsSync(process.env.NEVRAK_BROWSER);
  if (BROWSER_NAMES.some((name) => onPath(name))) return true;
  return browserLocations(process.platform, process.env).some((file) => fs.existsSync(file));
}

export const isDebianRoot = () =>
  process.platform === 'linux' && process.getuid?.() === 0 && fs.existsSync('/etc/debian_version');

export const hasDisplay = () =>
  process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

let aptListsFresh = false;

/** Installs Debian packages non-interactively (as root only). */
export async function aptInstall(packages) {
  if (packages.length === 0) return;
  console.log(`Installing ${packages.join(', ')} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptListsFresh) await mustRun('apt-get', ['update', '-q'], { env });
  aptListsFresh = true;
  await mustRun('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], { env });
}

/**
 * The programs that node-gyp needs to build a native package from source, with the Debian
 * package of each. The database driver ships built for each platform; these are for a package
 * that does not.
 */
const BUILD_TOOLS = [
  ['g++', 'g++'],
  ['make', 'make'],
  ['python3', 'python3'],
];

const BUILD_TOOLS_HELP =
  'a native package that builds from source needs a C++ compiler, make and Python 3 ' +
  '(on Debian or Ubuntu: sudo apt-get install g++ make python3).';

/**
 * Installs the npm packages from the lock file, the pinned runtime among them, when node_modules
 * or the runtime is missing; on Debian as root it first installs the build tools that a native
 * package may need, elsewhere it names them.
 */
export async function ensureNodeModules() {
  if (fs.existsSync(path.join(ROOT, 'node_modules')) && runtimeBinary() !== null) return;
  if (process.platform !== 'win32') {
    const missing = BUILD_TOOLS.filter(([program]) => !onPath(program)).map(([, pkg]) => pkg);
    if (missing.length > 0 && isDebianRoot()) await aptInstall(missing);
    else if (missing.length > 0) console.warn(`Missing ${missing.join(', ')}: ${BUILD_TOOLS_HELP}`);
  }
  console.log('Installing the npm packages (npm ci) …');
  const code = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'], {
    shell: process.platform === 'win32',
  });
  if (code !== 0) {
    console.error(`npm ci failed. Note: ${BUILD_TOOLS_HELP}`);
    process.exit(code);
  }
}

/** The Node.js that starts the scripts runs npm only; 20.19 or newer does. */
export function checkNodeVersion() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 20 || (major === 20 && minor < 19)) {
    console.error(
      `Nevrak-03 installs and runs its own Node.js ${RUNTIME_VERSION}; to install it, npm needs ` +
        `Node.js 20.19 or newer, and this is ${process.version}.`,
    );
    process.exit(1);
  }
}

export const bin = (name) =>
  path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** The newest modification time of the files under the given folders (0 when there are none). */
export function newestChange(folders) {
  let newest = 0;
  const visit = (entry) => {
    let stat;
    try {
      stat = fs.statSync(entry);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(entry))
        if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) visit(path.join(entry, name));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const folder of folders) visit(path.join(ROOT, folder));
  return newest;
}
