/**
 * The mapping between a long list's own positions and the scroll positions of an element that
 * draws it. A browser lays out no element taller than 33,554,432 px, so a list of a million rows
 * or more cannot be as tall as its rows: the body is capped well below that, and the scroll
 * range in between is spread over the whole list. Near either end the mapping is one to one, so
 * that the first and last rows lie exactly where they are drawn and the rows drawn above and
 * below the view always fit between the body's edges.
 *
 * Every position here is measured from the top of the list's body: the scroll position of the
 * element is the top of the body's visible part, which is `view` pixels tall.
 */

/** The tallest the body of a list is laid out: half the browser's largest element. */
export const MAX_BODY_HEIGHT = 16_000_000;

/** How far from either end the scroll position and the list position stay the same. */
const EDGE = 2048;

export interface ScrollMap {
  /** The list's own height: every row at its height. */
  listHeight: number;
  /** The height the body is laid out at. */
  bodyHeight: number;
  /** The height of the body's visible part. */
  view: number;
}

export function scrollMap(listHeight: number, view: number, maxBodyHeight = MAX_BODY_HEIGHT): ScrollMap {
  return { listHeight, bodyHeight: Math.min(listHeight, maxBodyHeight), view };
}

function ranges({ listHeight, bodyHeight, view }: ScrollMap) {
  return { list: Math.max(listHeight - view, 0), body: Math.max(bodyHeight - view, 0) };
}

function mapped(map: ScrollMap): boolean {
  const { list, body } = ranges(map);
  return list > body && body > 2 * EDGE;
}

/** The list position shown at the top of the view when the element is scrolled to `scrollTop`. */
export function toListOffset(map: ScrollMap, scrollTop: number): number {
  const { list, body } = ranges(map);
  const top = Math.max(0, Math.min(scrollTop, body));
  if (!mapped(map)) return Math.min(top, list);
  if (top <= EDGE) return top;
  if (top >= body - EDGE) return list - (body - top);
  return EDGE + ((top - EDGE) * (list - 2 * EDGE)) / (body - 2 * EDGE);
}

/** The scroll position that shows the list position `offset` at the top of the view. */
export function toScrollTop(map: ScrollMap, offset: number): number {
  const { list, body } = ranges(map);
  const top = Math.max(0, Math.min(offset, list));
  if (!mapped(map)) return Math.min(top, body);
  if (top <= EDGE) return top;
  if (top >= list - EDGE) return body - (list - top);
  return EDGE + ((top - EDGE) * (body - 2 * EDGE)) / (list - 2 * EDGE);
}

export interface DrawnRows {
  /** The first and last row drawn; `last` is below `first` when none is. */
  first: number;
  last: number;
  /** The empty height of the body above the first row drawn and below the last. */
  before: number;
  after: number;
}

/**
 * The rows to draw, `overscan` more on either side of the view, for the element scrolled to
 * `scrollTop` showing the list at `listOffset`. The rows are placed so that each appears in the
 * view where the list position puts it.
 */
export function drawnRows(
  map: ScrollMap,
  count: number,
  rowHeight: number,
  scrollTop: number,
  listOffset: number,
  overscan: number,
): DrawnRows {
  if (count === 0) return { first: 0, last: -1, before: 0, after: map.bodyHeight };
  const first = Math.max(0, Math.min(Math.floor(listOffset / rowHeight) - overscan, count - 1));
  const last = Math.min(count - 1, Math.ceil((listOffset + map.view) / rowHeight) - 1 + overscan);
  const before = Math.max(0, scrollTop - (listOffset - first * rowHeight));
  const after = Math.max(0, map.bodyHeight - before - (last - first + 1) * rowHeight);
  return { first, last: Math.max(first, last), before, after };
}

/**
 * The list position that brings row `index` wholly into view with the least movement from the
 * list position `listOffset`.
 */
export function offsetToReveal(map: ScrollMap, index: number, rowHeight: number, listOffset: number): number {
  const top = index * rowHeight;
  if (top < listOffset) return top;
  if (top + rowHeight > listOffset + map.view) return Math.max(0, top + rowHeight - map.view);
  return listOffset;
}
