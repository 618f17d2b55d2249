// The end of a sign-in session, as a test meets it: the back end replaces the main window's
// document by a fresh one (see renewDocument in main/host/mainWindow.ts), so the document that
// showed the session, and whatever a test left in it, is gone once the end has been seen.
import type { ConsoleMessage, Frame, Page } from 'playwright-core';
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

const RESULT_SEEN = 'test: the result of work across an end:';

/**
 * Runs `work` in the page and resolves with what it resolves with (or rejects with its error),
 * for work that ends the session. The end replaces the document, and the replacement may take an
 * evaluation's own answer with it even after the page had its result: the result comes back as a
 * console message, which leaves the page the moment the work settles. The work is sent as its
 * source text, the way the driver sends a function, so it may use only its argument.
 */
export async function acrossEnd<Arg, Result>(
  page: Page,
  work: (arg: Arg) => Promise<Result>,
  arg?: Arg,
): Promise<Result> {
  const tag = `${RESULT_SEEN} ${Math.random().toString(36).slice(2)} `;
  const settled = new Promise<{ value?: Result; error?: string }>((resolve) => {
    const heard = (message: ConsoleMessage) => {
      if (!message.text().startsWith(tag)) return;
      page.off('console', heard);
      resolve(JSON.parse(message.text().slice(tag.length)) as { value?: Result; error?: string });
    };
    page.on('console', heard);
  });
  await page.evaluate(
    `void (${work.toString()})(${JSON.stringify(arg ?? null)}).then(
      (value) => console.log(${JSON.stringify(tag)} + JSON.stringify({ value })),
      (error) => console.log(${JSON.stringify(tag)} + JSON.stringify({ error: String(error?.message ?? error) })),
    )`,
  );
  const { value, error } = await settled;
  if (error !== undefined) throw new Error(error);
  return value as Result;
}
