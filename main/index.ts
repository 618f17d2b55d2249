// The program's entry: starts the application for real and ends the process when it shuts down.
import { CODE_CACHE_DIR, useCodeCache } from './codeCache';
import { startApp } from './app';
import { FIRST_PAINT_SCRIPT, STARTUP_LINE, STARTUP_PROBE_ENV, type StartupTiming } from './host/firstPaint';
import { AlreadyRunningError } from './instanceLock';

/** For the start-up benchmark: when the window's page first painted and when it was shown. */
async function reportStartup(app: Awaited<ReturnType<typeof startApp>>): Promise<void> {
  const shown = Date.now();
  const firstPaint = await app.mainWindow.evaluate<number>(FIRST_PAINT_SCRIPT);
  console.log(STARTUP_LINE + JSON.stringify({ firstPaint, shown } satisfies StartupTiming));
}

async function main(): Promise<void> {
  useCodeCache(CODE_CACHE_DIR);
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
