// The rules every page of the window host lives under: requests to the application's own origin
// are answered from memory (the page's files, and the bodies of long replies, see replyBodies.ts), every other origin is refused, navigations a page starts itself are
// cancelled, permission requests are denied. (New windows and tabs are closed by the window host.)
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import type { PageOrigin } from './buildMode';
import { isAppAddress, isPassageAddress, originOf } from './origin';
import type { PageResponse } from './pageFiles';
import { takeReplyBody } from './replyBodies';

/** Loads the back end starts itself; a navigation that is not announced here is the page's own. */
export function createNavigationGate() {
  const announced = new Map<Page, string>();
  const loading = new Map<Page, Promise<void>>();
  return {
    /** Runs the back end's own load of `address` into `page`. */
    async load(page: Page, address: string): Promise<void> {
      announced.set(page, address);
      const done = page
        .goto(address, { waitUntil: 'load' })
        .then(() => {})
        .finally(() => {
          if (announced.get(page) === address) announced.delete(page);
          if (loading.get(page) === done) loading.delete(page);
        });
      loading.set(page, done);
      await done;
    },
    /** Settles when the back end's load running in `page`, if any, has ended either way. */
    whenLoaded: (page: Page): Promise<void> => (loading.get(page) ?? Promise.resolve()).catch(() => {}),
    isAnnounced(page: Page, address: string): boolean {
      return announced.get(page) === address;
    },
    isLoading: (page: Page): boolean => announced.has(page),
  };
}

export type NavigationGate = ReturnType<typeof createNavigationGate>;

function requestPage(request: Request): { page: Page; isTopFrame: boolean } | null {
  try {
    const frame = request.frame();
    return { page: frame.page(), isTopFrame: frame.parentFrame() === null };
  } catch {
    // Requests of service workers belong to no frame.
    return null;
  }
}

export interface LockdownOptions {
  origin: PageOrigin;
  serve: (address: string) => Promise<PageResponse>;
  gate: NavigationGate;
  /** Whether a page is one of the application's windows (anything else is a refused new window). */
  isWindow: (page: Page) => boolean;
}

/** Whether the page may itself navigate its top frame to `address`. */
export function pageMayNavigate(origin: PageOrigin, address: string): boolean {
  if (origin.mode !== 'development') return false;
  // The development page is forwarded from the dev server, so its reloads and the dev server's
  // own addresses are followed.
  if (isAppAddress(address)) return true;
  return origin.rendererUrl !== null && originOf(address) === originOf(origin.rendererUrl);
}

/**
 * The passage between two documents of the main window (see origin.ts): the window's title on
 * the page's background, with no script and nothing else to load.
 */
const PASSAGE_DOCUMENT =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Nevrak-03</title></head>' +
  '<body style="margin:0;background:#f4f6f8"></body></html>';
const PASSAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export async function installLockdown(context: BrowserContext, options: LockdownOptions): Promise<void> {
  const { origin, serve, gate, isWindow } = options;
  const devServerOrigin = origin.rendererUrl ? originOf(origin.rendererUrl) : null;

  await context.route('**/*', async (route: Route, request: Request) => {
    const address = request.url();
    const from = requestPage(request);
    if (from && !isWindow(from.page)) return route.abort('blockedbyclient');
    if (from?.isTopFrame && request.isNavigationRequest()) {
      const allowed = gate.isAnnounced(from.page, address) || pageMayNavigate(origin, address);
      // 'aborted' cancels the navigation and leaves the current document in place.
      if (!allowed) return route.abort('aborted');
    }
    if (isAppAddress(address)) {
      const replyBody = request.method() === 'GET' ? takeReplyBody(address) : null;
      if (replyBody) {
        return route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' },
          body: replyBody,
        });
      }
      const response = await serve(address);
      return route.fulfill({ status: response.status, headers: response.headers, body: response.body });
    }
    if (devServerOrigin !== null && originOf(address) === devServerOrigin) return route.continue();
    // Only the back end's own load of the passage reaches here: the page cannot navigate to it.
    if (from?.isTopFrame && request.isNavigationRequest() && isPassageAddress(address)) {
      return route.fulfill({ status: 200, headers: PASSAGE_HEADERS, body: PASSAGE_DOCUMENT });
    }
    return route.abort('blockedbyclient');
  });
}

const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
];

/** Denies, for every origin, the permission requests a page can make (the clipboard stays as it is). */
export async function denyPermissions(page: Page): Promise<void> {
  // The browser drops these settings when the session that made them detaches: it stays attached.
  const session = await page.context().newCDPSession(page);
  await Promise.all(
    DENIED_PERMISSIONS.map((name) =>
      session.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {
        // A permission this browser does not know cannot be asked for either.
      }),
    ),
  );
}
