// The frames while a table scrolls, read in the page: the interval from one animation frame's
// start to the next one's, as the browser times them. The scroll set in one frame is handled (the
// table's rows rendered anew, laid out and painted) before the next can start, so a frame whose
// work does not fit in the display's refresh shows as an interval of two refreshes or more.
import type { Page } from 'playwright-core';

/**
 * Scrolls the body of the table that `table` names (the element around it) by `step` pixels a
 * frame for at most `frames` frames, or until it can go no further; the interval before each
 * frame after the first. A step of 0 gives the idle display's intervals.
 */
export function scrollFrames(page: Page, table: string, step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    ([selector, step, frames]) =>
      new Promise<number[]>((resolve) => {
        const element = document.querySelector(selector)!.parentElement!;
        const intervals: number[] = [];
        let previous = Number.NaN;
        let atEnd = false;
        const onFrame = (frameStart: number) => {
          if (!Number.isNaN(previous)) intervals.push(frameStart - previous);
          previous = frameStart;
          if (intervals.length >= frames || atEnd) {
            resolve(intervals);
            return;
          }
          const before = element.scrollTop;
          element.scrollTop += step;
          atEnd = step > 0 && element.scrollTop === before;
          requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      }),
    [table, step, frames] as const,
  );
}

/**
 * The longest interval that is not a missed frame: half a refresh more than the idle display's
 * usual interval (a missed frame makes it two).
 */
export function missedFrameLimit(idle: number[]): number {
  const sorted = [...idle].sort((a, b) => a - b);
  return 1.5 * (sorted[Math.floor(sorted.length / 2)] ?? 1000 / 60);
}

/**
 * The same scrolling over a plain copy of the table named by `table`, with `rows` copies of its
 * first body row, drawn once and never changed: what the browser alone costs per frame to scroll
 * and paint such a table on this machine.
 */
export async function scrollStaticCopy(
  page: Page,
  table: string,
  rows: number,
  step: number,
  frames: number,
): Promise<number[]> {
  await page.evaluate(
    ([selector, rows]) => {
      const live = document.querySelector(selector)!;
      const box = live.parentElement!.getBoundingClientRect();
      const copy = document.createElement('div');
      copy.id = 'bench-static';
      copy.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:white;z-index:5000`;
      const table = live.cloneNode(false) as HTMLTableElement;
      for (const part of live.querySelectorAll(':scope > colgroup, :scope > thead'))
        table.append(part.cloneNode(true));
      const body = document.createElement('tbody');
      const sample = live.querySelector('tbody tr[data-index]')!;
      for (let i = 0; i < rows; i++) body.append(sample.cloneNode(true));
      table.append(body);
      copy.append(table);
      document.body.append(copy);
      // The copy's first layout and paint are not scrolling: let them pass before timing.
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    [table, rows] as const,
  );
  try {
    return await scrollFrames(page, '#bench-static > table', step, frames);
  } finally {
    await page.evaluate(() => document.getElementById('bench-static')!.remove());
  }
}
