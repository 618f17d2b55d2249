// Start-up: places the data folder, launches the window host, installs the page rules and the
// request channels, and opens the main window. `startApp` answers a handle that shuts it all
// down again, so that tests can start the application several times in one process.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from './appInfo';
import { logout, settleAccountCreation } from './auth/accountService';
import { resetSignInSession, useClock } from './auth/signInSession';
import { recoverInterruptedRestore } from './backup/recovery';
import { registerAllHandlers } from './channels';
import { closeDatabase } from './db/connection';
import { pageOriginFromEnv, type PageOrigin } from './host/buildMode';
import { createSystemDialogs } from './host/dialogs';
import { createWindow } from './host/mainWindow';
import { createNavigationGate, installLockdown } from './host/lockdown';
import { createPageSource } from './host/pageFiles';
import { clearPlatform, providePlatform } from './host/platform';
import { createPdfPrinter } from './host/printer';
import { contextMenuGuardScript, shortcutWatcherScript } from './host/shortcutWatcher';
import type { Clock } from './clock';
import type { Dialogs } from './host/types';
import { launchWindowHost } from './host/windowHost';
import { removeLeftoverTemporaries } from './files/atomicFile';
import { AlreadyRunningError, lockDataFolder, type InstanceLock } from './instanceLock';
import { clearChannels } from './ipc/registry';
import { getDataDir, placeDataDir, userAppDataRoot } from './paths';

export interface StartOptions {
  /** The per-user application-data folder; the data folder "nevrak-03" is placed inside it. */
  appDataRoot?: string;
  dialogs?: Dialogs;
  clock?: Clock;
  headless?: boolean;
  /** Production unless the environment says development (see buildMode.ts). */
  pageOrigin?: PageOrigin;
  /** Tests: files where the window's and the printer's browsers record their network events. */
  netLogFiles?: { window: string; printer: string };
  /** A test seam: start with the page bridge broken, to see start-up refuse such a window. */
  breakBridge?: boolean;
}

export interface AppHandle {
  /** The page of the current main window. */
  readonly mainWindow: Page;
  readonly dataDir: string;
  /** What start-up had to settle in the data folder without being asked (for the user). */
  readonly startupNotes: string[];
  /** Resolves when the application has shut down, by `close` or by its window closing. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export const RENDERER_DIR = path.join(PROJECT_ROOT, 'dist', 'renderer');

export const PAGE_NOT_BUILT_MESSAGE =
  'The page has not been built yet (dist/renderer/index.html is missing). Run: npm run build';

let running = false;

export async function startApp(options: StartOptions = {}): Promise<AppHandle> {
  if (running) throw new Error('The application is already running in this process');
  running = true;
  const pageOrigin = options.pageOrigin ?? pageOriginFromEnv();
  const printer = createPdfPrinter(options.netLogFiles ? { netLogFile: options.netLogFiles.printer } : {});
  let host: Awaited<ReturnType<typeof launchWindowHost>> | null = null;
  let lock: InstanceLock | null = null;

  let finished = false;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const shutDown = async () => {
    if (finished) return closed;
    finished = true;
    try {
      await host?.close();
      await printer.close();
    } finally {
      closeDatabase();
      resetSignInSession();
      clearChannels();
      clearPlatform();
      lock?.release();
      running = false;
      markClosed();
    }
  };

  try {
    // Before the host is ready: the data folder, and anything left by an interrupted restore.
    const dataDir = placeDataDir(options.appDataRoot ?? userAppDataRoot());
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    lock = await lockDataFolder(dataDir);
    const startupNotes: string[] = [];
    const restoreNote = recoverInterruptedRestore(getDataDir());
    if (restoreNote) startupNotes.push(restoreNote);
    settleAccountCreation();
    removeLeftoverTemporaries(dataDir);
    if (options.clock) useClock(options.clock);
    providePlatform({ dialogs: options.dialogs ?? createSystemDialogs(), printer });
    const servesBuiltPage = !(pageOrigin.mode === 'development' && pageOrigin.rendererUrl);
    if (servesBuiltPage && !fs.existsSync(path.join(RENDERER_DIR, 'index.html'))) {
      throw new Error(PAGE_NOT_BUILT_MESSAGE);
    }

    host = await launchWindowHost({
      headless: options.headless ?? false,
      ...(options.netLogFiles ? { netLogFile: options.netLogFiles.window } : {}),
    });
    const windowHost = host;
    // The host is ready. The application user-model identifier has no counterpart here: on
    // Windows the browser gives its app window an identity of its own, and Linux and macOS
    // group windows by their program. The header rule (production only) and the navigation
    // lock cover every page of the browser, the shortcut watcher every window.
    const gate = createNavigationGate();
    await installLockdown(windowHost.context, {
      origin: pageOrigin,
      serve: createPageSource(pageOrigin, RENDERER_DIR),
      gate,
      isWindow: (page) => windowHost.isWindow(page),
    });
    await windowHost.context.addInitScript({ content: shortcutWatcherScript(pageOrigin.mode) });
    await windowHost.context.addInitScript({ content: contextMenuGuardScript(pageOrigin.mode) });
    registerAllHandlers();
    // A page that died may have been in the middle of anything: the clinician signs in again.
    let mainWindow: Page;
    const windowEvents = {
      onPageCrash: () => logout(),
      onWindowReplaced: (page: Page) => (mainWindow = page),
    };
    const windowOptions = { breakBridge: options.breakBridge ?? false };
    mainWindow = await createWindow(windowHost, gate, pageOrigin, windowEvents, windowOptions);
    lock.onRaiseRequest(() => void windowHost.raise(mainWindow).catch(() => {}));

    windowHost.onAllWindowsClosed(() => {
      // On macOS the application keeps running without a window until the user quits it.
      if (process.platform !== 'darwin') void shutDown();
    });
    // The browser went away (it crashed, or the user quit it): nothing is left to serve.
    windowHost.context.on('close', () => void shutDown());
    windowHost.onActivate(() => {
      void createWindow(windowHost, gate, pageOrigin, windowEvents, windowOptions).then(
        (page) => (mainWindow = page),
      );
    });

    return {
      get mainWindow() {
        return mainWindow;
      },
      dataDir,
      startupNotes,
      closed,
      close: shutDown,
    };
  } catch (error) {
    // A second start leaves the running application's lock alone.
    if (error instanceof AlreadyRunningError) lock = null;
    await shutDown();
    throw error;
  }
}
