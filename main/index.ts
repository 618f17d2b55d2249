// The program's entry: starts the application for real and ends the process when it shuts down.
import { startApp } from './app';
import { AlreadyRunningError } from './instanceLock';

async function main(): Promise<void> {
  let app: Awaited<ReturnType<typeof startApp>>;
  try {
    app = await startApp();
  } catch (error) {
    if (!(error instanceof AlreadyRunningError)) throw error;
    console.log(error.message);
    return;
  }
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
