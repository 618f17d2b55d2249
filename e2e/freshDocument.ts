// The end of a sign-in session, as a test meets it: the back end replaces the main window's
// document by a fresh one (see renewDocument in main/host/mainWindow.ts), so the document that
// showed the session, and whatever a test left in it, is gone once the end has been seen.
import type { Frame, Page } from 'playwright-core';
import { isAppAddress, isPassageAddress } from '../main/host/origin';

/**
 * Resolves once the window shows the fresh document that follows the next end of a session
 * (loaded, with its `api`). Ask for it before ending the session.
 */
export function freshDocument(page: Page): Promise<void> {
  return new Promise<void>((resolve) => {
    let passed = false;
    const seen = (frame: Frame) => {
      if (frame !== page.mainFrame()) return;
      if (isPassageAddress(frame.url())) passed = true;
      else if (passed && isAppAddress(frame.url())) {
        page.off('framenavigated', seen);
        resolve();
      }
    };
    page.on('framenavigated', seen);
  }).then(() => page.waitForLoadState('load'));
}

const NOTICE_SEEN = 'test: auth:sessionExpired arrived';

/**
 * Counts the "auth:sessionExpired" notices that the current document hears through
 * `api.auth.onSessionExpired`; the count outlives the document, which the end replaces.
 */
export async function countSessionNotices(page: Page): Promise<() => number> {
  let count = 0;
  page.on('console', (message) => {
    if (message.text() === NOTICE_SEEN) count += 1;
  });
  await page.evaluate((text) => {
    window.api.auth.onSessionExpired(() => console.log(text));
  }, NOTICE_SEEN);
  return () => count;
}
