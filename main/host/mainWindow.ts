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

export async function createWindow(
  host: WindowHost,
  gate: NavigationGate,
  origin: PageOrigin,
): Promise<Page> {
  const page = await host.takeWindowPage();
  await connectWindow(page);
  await page.addInitScript({ content: await bridgeInitScript() });
  await denyPermissions(page);
  // The first load of an app-mode window happens before the routes exist; this load replaces it.
  await gate.load(page, APP_PAGE_URL);
  returnToThePage(page, gate, origin);
  await host.showWindow(page);
  return page;
}
