// The main window: its page connected to the back end, locked down, loaded and then shown.
import type { Page } from 'playwright-core';
import { bridgeInitScript } from './bridgeScript';
import type { PageOrigin } from './buildMode';
import { denyPermissions, pageMayNavigate, type NavigationGate } from './lockdown';
import { APP_PAGE_URL, isAppAddress } from './origin';
import { connectWindow } from './transport';
import type { WindowHost } from './windowHost';

/**
 * Navigations to documents without a network request (about:blank, a blob: address) never reach
 * the request rule, so they cannot be cancelled before they happen; the page is loaded back.
 */
function returnToThePage(page: Page, gate: NavigationGate, origin: PageOrigin): void {
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || gate.isLoading(page)) return;
    const address = frame.url();
    if (isAppAddress(address) || pageMayNavigate(origin, address)) return;
    void gate.load(page, APP_PAGE_URL).catch(() => {});
  });
}

export interface WindowEvents {
  /** The window's page died; a new window takes its place after this returns. */
  onPageCrash(): void;
  /** The window that now holds the page, after a crash. */
  onWindowReplaced(page: Page): void;
}

export async function createWindow(
  host: WindowHost,
  gate: NavigationGate,
  origin: PageOrigin,
  events: WindowEvents,
): Promise<Page> {
  return prepareWindow(await host.takeWindowPage(), host, gate, origin, events);
}

/**
 * A page whose renderer died (it crashed, or was killed for memory) shows the browser's error
 * page, whose reload leads nowhere, and the driver cannot serve it again. The back end is told;
 * a new window with the application's page takes the dead one's place.
 */
function comeBackAfterCrash(
  page: Page,
  host: WindowHost,
  gate: NavigationGate,
  origin: PageOrigin,
  events: WindowEvents,
): void {
  page.once('crash', () => {
    try {
      events.onPageCrash();
    } catch {
      // The window comes back all the same.
    }
    void host
      .replaceWindow(page)
      .then((next) => prepareWindow(next, host, gate, origin, events))
      .then((next) => events.onWindowReplaced(next))
      .catch(() => {});
  });
}

async function prepareWindow(
  page: Page,
  host: WindowHost,
  gate: NavigationGate,
  origin: PageOrigin,
  events: WindowEvents,
): Promise<Page> {
  await connectWindow(page);
  await page.addInitScript({ content: await bridgeInitScript() });
  await denyPermissions(page);
  // The first load of an app-mode window happens before the routes exist; this load replaces it.
  await gate.load(page, APP_PAGE_URL);
  returnToThePage(page, gate, origin);
  comeBackAfterCrash(page, host, gate, origin, events);
  await host.showWindow(page);
  return page;
}
