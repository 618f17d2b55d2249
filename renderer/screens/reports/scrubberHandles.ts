// The chart library names both handles of its range scrubber with one text and gives as their
// value the pixel where each stands. This names them "Start" and "End" and gives them the date of
// the session they stand on, whenever the library draws them anew.
import { useEffect, useRef, type RefObject } from 'react';

export const SCRUBBER_START = 'Start';
export const SCRUBBER_END = 'End';

/** The stretch of sessions the scrubber holds, as positions in the drawing's data. */
export interface ScrubbedRange {
  startIndex: number;
  endIndex: number;
}

function setIfChanged(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

export function useScrubberHandles(
  drawing: RefObject<HTMLElement | null>,
  range: ScrubbedRange | null,
  count: number,
  dateAt: (position: number) => string,
): void {
  const current = useRef({ range, count, dateAt });
  useEffect(() => {
    current.current = { range, count, dateAt };
  });

  useEffect(() => {
    const root = drawing.current;
    if (!root || !range) return;
    const name = () => {
      const { range: held, count: total, dateAt: dateOf } = current.current;
      if (!held) return;
      const handles = Array.from(root.querySelectorAll('.recharts-brush-traveller'));
      if (handles.length !== 2) return;
      // The handle further left holds the start, whichever of the two was dragged there.
      const left = (handle: Element) => Number(handle.querySelector('rect')?.getAttribute('x') ?? 0);
      const [start, end] = handles.sort((a, b) => left(a) - left(b));
      const positions = [Math.min(held.startIndex, held.endIndex), Math.max(held.startIndex, held.endIndex)];
      [start!, end!].forEach((handle, which) => {
        setIfChanged(handle, 'aria-label', which === 0 ? SCRUBBER_START : SCRUBBER_END);
        setIfChanged(handle, 'aria-valuemin', '0');
        setIfChanged(handle, 'aria-valuemax', String(Math.max(total - 1, 0)));
        setIfChanged(handle, 'aria-valuenow', String(positions[which]));
        setIfChanged(handle, 'aria-valuetext', dateOf(positions[which]!));
      });
    };
    name();
    // The library draws the handles after measuring, and again as they move.
    const watcher = new MutationObserver(name);
    watcher.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow', 'x'],
    });
    return () => watcher.disconnect();
  }, [drawing, range]);
}
