// The work of the frames while a table scrolls, read in the page: from a frame's start (the time
// animation callbacks are given) to a message posted from its animation callback, which is
// answered once that frame's scroll handling, redraw and painting are done. The scroll set in one
// frame is handled (the table's rows rendered anew) in the next, so each figure holds the rows'
// work of the step before it.
import type { Page } from 'playwright-core';

/**
 * Scrolls the body of the table that `table` names (the element around it) by `step` pixels a frame for at most `frames` frames, or
 * until it can go no further; the work of each frame. A step of 0 gives the idle frame's work.
 */
export function scrollFrames(page: Page, table: string, step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    ([selector, step, frames]) =>
      new Promise<number[]>((resolve) => {
        const element = document.querySelector(selector)!.parentElement!;
        const works: number[] = [];
        let atEnd = false;
        const onFrame = (frameStart: number) => {
          const before = element.scrollTop;
          element.scrollTop += step;
          atEnd = step > 0 && element.scrollTop === before;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            works.push(performance.now() - frameStart);
            if (works.length < frames && !atEnd) requestAnimationFrame(onFrame);
            else resolve(works);
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(onFrame);
      }),
    [table, step, frames] as const,
  );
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
