// The program's entry: starts the application for real and ends the process when it shuts down.
import module from 'node:module';
import path from 'node:path';
import { startApp } from './app';
import { PROJECT_ROOT } from './appInfo';
import {
  FIRST_PAINT_SCRIPT,
  PAGE_LOAD_SCRIPT,
  STARTUP_LINE,
  STARTUP_PROBE_ENV,
  markStartup,
  startupMarks,
  type PageLoadTiming,
  type StartupTiming,
} from './host/firstPaint';
import { AlreadyRunningError } from './instanceLock';

/** For the start-up benchmark: when the window's page first painted and when it was shown. */
async function reportStartup(app: Awaited<ReturnType<typeof startApp>>): Promise<void> {
  const stages = startupMarks();
  const shown = stages['window shown'] ?? Date.now();
  const firstPaint = await app.mainWindow.evaluate<number>(FIRST_PAINT_SCRIPT);
  const page = await app.mainWindow.evaluate<PageLoadTiming>(PAGE_LOAD_SCRIPT);
  const timing: StartupTiming = {
    processStart: performance.timeOrigin,
    stages,
    page,
    firstPaint,
    shown,
    runtime: process.version,
  };
  console.log(STARTUP_LINE + JSON.stringify(timing));
}

/**
 * Node's compile cache, kept beside the build: the packages that start-up loads (the browser
 * driver above all) are compiled once, not at every start. Node checks each entry against its
 * file and its own version, and compiles afresh when it does not fit; a folder it cannot write
 * leaves start-up as it was.
 */
export const COMPILE_CACHE_DIR = path.join(PROJECT_ROOT, 'dist', 'compile-cache');

async function main(): Promise<void> {
  markStartup('main module loaded');
  module.enableCompileCache(COMPILE_CACHE_DIR);
  let app: Awaited<ReturnType<typeof startApp>>;
  try {
    app = await startApp();
  } catch (error) {
    if (!(error instanceof AlreadyRunningError)) throw error;
    // Written out before the process ends: on a pipe (a launcher, a terminal's pager) the write
    // may otherwise still be waiting when `process.exit` comes.
    await new Promise((resolve) => process.stdout.write(`${error.message}\n`, resolve));
    return;
  }
  if (process.env[STARTUP_PROBE_ENV] === '1') await reportStartup(app);
  for (const note of app.startupNotes) console.log(note);
  const quit = () => void app.close();
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  process.once('SIGHUP', quit);
  await app.closed;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
