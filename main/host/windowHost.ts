// The window host: a Chromium-family browser driven over a pipe, with a throw-away profile, in
// app mode (no tabs, no address bar). It gives start-up the main window and the host's events.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { START_STOPPED_MESSAGE, startBrowserEarly } from './earlyLaunch';
import { markStartup } from './firstPaint';
import { APP_NAME, PROJECT_ROOT } from '../appInfo';
import { findBrowser, prepareProfile, quietBrowserFlags, runsAsRoot } from './browser';
import { explainLaunchFailure } from './launchFailure';
import { APP_PAGE_URL } from './origin';
import { clearStaleRunFolders, createRunFolder, type RunFolder } from './runFolder';

/** The part of the page's `screen` that sizes the first window. */
interface PageScreen {
  availLeft?: number;
  availTop?: number;
  availWidth: number;
  availHeight: number;
}

export const WINDOW_SIZE = { width: 1200, height: 800 } as const;
export const MINIMUM_SIZE = { width: 1024, height: 700 } as const;

/** The window class (X11 WM_CLASS) under which the desktop groups the window and finds its icon. */
export const WINDOW_CLASS = 'nevrak-03';

export const NO_DISPLAY_MESSAGE =
  `${APP_NAME} needs a graphical display to open its window, and none was found ` +
  '(neither DISPLAY nor WAYLAND_DISPLAY is set). On a computer without a screen, start it under ' +
  'a virtual display: xvfb-run -a npm start';

/** The application's icon; the page links it too, which names the window's icon on Linux. */
const ICON_FILE = path.join(PROJECT_ROOT, 'renderer', 'assets', 'icon.png');

/** On macOS the dock shows the browser's icon unless it is handed the application's own. */
async function showDockIcon(session: CDPSession): Promise<void> {
  if (process.platform !== 'darwin') return;
  const image = await fs.promises.readFile(ICON_FILE).catch(() => null);
  if (image) await session.send('Browser.setDockTile', { image: image.toString('base64') }).catch(() => {});
}

/**
 * What a real window shows before the request rule exists: a document made of its address
 * alone, which asks the network for nothing. The application's own address, loaded then, would
 * fail for want of a name, after the browser had already tried to connect to it.
 */
const FIRST_DOCUMENT = `data:text/html,<title>${APP_NAME}</title>`;

/** Far outside every screen: the window waits there until its page is ready to be drawn. */
const OFF_SCREEN = -32000;
const MINIMUM_SIZE_CHECK_MS = 200;
const NEW_WINDOW_TIMEOUT_MS = 15_000;

export interface HostOptions {
  headless: boolean;
  /** Tests: a file where the browser records its network events, to show that none leave. */
  netLogFile?: string;
}

interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The window's first bounds: the initial size where the work area allows it, otherwise the largest
 * size that fits, never below the minimum; centred in the work area.
 */
export function firstBounds(area: WorkArea): WorkArea {
  const width = Math.max(MINIMUM_SIZE.width, Math.min(WINDOW_SIZE.width, area.width));
  const height = Math.max(MINIMUM_SIZE.height, Math.min(WINDOW_SIZE.height, area.height));
  return {
    left: area.left + Math.max(0, Math.round((area.width - width) / 2)),
    top: area.top + Math.max(0, Math.round((area.height - height) / 2)),
    width,
    height,
  };
}

export interface WindowHost {
  readonly context: BrowserContext;
  readonly headless: boolean;
  /** The page of a window the host has not been told about (the first one, or one opened by
   *  activation), or null. New pages are otherwise closed at once. */
  takeWindowPage(): Promise<Page>;
  /** Whether a page is one of the application's windows. */
  isWindow(page: Page): boolean;
  /** Opens a new window in place of one whose page died, then closes that one; answers its page. */
  replaceWindow(dead: Page): Promise<Page>;
  /** Shows a window whose page is ready: on screen, centred, at the size that fits (`firstBounds`). */
  showWindow(page: Page): Promise<void>;
  /** Brings a window to the front, restoring it when it is minimised. */
  raise(page: Page): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;
  /** Activation: the user asked the browser for a window while none of the application's is open. */
  onActivate(listener: () => void): void;
  close(): Promise<void>;
}

