// The program's entry: starts the application for real and ends the process when it shuts down.
import { startApp } from './app';

async function main(): Promise<void> {
  const app = await startApp();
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
