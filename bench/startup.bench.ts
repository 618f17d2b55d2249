// Start-up: from the start of the application's process (`node dist/main/index.js`, as `npm start`
// runs it) to the first paint of its first screen, and to its window being shown; beside it, a
// bare browser window launched with the same flags (from the launch to the first paint of an
// empty page). A real window, on a virtual display when there is none. Each run is its own
// process. Target: the application's median to the later of its paint and its showing under
// 900 ms. Exits non-zero when it is missed.
//
// BENCH_COMPARE_TREE=<folder> also starts another built copy of the project (an earlier commit's
// work tree, say), by turns with this one, on BENCH_COMPARE_NODE (the Node.js first on PATH when
// unset), and prints its figures beside this one's; the target is this tree's alone.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FIRST_PAINT_SCRIPT,
  STARTUP_LINE,
  STARTUP_PROBE_ENV,
  type StartupTiming,
} from '../main/host/firstPaint';
import { startVirtualDisplay } from '../e2e/virtualDisplay';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGET_MS = 900;
const self = fileURLToPath(import.meta.url);
const root = path.join(path.dirname(self), '..');

interface Tree {
  label: string;
  folder: string;
  node: string;
}

/** One start of the built application in `tree`; answers its timings counted from the spawn. */
function appRun(display: string, tree: Tree): Promise<{ paintMs: number; shownMs: number }> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-'));
  return new Promise((resolve, reject) => {
    const started = performance.timeOrigin + performance.now();
    const child = spawn(tree.node, [path.join(tree.folder, 'dist', 'main', 'index.js')], {
      cwd: tree.folder,
      env: {
        ...process.env,
        DISPLAY: display,
        XDG_CONFIG_HOME: appData,
        NEVRAK_MODE: 'production',
        [STARTUP_PROBE_ENV]: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let timing: StartupTiming | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith(STARTUP_LINE));
      if (timing || !line) return;
      timing = JSON.parse(line.slice(STARTUP_LINE.length)) as StartupTiming;
      child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      fs.rmSync(appData, { recursive: true, force: true });
      if (!timing) reject(new Error(`The application did not report its start-up:\n${output}`));
      else resolve({ paintMs: timing.firstPaint - started, shownMs: timing.shown - started });
    });
  });
}

async function bareRun(): Promise<number> {
  const { chromium } = await import('playwright-core');
  const { findBrowser, quietBrowserFlags, runsAsRoot } = await import('../main/host/browser');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-bench-bare-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: false,
    args: [...quietBrowserFlags(), '--app=data:text/html,<p>Bare</p>', '--window-size=1200,800'],
    ignoreDefaultArgs: ['--enable-automation'],
    chromiumSandbox: !runsAsRoot(),
    viewport: null,
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    return (await page.evaluate<number>(FIRST_PAINT_SCRIPT)) - started;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  console.log(String(await bareRun()));
  process.exit(0);
}

function bareTimes(display: string): number[] {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = spawnSync(tsx, [self, '--bare'], {
      encoding: 'utf8',
      env: { ...process.env, DISPLAY: display },
    });
    if (result.status !== 0) throw new Error(`the bare browser failed:\n${result.stderr}`);
    times.push(Number(result.stdout.trim().split('\n').pop()));
  }
  return times;
}

const hasDisplay = process.platform !== 'linux' || Boolean(process.env['DISPLAY']);
const virtual = hasDisplay ? null : await startVirtualDisplay(1600, 1000);
const display = virtual?.name ?? process.env['DISPLAY'] ?? '';
const compareFolder = process.env['BENCH_COMPARE_TREE'];
/** The Node.js first on PATH outside this project's node_modules: the computer's own. */
function pathNode(): string {
  const dirs = (process.env['PATH'] ?? '')
    .split(path.delimiter)
    .filter((dir) => !dir.includes('node_modules'));
  const found = dirs.map((dir) => path.join(dir, 'node')).find((file) => fs.existsSync(file));
  return found ?? process.execPath;
}
const version = (node: string) => spawnSync(node, ['-v'], { encoding: 'utf8' }).stdout.trim();
const trees: Tree[] = [{ label: 'this tree', folder: root, node: process.execPath }];
if (compareFolder) {
  trees.push({
    label: path.basename(path.resolve(compareFolder)),
    folder: path.resolve(compareFolder),
    node: process.env['BENCH_COMPARE_NODE'] ?? pathNode(),
  });
}
try {
  const runs = trees.map(() => [] as Array<{ paintMs: number; shownMs: number }>);
  // By turns, so that whatever else the machine does falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [index, tree] of trees.entries()) runs[index]!.push(await appRun(display, tree));
  }
  const bare = bareTimes(display);
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  const line = (label: string, times: number[]) =>
    `  ${label} median ${Math.round(median(times))} ms  (spread ${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms)`;
  const ready = runs[0]!.map((run) => Math.max(run.paintMs, run.shownMs));
  console.log(`start-up of dist/main/index.js, real window, ${RUNS} runs each`);
  for (const [index, tree] of trees.entries()) {
    if (trees.length > 1) console.log(`${tree.label} (${tree.folder}) on Node.js ${version(tree.node)}`);
    console.log(
      line(
        'application: process start to the first paint   ',
        runs[index]!.map((run) => run.paintMs),
      ),
    );
    console.log(
      line(
        'application: process start to the window shown  ',
        runs[index]!.map((run) => run.shownMs),
      ),
    );
  }
  console.log(line('bare browser: launch to the first paint           ', bare));
  const met = median(ready) < TARGET_MS;
  console.log(
    `  target: application painted and shown under ${TARGET_MS} ms (median ${Math.round(median(ready))} ms, ` +
      `${(median(ready) / median(bare)).toFixed(2)}× the bare browser): ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  virtual?.stop();
}
