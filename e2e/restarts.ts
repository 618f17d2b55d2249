// One application-data folder for a whole test file, on which the tests start the application
// afresh, as a clinician starts it again on the same computer. Whatever still runs when a test
// ends is closed, so that the next test starts on a closed folder; the folder goes after the file.
import { afterAll, afterEach } from 'vitest';
import { launchApp, type LaunchedApp, type LaunchOptions } from './launchApp';
import { launchSignedIn } from './signedIn';
import { makeTempDir } from './tempDir';

export type StartOptions = Omit<LaunchOptions, 'appDataDir'>;

export interface Restarts {
  /** The application-data folder every start uses. */
  readonly folder: string;
  /** Starts the application on the folder. */
  start(options?: StartOptions): Promise<LaunchedApp>;
  /** Starts it, makes the account of `signedIn.ts` and signs in by the form. */
  startSignedIn(options?: StartOptions): Promise<LaunchedApp>;
  /** Closes the running application, if any. */
  stop(): Promise<void>;
}

export function restartsOnOneFolder(): Restarts {
  const folder = makeTempDir();
  let running: LaunchedApp | null = null;
  const stop = async () => {
    const app = running;
    running = null;
    await app?.close();
  };
  const startWith = async (launch: typeof launchApp, options: StartOptions) => {
    await stop();
    running = await launch({ appDataDir: folder.path, ...options });
    return running;
  };
  afterEach(stop);
  afterAll(() => folder.remove());
  return {
    folder: folder.path,
    start: (options = {}) => startWith(launchApp, options),
    startSignedIn: (options = {}) => startWith(launchSignedIn, options),
    stop,
  };
}
