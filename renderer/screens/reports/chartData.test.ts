/*
 * Checks the positions, axis ticks and text alternative that a trend graph is built from.
 */
import { describe, expect, it } from 'vitest';
import { chartData, describeTrend, wholeTicks } from './chartData';

/**
 * The ids are out of order on purpose, so a position taken from an id or a sort would show.
 */
const points = [
  { sessionId: 7, sessionDate: '2024-03-01', value: 4 },
  { sessionId: 3, sessionDate: '2024-03-02', value: null },
  { sessionId: 9, sessionDate: '2024-03-03', value: 6 },
];

describe('a graph', () => {
  it('places every point, rated or not, at its own evenly spaced position', () => {
    expect(chartData(points).map((datum) => [datum.position, datum.sessionId])).toEqual([
      [0, 7],
      [1, 3],
      [2, 9],
    ]);
  });

  it('has every whole number from 1 to the top of the scale on its value axis', () => {
    expect(wholeTicks(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(wholeTicks(7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('has a text alternative naming the metric, the sessions and where the ratings lie', () => {
    // The unrated middle session counts among the 3 sessions but not the 2 rated.
    expect(describeTrend('Pain score', points)).toBe(
      'Pain score trend graph: 3 sessions, 01 Mar 2024 to 03 Mar 2024; 2 rated, lowest 4, highest 6, latest 6',
    );
    // Without ratings the text stops early, as a minimum of nothing would read Infinity.
    expect(describeTrend('Muscle response', [points[1]!])).toBe(
      'Muscle response trend graph: 1 session, 02 Mar 2024, none rated',
    );
    expect(describeTrend('Pain score', points, 4)).toMatch(
      /latest 6; dashed baseline at the first rating, 4$/,
    );
  });
});
