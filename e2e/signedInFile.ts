// One signed-in application for a whole test file, on a data folder of its own.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { LaunchedApp, LaunchOptions } from './launchApp';
import { launchSignedIn, signInAgain } from './signedIn';
import { makeTempDir } from './tempDir';

export interface SignedInFile {
  /** The running application; set once the file's first `beforeAll` has run. */
  readonly app: LaunchedApp;
  readonly page: Page;
}

/**
 * Starts the application before the file's tests and signs in; `seed` then writes the file's
 * records, and a second sign-in has the page load them. Closed after the tests. A fault in the
 * page's script blanks the window: it fails the test in which it happened, by name, rather than
 * a later one by a timeout.
 */
export function signedInForFile(
  prefix: string,
  options: { seed?: (page: Page) => Promise<unknown>; launch?: Omit<LaunchOptions, 'appDataDir'> } = {},
): SignedInFile {
  const dataDir = makeTempDir(prefix);
  const pageErrors: string[] = [];
  let app: LaunchedApp | undefined;
  beforeAll(async () => {
    app = await launchSignedIn({ appDataDir: dataDir.path, ...options.launch });
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    if (options.seed) {
      await options.seed(app.page);
      await signInAgain(app.page);
    }
  });
  afterEach(() => {
    expect(pageErrors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await app?.close();
    dataDir.remove();
  });
  const running = () => {
    if (!app) throw new Error('The application is not running yet');
    return app;
  };
  return {
    get app() {
      return running();
    },
    get page() {
      return running().page;
    },
  };
}