export function checkDisplay(options: HostOptions, env: NodeJS.ProcessEnv = process.env): void {
  if (options.headless || process.platform !== 'linux') return;
  if (!env['DISPLAY'] && !env['WAYLAND_DISPLAY']) throw new Error(NO_DISPLAY_MESSAGE);
}

/**
 * How the page's script engine collects while a lifetime of sessions loads. It grows its heap by
 * a fifth at a time, rather than by up to four times when it judges collection cheap, and it
 * starts marking (alongside the page's work) once half of the room up to its next limit is used,
 * rather than near the limit. Each part of a long list leaves buffers behind outside the engine's
 * heap that are freed only when the objects holding them are collected, and the engine, which
 * judges by its own heap, started too late for them: at a million sessions about 100 MB more stood
 * waiting at the peak. The default growth doubled the page's peak memory, for a few percent less
 * collection work.
 */
const PAGE_HEAP_FLAGS =
  '--js-flags=--heap-growing-percent=20 --incremental-marking-soft-trigger=50 --incremental-marking-hard-trigger=80';

/** The browser's flags for the window host; the start-up benchmark's floor launches with the same. */
export function browserArgs(options: HostOptions): string[] {
  const args = [...quietBrowserFlags(), PAGE_HEAP_FLAGS];
  if (options.netLogFile) args.push(`--log-net-log=${options.netLogFile}`);
  if (!options.headless) {
    args.push(
      `--class=${WINDOW_CLASS}`,
      `--app=${FIRST_DOCUMENT}`,
      `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
      `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
    );
  }
  return args;
}

async function windowSession(page: Page): Promise<{ session: CDPSession; windowId: number }> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  return { session, windowId };
}

interface Showing {
  session: CDPSession;
  windowId: number;
  /** The available area of the window's screen. */
  screen: WorkArea;
}

/** The window's session and the screen it is on: all that showing it needs. */
async function prepareShowing(page: Page): Promise<Showing> {
  const { session, windowId } = await windowSession(page);
  try {
    const screen = await page.evaluate(() => {
      // Runs in the page; Chromium adds where the available area starts.
      const { screen: shown } = globalThis as unknown as { screen: PageScreen };
      return {
        left: shown.availLeft ?? 0,
        top: shown.availTop ?? 0,
        width: shown.availWidth,
        height: shown.availHeight,
      };
    });
    return { session, windowId, screen };
  } catch (error) {
    await session.detach().catch(() => {});
    throw error;
  }
}

/** Sets a window that was made smaller than the minimum size back to it. */
function holdMinimumSize(page: Page, session: CDPSession, windowId: number): void {
  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    void (async () => {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, MINIMUM_SIZE.width);
      const height = Math.max(bounds.height ?? 0, MINIMUM_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    })()
      .catch(() => {})
      .finally(() => {
        checking = false;
      });
  }, MINIMUM_SIZE_CHECK_MS);
  timer.unref();
  page.once('close', () => clearInterval(timer));
}

/**
 * Starts the window host: resolves as soon as the browser's process has been started, with the
 * host (`launched`) that is ready once the driver has loaded and taken that browser over.
 */
export async function startWindowHost(options: HostOptions): Promise<{ launched: Promise<WindowHost> }> {
  checkDisplay(options);
  const executablePath = findBrowser();
  clearStaleRunFolders();
  const run = await createRunFolder('profile');
  const args = browserArgs(options);
  const sandbox = !runsAsRoot();
  try {
    await prepareProfile(run.profile);
  } catch (error) {
    await run.remove();
    throw explainLaunchFailure(error, executablePath);
  }
  // The browser starts while the driver loads (see earlyLaunch.ts).
  const early = startBrowserEarly({
    command: executablePath,
    args,
    profile: run.profile,
    headless: options.headless,
    sandbox,
    env: run.env,
  });
  const launch = async (): Promise<BrowserContext> => {
    const { chromium } = await import('./driver');
    markStartup('driver loaded');
    return early.handOver(() =>
      chromium.launchPersistentContext(run.profile, {
        executablePath,
        env: run.env,
        artifactsDir: run.artifacts,
        headless: options.headless,
        args,
        ignoreDefaultArgs: ['--enable-automation'],
        chromiumSandbox: sandbox,
        viewport: options.headless ? WINDOW_SIZE : null,
        acceptDownloads: false,
        serviceWorkers: 'block',
      }),
    );
  };
  const launched = launch().then(
    (context) => {
      markStartup('browser launched');
      return hostOver(context, run, executablePath, options);
    },
    async (error: unknown) => {
      early.end();
      await run.remove();
      // Asked to quit meanwhile: nothing is wrong with the browser.
      if (error instanceof Error && error.message === START_STOPPED_MESSAGE) throw error;
      throw explainLaunchFailure(error, executablePath);
    },
  );
  return { launched };
}

