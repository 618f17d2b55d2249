import { describe, expect, it } from 'vitest';
import { describeTrend, labelledPositions, wholeTicks } from './chartData';

describe('the dates written under the axis', () => {
  it.each<[string, number, number, number[]]>([
    ['none for no point', 0, 400, []],
    ['the one point', 1, 400, [0]],
    ['every point when they fit', 4, 400, [0, 1, 2, 3]],
    ['every n-th, the last kept in place of one too close to it', 11, 300, [0, 3, 6, 10]],
    ['the first and the last on a very narrow drawing', 9, 40, [0, 8]],
  ])('%s', (_case, count, width, expected) => {
    expect(labelledPositions(count, width, 60)).toEqual(expected);
  });

  it('never leaves two labels closer than a label and its gap', () => {
    for (const count of [2, 7, 60, 500]) {
      for (const width of [200, 469, 900]) {
        const spacing = width / (count - 1);
        const positions = labelledPositions(count, width, 58);
        expect(positions[0]).toBe(0);
        expect(positions.at(-1)).toBe(count - 1);
        if (positions.length > 2) {
          positions
            .slice(1)
            .forEach((position, i) =>
              expect((position - positions[i]!) * spacing).toBeGreaterThanOrEqual(70),
            );
        }
      }
    }
  });
});

describe('the value axis', () => {
  it('has every whole number from 1 to the top of the scale', () => {
    expect(wholeTicks(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(wholeTicks(7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('the text alternative of a graph', () => {
  it('names the metric, the sessions and where the ratings lie', () => {
    const points = [
      { sessionId: 1, sessionDate: '2024-03-01', value: 4 },
      { sessionId: 2, sessionDate: '2024-03-02', value: null },
      { sessionId: 3, sessionDate: '2024-03-03', value: 6 },
    ];
    expect(describeTrend('Pain score', points)).toBe(
      'Pain score trend graph: 3 sessions, 01 Mar 2024 to 03 Mar 2024; 2 rated, lowest 4, highest 6, latest 6',
    );
    expect(describeTrend('Muscle response', [points[1]!])).toBe(
      'Muscle response trend graph: 1 session, 02 Mar 2024, none rated',
    );
  });
});
