// The main window: its page connected to the back end, locked down, loaded and then shown.
import type { Page } from 'playwright-core';
import { bridgeScripts } from './bridgeScript';
import type { PageOrigin } from './buildMode';
import { keepNoFetchedBodies } from './fetchedBodies';
import { denyPermissions, pageMayNavigate, type NavigationGate } from './lockdown';
import { APP_PAGE_URL, PASSAGE_URL, isAppAddress, isPassageAddress } from './origin';
import { connectWindow, repliesDelivered, type BridgeScripts } from './transport';
import type { WindowHost } from './windowHost';

/**
 * Navigations to documents without a network request (about:blank, a blob: address) never reach
 * the request rule, so they cannot be cancelled before they happen; the page is loaded back.
 */
function returnToThePage(page: Page, gate: NavigationGate, origin: PageOrigin): void {
  const bringBack = (): void => {
    if (page.isClosed()) return;
    // A document the page opened while the back end's own load was running is looked at again
    // once that load has ended: the load may have lost the race.
    if (gate.isLoading(page)) {
      void gate.whenLoaded(page).then(bringBack);
      return;
    }
    const address = page.mainFrame().url();
    if (isAppAddress(address) || isPassageAddress(address) || pageMayNavigate(origin, address)) return;
    void gate.load(page, APP_PAGE_URL).catch(() => {});
  };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) bringBack();
  });
}

export const BRIDGE_MISSING_MESSAGE =
  'The application window could not connect to its back end: the page bridge did not start in the ' +
  'window. Rebuild the application (npm run build) and start it again.';

const BRIDGE_CHECK_MS = 10_000;

/** Fails with a clear message unless the loaded page has `api` and a request over it is answered. */
async function checkBridge(page: Page): Promise<void> {
  const answered = await page
    .evaluate(async (ms) => {
      const api = (globalThis as { api?: { auth?: { startupState?: () => Promise<unknown> } } }).api;
      if (typeof api?.auth?.startupState !== 'function' || !Object.isFrozen(api)) return false;
      const late = new Promise<false>((resolve) => setTimeout(() => resolve(false), ms));
      // Any answer proves the round trip, a refusal as much as a value.
      const answer = api.auth.startupState().then(
        () => true,
        () => true,
      );
      return Promise.race([answer, late]);
    }, BRIDGE_CHECK_MS)
    .catch(() => false);
  if (!answered) throw new Error(BRIDGE_MISSING_MESSAGE);
}

export interface WindowEvents {
  /** The window's page died; a new window takes its place after this returns. */
  onPageCrash(): void;
  /** The window that now holds the page, after a crash. */
  onWindowReplaced(page: Page): void;
}

export interface WindowOptions {
  /** A test seam: the page world's half of the bridge is left out, as if it had failed. */
  breakBridge?: boolean;
}

export async function createWindow(
  host: WindowHost,
  gate: NavigationGate,
  origin: PageOrigin,
  events: WindowEvents,
  options: WindowOptions = {},
): Promise<Page> {
  return prepareWindow(await host.takeWindowPage(), { host, gate, origin, events, options });
}

/** What every main window is made with, the first one and each that replaces a crashed one. */
interface WindowSetting {
  host: WindowHost;
  gate: NavigationGate;
  origin: PageOrigin;
  events: WindowEvents;
  options: WindowOptions;
}

/**
 * A page whose renderer died (it crashed, or was killed for memory) shows the browser's error
 * page, whose reload leads nowhere, and the driver cannot serve it again. The back end is told;
 * a new window with the application's page takes the dead one's place.
 */
function comeBackAfterCrash(page: Page, setting: WindowSetting): void {
  const { host, events } = setting;
  page.once('crash', () => {
    try {
      events.onPageCrash();
    } catch {
      // The window comes back all the same.
    }
    void host
      .replaceWindow(page)
      .then((next) => prepareWindow(next, setting))
      .then((next) => events.onWindowReplaced(next))
      .catch(() => {});
  });
}

async function prepareWindow(page: Page, setting: WindowSetting): Promise<Page> {
  const { host, gate, origin, options } = setting;
  const scripts: BridgeScripts = await bridgeScripts();
  await Promise.all([
    connectWindow(page, options.breakBridge ? { ...scripts, pageWorld: '' } : scripts),
    denyPermissions(page),
    keepNoFetchedBodies(page),
  ]);
  // The first load of an app-mode window happens before the routes exist; this load replaces it.
  await gate.load(page, APP_PAGE_URL);
  await checkBridge(page);
  returnToThePage(page, gate, origin);
  comeBackAfterCrash(page, setting);
  await host.showWindow(page);
  return page;
}

/**
 * How long the old document's answers may take before its renewal goes ahead regardless: a page
 * that keeps asking would otherwise keep its records on screen.
 */
const ANSWERS_BEFORE_RENEWAL_MS = 3_000;

/**
 * Replaces the window's document by a fresh one of the application's page, in a new renderer
 * process: whatever the old document held (records, what was typed) ends with its process. The
 * old document first gets the answers to what it asked (sign-out's confirmation, the refusal of
 * a list on its way) and the notice of the end. The load passes through a site of its own, since
 * the browser keeps one site's documents in one process; the window's connection to the back end
 * carries over to the new document.
 */
export async function renewDocument(page: Page, gate: NavigationGate): Promise<void> {
  let late: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    repliesDelivered(page),
    new Promise<void>((resolve) => (late = setTimeout(resolve, ANSWERS_BEFORE_RENEWAL_MS))),
  ]);
  clearTimeout(late);
  if (page.isClosed()) return;
  await gate.load(page, PASSAGE_URL);
  await gate.load(page, APP_PAGE_URL);
}
