// `npm test`: installs what the tests need, the pinned runtime among them, and runs itself again
// on that runtime, which then runs the whole gate: type check, lint (zero warnings), format
// check, the migrations folder's check, the unit tests, a build and the end-to-end tests. The
// first failure stops the run with its exit code.
import { spawn } from 'node:child_process';
import {
  ROOT,
  aptInstall,
  bin,
  checkNodeVersion,
  ensureNodeModules,
  hasBrowser,
  hasDisplay,
  isDebianRoot,
  mustRun,
  onPath,
} from './lib.mjs';
import { RUNTIME_VERSION, onPinnedRuntime, usePinnedRuntime } from './runtime.mjs';
import { TSCONFIGS, typecheckArgs } from './typecheck.mjs';

if (onPinnedRuntime()) console.log(`Node.js ${process.version}: every check runs on it`);
else console.log(`Node.js ${process.version} hands over to the pinned Node.js ${RUNTIME_VERSION}`);
checkNodeVersion();
await ensureNodeModules();
await usePinnedRuntime();

if (isDebianRoot()) {
  const missing = [];
  if (!hasBrowser()) missing.push('chromium');
  if (!onPath('xvfb-run')) missing.push('xvfb', 'xauth');
  if (!onPath('zenity')) missing.push('zenity');
  if (!onPath('pdftotext')) missing.push('poppler-utils');
  // The real-window test resizes the window with xdotool and is skipped without it.
  if (!onPath('xdotool')) missing.push('xdotool');
  // The small-desktop test reads the window's class and icon with xprop.
  if (!onPath('xprop')) missing.push('x11-utils');
  // The network test traces the real window's system calls with strace.
  if (!onPath('strace')) missing.push('strace');
  await aptInstall(missing);
}
if (!hasBrowser()) {
  console.error(
    'The end-to-end tests need a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge); ' +
      'install one, or set NEVRAK_BROWSER to its path.',
  );
  process.exit(1);
}

/** Runs a command with its output held back, so that parallel checks do not interleave. */
function quietly(label, command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ label, code: 127, output: error.message }));
    child.on('exit', (code) => resolve({ label, code: code ?? 1, output }));
  });
}

const started = Date.now();
const checks = await Promise.all([
  ...TSCONFIGS.map((config) => quietly(`Type check (${config})`, bin('tsc'), typecheckArgs(config))),
  quietly('Lint', bin('eslint'), ['--max-warnings', '0', '.']),
  quietly('Format', bin('prettier'), ['--check', '.', '--log-level', 'warn']),
  // The snapshot chain of migrations/ as the migration kit reads it (local files only).
  quietly('Migrations', bin('drizzle-kit'), ['check']),
]);
let failed = false;
for (const { label, code, output } of checks) {
  console.log(`${code === 0 ? '✓' : '✗'} ${label}`);
  if (code !== 0) {
    failed = true;
    console.log(output.trim());
  }
}
if (failed) process.exit(1);

await mustRun(bin('vitest'), ['run', '--project', 'unit']);
await mustRun(process.execPath, ['scripts/build.mjs']);
// Without a display, the end-to-end tests run under a virtual one so that the real-window test runs.
const e2e = [bin('vitest'), 'run', '--project', 'e2e'];
if (!hasDisplay() && onPath('xvfb-run')) await mustRun('xvfb-run', ['-a', ...e2e]);
else await mustRun(e2e[0], e2e.slice(1));
console.log(`All checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
