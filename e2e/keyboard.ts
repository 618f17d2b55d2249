// Moving through the window with the keyboard alone, and telling where the focus is.
import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './waitFor';

const MOST_TAB_STOPS = 40;

export const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` holds the focus; fails when it never does. */
export async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await target.waitFor({ timeout: WAIT_MS });
  for (let presses = 0; presses < MOST_TAB_STOPS; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  if (!(await hasFocus(target))) throw new Error(`Tab never reached ${target.toString()}`);
}

/** Where the focus is, as a short text: the element, its role and its name. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page body';
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      (element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : null) ??
      element.textContent ??
      '';
    return `${element.tagName.toLowerCase()} ${JSON.stringify(name.trim())}`;
  });
}

/** Replaces the whole text of the focused field by typing. */
export async function retype(page: Page, text: string): Promise<void> {
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}
