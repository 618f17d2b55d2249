// Start-up: from the start of the application's process (`node dist/main/index.js`, as `npm start`
// runs it) to the first paint of its first screen, and to its window being shown, stage by stage
// (each stage's end as the back end and the page time it, counted from the spawn); beside it, the
// floor: a back end of a few lines of plain JavaScript (bench/rawPipeHost.mjs) that starts the same
// browser with the same flags over the raw debugging pipe, without the browser driver, and serves
// the same built page with an `api` that answers at once. A real window, on a virtual display when
// there is none. Each run is its own process; the application and the floor start by turns.
// Target: the application's median to the later of its paint and its showing under 900 ms. Exits
// non-zero when it is missed.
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
  STARTUP_STAGES,
  type StartupTiming,
} from '../main/host/firstPaint';
import { findBrowser, runsAsRoot } from '../main/host/browser';
import { APP_ORIGIN } from '../main/host/origin';
import { browserArgs } from '../main/host/windowHost';
import { startVirtualDisplay } from '../test/virtualDisplay';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const TARGET_MS = 900;
const self = fileURLToPath(import.meta.url);
const root = path.join(path.dirname(self), '..');

interface Tree {
  label: string;
  folder: string;
  node: string;
}

/** One start's figures: milliseconds from the spawn, by what was reached. */
type Run = Map<string, number>;

const PAINTED = 'page: first paint';
const SHOWN = 'window shown';

/** Each moment of a start, from the spawn (earlier builds report fewer of them). */
function momentsOf(timing: StartupTiming, started: number): Run {
  const run: Run = new Map();
  const add = (name: string, time: number | null | undefined) => {
    if (typeof time === 'number') run.set(name, time - started);
  };
  add('process start', timing.processStart);
  for (const stage of STARTUP_STAGES) {
    if (stage !== 'window shown') add(stage, timing.stages?.[stage]);
  }
  add('page: document started', timing.page?.documentStarted);
  add('page: response in', timing.page?.responseEnd);
  add('page: parsed, scripts run', timing.page?.domContentLoaded);
  add(PAINTED, timing.firstPaint);
  add(SHOWN, timing.shown);
  return run;
}

/** One start of the built application in `tree`. */
function appRun(display: string, tree: Tree): Promise<Run> {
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
      else resolve(momentsOf(timing, started));
    });
  });
}

/** One start of the floor: from its spawn to the first paint of the same page. */
function floorRun(display: string): Promise<number> {
  const config = {
    browser: findBrowser(),
    // As the driver does: Chromium will not start as root inside its sandbox.
    args: [...browserArgs({ headless: false }), ...(runsAsRoot() ? ['--no-sandbox'] : [])],
    rendererDir: path.join(root, 'dist', 'renderer'),
    origin: APP_ORIGIN,
    paintScript: FIRST_PAINT_SCRIPT,
  };
  return new Promise((resolve, reject) => {
    const started = performance.timeOrigin + performance.now();
    const child = spawn(process.execPath, [path.join(root, 'bench', 'rawPipeHost.mjs')], {
      env: { ...process.env, DISPLAY: display, RAW_PIPE_HOST: JSON.stringify(config) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const painted = Number(output.trim().split('\n').pop());
      if (code !== 0 || !Number.isFinite(painted)) reject(new Error(`The floor failed:\n${output}`));
      else resolve(painted - started);
    });
  });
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
  const runs = trees.map(() => [] as Run[]);
  const floor: number[] = [];
  // By turns, so that whatever else the machine does falls on all alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [index, tree] of trees.entries()) runs[index]!.push(await appRun(display, tree));
    floor.push(await floorRun(display));
  }
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  const ms = (time: number) => `${Math.round(time)}`.padStart(5);
  const spread = (times: number[]) => `${ms(Math.min(...times))} –${ms(Math.max(...times))}`;
  const line = (label: string, times: number[], step = '') =>
    `  ${label.padEnd(34)} ${ms(median(times))} ms  (spread ${spread(times)} ms)${step}`;

  console.log(`start-up of dist/main/index.js, real window, ${RUNS} runs each, from the spawn`);
  for (const [index, tree] of trees.entries()) {
    const treeRuns = runs[index]!;
    console.log(
      `${tree.label} (${tree.folder}) on Node.js ${version(tree.node)}: median, spread, median step`,
    );
    // In the order the median run reaches them; each step from the moment before it, run by run.
    const names = [...treeRuns[0]!.keys()].filter((name) => treeRuns.every((run) => run.has(name)));
    names.sort(
      (a, b) => median(treeRuns.map((run) => run.get(a)!)) - median(treeRuns.map((run) => run.get(b)!)),
    );
    let previous: string | null = null;
    for (const name of names) {
      const times = treeRuns.map((run) => run.get(name)!);
      const before = previous;
      const step =
        before === null
          ? ''
          : `  +${ms(median(treeRuns.map((run) => run.get(name)! - run.get(before)!)))} ms`;
      console.log(line(name, times, step));
      previous = name;
    }
  }
  console.log(line('floor: raw pipe host, first paint', floor));
  const ready = runs[0]!.map((run) => Math.max(run.get(PAINTED)!, run.get(SHOWN)!));
  const met = median(ready) < TARGET_MS;
  console.log(
    `  target: application painted and shown under ${TARGET_MS} ms (median ${Math.round(median(ready))} ms, ` +
      `spread ${spread(ready)} ms, ${(median(ready) / median(floor)).toFixed(2)}× the floor): ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  virtual?.stop();
}
