// The window host: a Chromium-family browser driven over a pipe, with a throw-away profile, in
// app mode (no tabs, no address bar). It gives start-up the main window and the host's events.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { APP_NAME } from '../appInfo';
import { findBrowser, quietBrowserFlags, runsAsRoot } from './browser';
import { APP_PAGE_URL } from './origin';

export const WINDOW_SIZE = { width: 1200, height: 800 } as const;
export const MINIMUM_SIZE = { width: 1024, height: 700 } as const;

export const NO_DISPLAY_MESSAGE =
  `${APP_NAME} needs a graphical display to open its window, and none was found ` +
  '(neither DISPLAY nor WAYLAND_DISPLAY is set). On a computer without a screen, start it under ' +
  'a virtual display: xvfb-run -a npm start';

/** Far outside every screen: the window waits there until its page is ready to be drawn. */
const OFF_SCREEN = -32000;
const MINIMUM_SIZE_CHECK_MS = 200;

export interface HostOptions {
  headless: boolean;
}

export interface WindowHost {
  readonly context: BrowserContext;
  readonly headless: boolean;
  /** The page of a window the host has not been told about (the first one, or one opened by
   *  activation), or null. New pages are otherwise closed at once. */
  takeWindowPage(): Promise<Page>;
  /** Whether a page is one of the application's windows. */
  isWindow(page: Page): boolean;
  /** Shows a window whose page is ready: on screen, centred, at its initial size. */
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

function browserArgs(options: HostOptions): string[] {
  const args = quietBrowserFlags();
  if (!options.headless) {
    args.push(
      `--app=${APP_PAGE_URL}`,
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

export async function launchWindowHost(options: HostOptions): Promise<WindowHost> {
  checkDisplay(options);
  const executablePath = findBrowser();
  const profileDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'nevrak-03-profile-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: options.headless,
      args: browserArgs(options),
      ignoreDefaultArgs: ['--enable-automation'],
      chromiumSandbox: !runsAsRoot(),
      viewport: options.headless ? WINDOW_SIZE : null,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
  } catch (error) {
    await fs.promises.rm(profileDir, { recursive: true, force: true });
    throw error;
  }

  const windows = new Set<Page>();
  const closedListeners: Array<() => void> = [];
  const activateListeners: Array<() => void> = [];
  let untold: Page | null = context.pages()[0] ?? null;
  let closing = false;

  const allClosed = () => {
    for (const listener of closedListeners) listener();
  };

  context.on('page', (page) => {
    if (page === untold || windows.has(page)) return;
    if (windows.size === 0 && untold === null && !closing) {
      // With no window of ours open, a new browser window is the user activating the application.
      untold = page;
      for (const listener of activateListeners) listener();
      return;
    }
    void page.close().catch(() => {});
  });

  return {
    context,
    headless: options.headless,
    async takeWindowPage() {
      const page = untold ?? (await context.newPage());
      untold = null;
      windows.add(page);
      page.once('close', () => {
        windows.delete(page);
        if (windows.size === 0 && !closing) allClosed();
      });
      return page;
    },
    isWindow: (page) => windows.has(page),
    async showWindow(page) {
      if (options.headless) return;
      const { session, windowId } = await windowSession(page);
      const screen = await page.evaluate(() => ({
        left: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
        top: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
        width: window.screen.availWidth,
        height: window.screen.availHeight,
      }));
      const left = screen.left + Math.max(0, Math.round((screen.width - WINDOW_SIZE.width) / 2));
      const top = screen.top + Math.max(0, Math.round((screen.height - WINDOW_SIZE.height) / 2));
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, ...WINDOW_SIZE, windowState: 'normal' },
      });
      holdMinimumSize(page, session, windowId);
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
      await fs.promises.rm(profileDir, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