export async function launchWindowHost(options: HostOptions): Promise<WindowHost> {
  return (await startWindowHost(options)).launched;
}

/** The host over a browser the driver has launched. */
function hostOver(
  context: BrowserContext,
  run: RunFolder,
  executablePath: string,
  options: HostOptions,
): WindowHost {
  /** What showing a window needs, asked for ahead of its showing. */
  const showings = new WeakMap<Page, Promise<Showing>>();
  const windows = new Set<Page>();
  /** Waiting for the browser to report the app window that `openAppWindow` asked for. */
  let awaitedWindow: ((page: Page) => void) | null = null;
  const closedListeners: Array<() => void> = [];
  const activateListeners: Array<() => void> = [];
  let untold: Page | null = context.pages()[0] ?? null;
  let closing = false;

  const allClosed = () => {
    for (const listener of closedListeners) listener();
  };

  context.on('page', (page) => {
    if (page === untold || windows.has(page)) return;
    if (awaitedWindow) {
      awaitedWindow(page);
      awaitedWindow = null;
      return;
    }
    if (windows.size === 0 && untold === null && !closing) {
      // With no window of ours open, a new browser window is the user activating the application.
      untold = page;
      for (const listener of activateListeners) listener();
      return;
    }
    void page.close().catch(() => {});
  });

  const adopt = (page: Page): Page => {
    windows.add(page);
    page.once('close', () => {
      windows.delete(page);
      if (windows.size === 0 && !closing) allClosed();
    });
    return page;
  };

  /**
   * A new app window (no tabs, no address bar). The driver can only open tabbed windows, so the
   * browser is started once more on the same profile and hands its app window to the running one.
   */
  const openAppWindow = async (): Promise<Page> => {
    if (options.headless) return context.newPage();
    const reported = new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        awaitedWindow = null;
        reject(new Error('The browser opened no new window'));
      }, NEW_WINDOW_TIMEOUT_MS);
      timer.unref();
      awaitedWindow = (page) => {
        clearTimeout(timer);
        resolve(page);
      };
    });
    const relaunch = [`--user-data-dir=${run.profile}`, `--class=${WINDOW_CLASS}`, `--app=${APP_PAGE_URL}`];
    if (runsAsRoot()) relaunch.push('--no-sandbox', '--test-type');
    const child = spawn(executablePath, relaunch, { env: run.env, stdio: 'ignore' });
    child.on('error', () => {});
    return reported;
  };

  return {
    context,
    headless: options.headless,
    async takeWindowPage() {
      const page = untold ?? (await context.newPage());
      untold = null;
      markStartup('window created');
      // Asked while the page loads, so that showing it then takes one call.
      if (!options.headless) {
        const showing = prepareShowing(page);
        // Asked again at the showing when this failed (the page's document was being replaced).
        showing.catch(() => {});
        showings.set(page, showing);
      }
      return adopt(page);
    },
    isWindow: (page) => windows.has(page),
    async replaceWindow(dead) {
      const page = adopt(await openAppWindow());
      await dead.close().catch(() => {});
      return page;
    },
    async showWindow(page) {
      if (options.headless) return;
      const prepared = showings.get(page);
      showings.delete(page);
      const { session, windowId, screen } =
        (await prepared?.catch(() => null)) ?? (await prepareShowing(page));
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { ...firstBounds(screen), windowState: 'normal' },
      });
      holdMinimumSize(page, session, windowId);
      await showDockIcon(session);
    },
    async raise(page) {
      if (!options.headless) {
        const { session, windowId } = await windowSession(page);
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await session.detach().catch(() => {});
      }
      await page.bringToFront();
    },
    onAllWindowsClosed: (listener) => closedListeners.push(listener),
    onActivate: (listener) => activateListeners.push(listener),
    async close() {
      if (closing) return;
      closing = true;
      await context.close().catch(() => {});
      await run.remove();
    },
  };
}
