// What a table cuts short: the texts of the cells whose content is wider than the cell shows.
import type { Page } from 'playwright-core';

/** The texts of the cells matched by `cells` (a CSS selector) that are drawn cut short. */
export function cutTexts(page: Page, cells: string): Promise<Array<string | null>> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((cell) => cell.scrollWidth > cell.clientWidth)
        .map((cell) => cell.textContent),
    cells,
  );
}
