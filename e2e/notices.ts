// The green and red notices of saves and failures, as the end-to-end tests see them.
import type { Page } from 'playwright-core';
import { eventually } from './waitFor';

export const notices = (page: Page) => page.locator('.mantine-Notification-root');

/**
 * Closes every notice by its own close button and waits until they are gone. The notices are the
 * page's to remove: a node taken out behind React's back makes its later removal throw and the
 * whole page fail.
 */
export async function dismissNotices(page: Page) {
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('.mantine-Notification-root button').forEach((b) => b.click()),
  );
  await eventually(() => notices(page).count()).toBe(0);
}
