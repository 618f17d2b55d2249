// The chart library names both handles of its range scrubber with one text and gives as their
// value the pixel where each stands. This names them "Start" and "End" and gives them the date of
// the session they stand on, after each time the drawing or the range changes.
import { useLayoutEffect, type RefObject } from 'react';

export const SCRUBBER_START = 'Start';
export const SCRUBBER_END = 'End';

/** The stretch of sessions the scrubber holds, as positions in the drawing's data. */
export interface ScrubbedRange {
  startIndex: number;
  endIndex: number;
}

export function useScrubberHandles(
  drawing: RefObject<HTMLElement | null>,
  range: ScrubbedRange | null,
  count: number,
  dateAt: (position: number) => string,
): void {
  useLayoutEffect(() => {
    if (!range) return;
    const handles = Array.from(drawing.current?.querySelectorAll('.recharts-brush-traveller') ?? []);
    if (handles.length !== 2) return;
    // The handle further left holds the start, whichever of the two was dragged there.
    const left = (handle: Element) => Number(handle.querySelector('rect')?.getAttribute('x') ?? 0);
    const [start, end] = handles.sort((a, b) => left(a) - left(b));
    const name = (handle: Element, label: string, position: number) => {
      handle.setAttribute('aria-label', label);
      handle.setAttribute('aria-valuemin', '0');
      handle.setAttribute('aria-valuemax', String(Math.max(count - 1, 0)));
      handle.setAttribute('aria-valuenow', String(position));
      handle.setAttribute('aria-valuetext', dateAt(position));
    };
    name(start!, SCRUBBER_START, Math.min(range.startIndex, range.endIndex));
    name(end!, SCRUBBER_END, Math.max(range.startIndex, range.endIndex));
  });
}
