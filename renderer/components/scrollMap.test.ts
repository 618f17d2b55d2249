/*
 * Checks the arithmetic that lets a list taller than a browser can lay out be scrolled through a
 * shorter body. The cases build a map, turn scroll positions into list positions and back, and
 * from these work out the rows to draw and the least move that reveals a row. Everything is plain
 * numbers, with no element involved.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_BODY_HEIGHT,
  drawnRows,
  offsetToReveal,
  scrollMap,
  toListOffset,
  toScrollTop,
} from './scrollMap';

/**
 * Does not divide the view evenly: 600 px hold 16 rows and 8 px of a 17th, so partly visible rows
 * are covered.
 */
const ROW = 37;
const VIEW = 600;

describe('scrollMap', () => {
  it('is one to one for a list that fits, and caps a longer one below the browser limit', () => {
    const short = scrollMap(10_000 * ROW, VIEW);
    expect(short.bodyHeight).toBe(10_000 * ROW);
    for (const top of [0, 1, 5000, 10_000 * ROW - VIEW]) {
      expect(toListOffset(short, top)).toBe(top);
      expect(toScrollTop(short, top)).toBe(top);
    }
    const long = scrollMap(1_200_000 * ROW, VIEW);
    expect(long.bodyHeight).toBe(MAX_BODY_HEIGHT);
    expect(long.bodyHeight).toBeLessThan(33_554_432);
  });

  it.each([1_000_000, 1_200_000, 5_000_000])(
    'maps both ends exactly, every position between in order, and back, at %i rows',
    (count) => {
      const map = scrollMap(count * ROW, VIEW);
      const maxTop = map.bodyHeight - VIEW;
      const maxOffset = count * ROW - VIEW;
      expect(toListOffset(map, 0)).toBe(0);
      expect(toListOffset(map, maxTop)).toBe(maxOffset);
      expect(toScrollTop(map, maxOffset)).toBe(maxTop);
      // Beyond the ends is the end.
      expect(toListOffset(map, maxTop + 500)).toBe(maxOffset);
      expect(toScrollTop(map, -5)).toBe(0);
      let previous = -1;
      // Each step is about 16,000 px, so the samples between the ends fall in the stretched
      // middle. At 1,000,000 rows one scrolled pixel there moves the list by about 2.3 px.
      for (let top = 0; top <= maxTop; top += maxTop / 997) {
        const offset = toListOffset(map, top);
        expect(offset).toBeGreaterThan(previous);
        expect(toScrollTop(map, offset)).toBeCloseTo(top, 6);
        previous = offset;
      }
    },
  );

  it('draws the rows in view, and a few more, wholly inside the body wherever the view is', () => {
    const count = 1_200_000;
    const map = scrollMap(count * ROW, VIEW);
    const maxTop = map.bodyHeight - VIEW;
    // 2047 to 2049 straddle the point where the one-to-one edge gives way to the stretched middle.
    for (const top of [0, 1, 150, 2047, 2048, 2049, 3000, maxTop / 2, maxTop - 2049, maxTop - 1, maxTop]) {
      const offset = toListOffset(map, top);
      const drawn = drawnRows(map, count, ROW, top, offset, 4);
      const drawnHeight = (drawn.last - drawn.first + 1) * ROW;
      expect(drawn.before).toBeGreaterThanOrEqual(0);
      expect(drawn.after).toBeGreaterThanOrEqual(0);
      expect(drawn.before + drawnHeight + drawn.after).toBeCloseTo(map.bodyHeight, 6);
      // The rows in view are drawn, each where the list position puts it in the view.
      const firstInView = Math.floor(offset / ROW);
      const lastInView = Math.min(count - 1, Math.ceil((offset + VIEW) / ROW) - 1);
      expect(drawn.first).toBeLessThanOrEqual(firstInView);
      expect(drawn.last).toBeGreaterThanOrEqual(lastInView);
      // Halfway down, scroll position 7,999,700 shows list position 22,199,700, yet a row must lie
      // equally far from the top of the view in both.
      const drawnAt = drawn.before + (firstInView - drawn.first) * ROW - top;
      expect(drawnAt).toBeCloseTo(firstInView * ROW - offset, 6);
    }
    const end = drawnRows(map, count, ROW, maxTop, toListOffset(map, maxTop), 4);
    expect(end.last).toBe(count - 1);
    expect(end.after).toBe(0);
  });

  it('draws nothing for an empty list and stays within a list that shrank under the view', () => {
    const empty = scrollMap(0, VIEW);
    expect(drawnRows(empty, 0, ROW, 0, 0, 4)).toEqual({ first: 0, last: -1, before: 0, after: 0 });
    // Offset 50,000 would start at row 1347, which is clamped to row 2, the last one left.
    const shrunk = drawnRows(scrollMap(3 * ROW, VIEW), 3, ROW, 0, 50_000, 4);
    expect(shrunk.first).toBeLessThanOrEqual(2);
    expect(shrunk.last).toBeLessThanOrEqual(2);
  });

  // The view spans 300 to 900. Row 24 spans 888 to 925, so the list moves by 25 px, to 325.
  it.each([
    { name: 'a row in view stays put', index: 12, offset: 300, expected: 300 },
    { name: 'a row above comes to the top', index: 3, offset: 300, expected: 3 * ROW },
    { name: 'a row below comes to the bottom', index: 40, offset: 300, expected: 41 * ROW - VIEW },
    { name: 'a row cut at the bottom comes wholly in', index: 24, offset: 300, expected: 25 * ROW - VIEW },
  ])('reveals a row with the least movement: $name', ({ index, offset, expected }) => {
    expect(offsetToReveal(scrollMap(1_000 * ROW, VIEW), index, ROW, offset)).toBe(expected);
  });
});
