// The main window: its page connected to the back end, locked down, loaded and then shown.
import type { Page } from 'playwright-core';
import { bridgeInitScript } from './bridgeScript';
import { denyPermissions, type NavigationGate } from './lockdown';
import { APP_PAGE_URL } from './origin';
import { connectWindow } from './transport';
import type { WindowHost } from './windowHost';

export async function createWindow(host: WindowHost, gate: NavigationGate): Promise<Page> {
  const page = await host.takeWindowPage();
  await connectWindow(page);
  await page.addInitScript({ content: await bridgeInitScript() });
  await denyPermissions(page);
  // The first load of an app-mode window happens before the routes exist; this load replaces it.
  await gate.load(page, APP_PAGE_URL);
  await host.showWindow(page);
  return page;
}
