// Start-up: places the data folder, launches the window host, installs the page rules and the
// request channels, and opens the main window. `startApp` answers a handle that shuts it all
// down again, so that tests can start the application several times in one process.
//
// The browser takes the longest to be ready, so it is launched as soon as the data folder is
// locked, and the rest of the back end (`backEnd.ts`: the channels, the database driver, the
// validators) is loaded and the data folder settled while it starts. Both are loaded on demand:
// this module itself loads only what the lock needs.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import type { Page } from 'playwright-core';
import type * as BackEndModule from './backEnd';
import { PROJECT_ROOT } from './appInfo';
import { pageOriginFromEnv, type PageOrigin } from './host/buildMode';
import type { Clock } from './clock';
import { clearFreedHeap, enableFreedHeapClearing } from './freedHeap';
import type { Dialogs } from './host/types';
import { markStartup } from './host/firstPaint';
import type { WindowHost } from './host/windowHost';
import { AlreadyRunningError, lockDataFolder, type InstanceLock } from './instanceLock';
import { getDataDir, placeDataDir, userAppDataRoot } from './paths';

type BackEnd = typeof BackEndModule;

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
  // The script engine overwrites what it frees when it collects, so that the texts of a session
  // (the password in its request, the records in their answers) do not outlive it in the process.
  // It does so where it sweeps; a page it compacts instead is given up with its dead objects as
  // they were, so it does not compact (measured: the password's text was left in one sign-out
  // in three with compaction, in about one in twelve without). The cost is a heap that does not
  // close its gaps.
  v8.setFlagsFromString('--clear-free-memory');
  v8.setFlagsFromString('--no-compact');
  enableFreedHeapClearing();
  // Small buffers are cut from a shared slab that is freed, and so overwritten, only once every
  // buffer cut from it has gone: the text of a sign-in request (from the browser's pipe, put
  // together into one buffer) could stay in memory for as long as any later one lived.
  Buffer.poolSize = 0;
  const pageOrigin = options.pageOrigin ?? pageOriginFromEnv();
  let launching: Promise<WindowHost> | null = null;
  let backEnd: BackEnd | null = null;
  let printer: ReturnType<BackEnd['createPdfPrinter']> | null = null;
  let lock: InstanceLock | null = null;

  let finished = false;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const shutDown = async () => {
    if (finished) return closed;
    finished = true;
    try {
      // An automatic backup of what was saved since the newest, or the one under way, at most 10 s.
      await backEnd?.beforeExit().catch(() => {});
      const host = await launching?.catch(() => null);
      await host?.close();
      await printer?.close();
    } finally {
      backEnd?.closeDatabase();
      backEnd?.resetAutoBackups();
      backEnd?.resetSafetyCopies();
      backEnd?.setAccountHooks(null);
      backEnd?.resetSignInSession();
      backEnd?.clearChannels();
      backEnd?.clearPlatform();
      lock?.release();
      running = false;
      markClosed();
    }
  };

  try {
    const servesBuiltPage = !(pageOrigin.mode === 'development' && pageOrigin.rendererUrl);
    if (servesBuiltPage && !fs.existsSync(path.join(RENDERER_DIR, 'index.html'))) {
      throw new Error(PAGE_NOT_BUILT_MESSAGE);
    }
    const dataDir = placeDataDir(options.appDataRoot ?? userAppDataRoot());
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    lock = await lockDataFolder(dataDir);
    markStartup('data folder locked');

    // The browser's process is started before anything else is loaded: it takes the longest to
    // be ready, and the browser driver, loaded next, takes it over once it is (earlyLaunch.ts).
    const { startWindowHost } = await import('./host/windowHost');
    const started = await startWindowHost({
      headless: options.headless ?? false,
      ...(options.netLogFiles ? { netLogFile: options.netLogFiles.window } : {}),
    });
    launching = started.launched;
    // Awaited below; a launch that fails meanwhile is reported there.
    launching.catch(() => {});

    // While the browser starts: the rest of the back end, and anything left in the data folder
    // by an interrupted restore or account creation.
    backEnd = await import('./backEnd');
    const startupNotes: string[] = [];
    const restoreNote = backEnd.recoverInterruptedRestore(getDataDir());
    if (restoreNote) startupNotes.push(restoreNote);
    backEnd.settleAccountCreation();
    backEnd.removeLeftoverTemporaries(dataDir);
    backEnd.removeUnfinishedBackups(backEnd.defaultBackupsFolder());
    if (options.clock) backEnd.useClock(options.clock);
    printer = backEnd.createPdfPrinter(
      options.netLogFiles ? { netLogFile: options.netLogFiles.printer } : {},
    );
    backEnd.providePlatform({ dialogs: options.dialogs ?? backEnd.createSystemDialogs(), printer });
    backEnd.registerAllHandlers();
    void backEnd.bridgeScripts().catch(() => {});
    markStartup('back end loaded');
    const {
      createNavigationGate,
      createPageSource,
      createWindow,
      installLockdown,
      logout,
      onSessionEnded,
      renewDocument,
      dropReplyBodies,
      stopListReads,
      contextMenuGuardScript,
      shortcutWatcherScript,
    } = backEnd;

    const windowHost = await launching;
    // The host is ready. The application user-model identifier has no counterpart here: on
    // Windows the browser gives its app window an identity of its own, and Linux and macOS
    // group windows by their program. The header rule (production only) and the navigation
    // lock cover every page of the browser, the shortcut watcher every window.
    const gate = createNavigationGate();
    await Promise.all([
      installLockdown(windowHost.context, {
        origin: pageOrigin,
        serve: createPageSource(pageOrigin, RENDERER_DIR),
        gate,
        isWindow: (page) => windowHost.isWindow(page),
      }),
      windowHost.context.addInitScript({ content: shortcutWatcherScript(pageOrigin.mode) }),
      windowHost.context.addInitScript({ content: contextMenuGuardScript(pageOrigin.mode) }),
    ]);
    markStartup('request rule installed');
    // A page that died may have been in the middle of anything: the clinician signs in again.
    let mainWindow: Page;
    const windowEvents = {
      onPageCrash: () => logout(),
      onWindowReplaced: (page: Page) => (mainWindow = page),
    };
    const windowOptions = { breakBridge: options.breakBridge ?? false };
    mainWindow = await createWindow(windowHost, gate, pageOrigin, windowEvents, windowOptions);
    markStartup('window shown');
    // Nothing of a session stays in the window once it has ended: a fresh document takes the
    // place of the one that showed its records, in a renderer process of its own.
    // Once the old document has gone, what the session left in the back end's heap is written over.
    onSessionEnded(() => {
      stopListReads();
      dropReplyBodies();
      void renewDocument(mainWindow, gate)
        .catch(() => {})
        .then(clearFreedHeap);
    });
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
