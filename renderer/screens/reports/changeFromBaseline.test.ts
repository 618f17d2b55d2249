/*
 * Checks the line, hint and baseline that summariseChange works out from a graph's points. The
 * `series` helper turns a list of ratings into dated points that go straight into it. The
 * date-range group instead starts from session records and runs them through buildSeries and
 * seriesFor first, so the filter decides which rating comes first and which last. Change lines are
 * typed out as readers see them, so a change in wording, rounding or direction fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ClinicalMetricKey } from '../../../bridge/vocabulary';
import { patientRecord, sessionRecord } from '../../../test/records';
import { IMPORTANT_PAIN_HINT, NOT_ENOUGH_RATINGS, summariseChange } from './changeFromBaseline';
import { buildSeries, seriesFor, type MetricPoint } from './reportSeries';

/** Points on consecutive January days from the 10th; null is a session without that rating. */
const series = (...values: (number | null)[]): MetricPoint[] =>
  values.map((value, index) => ({
    sessionId: index + 1,
    sessionDate: `2025-01-${String(10 + index).padStart(2, '0')}`,
    value,
  }));

describe('the change from the first rated session to the latest', () => {
  // Only the painScore rows end in a mark; the other metrics stop after the per cent. Direction
  // depends on the metric: 4 to 7 is worse for pain, while 5 to 8 is better for feeling.
  it.each<[string, ClinicalMetricKey, MetricPoint[], string]>([
    [
      'pain going down is better',
      'painScore',
      series(7, 5, 4),
      '7 on 10 Jan 2025 → 4 on 12 Jan 2025: 3 points better (43 %), clinically important',
    ],
    [
      'pain going up is worse',
      'painScore',
      series(4, 7),
      '4 on 10 Jan 2025 → 7 on 11 Jan 2025: 3 points worse (75 %), clinically important',
    ],
    [
      'feeling going up is better',
      'generalFeeling',
      series(5, 8),
      '5 on 10 Jan 2025 → 8 on 11 Jan 2025: 3 points better (60 %)',
    ],
    [
      'muscle response going down is worse, one point in the singular',
      'muscleResponse',
      series(4, 3),
      '4 on 10 Jan 2025 → 3 on 11 Jan 2025: 1 point worse (25 %)',
    ],
    [
      'tolerance going up is better',
      'patientTolerance',
      series(3, 6),
      '3 on 10 Jan 2025 → 6 on 11 Jan 2025: 3 points better (100 %)',
    ],
    [
      'equal values are no change, whatever lies between',
      'painScore',
      series(6, 2, 6),
      '6 on 10 Jan 2025 → 6 on 12 Jan 2025: no change',
    ],
    [
      'an unrated first session: the first rating starts the change',
      'painScore',
      series(null, 8, null, 4, null),
      '8 on 11 Jan 2025 → 4 on 13 Jan 2025: 4 points better (50 %), clinically important',
    ],
    [
      'per cent rounds half up: 1 of 8 is 13 %',
      'generalFeeling',
      series(8, 9),
      '8 on 10 Jan 2025 → 9 on 11 Jan 2025: 1 point better (13 %)',
    ],
    [
      'per cent rounds down below the half: 1 of 3 is 33 %',
      'patientTolerance',
      series(3, 2),
      '3 on 10 Jan 2025 → 2 on 11 Jan 2025: 1 point worse (33 %)',
    ],
  ])('%s', (_, key, points, line) => {
    // For 7, 5, 4 the middle rating is ignored: the difference is 3, 300 / 7 = 42.9 rounds to 43,
    // and 300 >= 30 * 7 earns the mark. For 8 to 9, 100 / 8 = 12.5 rounds up to 13.
    expect(summariseChange(key, points).line).toBe(line);
  });

  it.each<[string, MetricPoint[]]>([
    ['no session', []],
    ['no rated session', series(null, null)],
    ['one rated session among unrated ones', series(null, 5, null)],
  ])('has not enough ratings with %s', (_, points) => {
    // Covers both directions of reading. Perceived improvement is left out because it counts
    // sessions, so a single rating already gives it a line. The baseline is not compared, as it
    // differs between the rows: 5 for the lone rating, null for the other two.
    for (const key of ['painScore', 'generalFeeling', 'muscleResponse'] as const) {
      expect(summariseChange(key, points)).toMatchObject({ line: NOT_ENOUGH_RATINGS, hint: null });
    }
  });

  it('leaves out the date of a rated session that has none', () => {
    // Both points carry session id 1, which does no harm because the summary reads only values and
    // dates.
    const points = [{ sessionId: 1, sessionDate: null, value: 5 }, ...series(7)];
    expect(summariseChange('generalFeeling', points).line).toBe(
      '5 → 7 on 10 Jan 2025: 2 points better (40 %)',
    );
  });
});

// Both thresholds must hold at once, so the pairs sit on either side of each one.
describe('a clinically important change in pain', () => {
  // At least 2 points and at least 30 % of the first rating, compared exactly.
  it.each<[number, number, string]>([
    [10, 7, 'clinically important'], // 3 points, exactly 30 %
    [10, 8, 'small'], // 2 points, 20 %
    [7, 5, 'small'], // 2 points, 28.6 % (shown as 29 %)
    [6, 4, 'clinically important'], // 2 points, 33 %
    [3, 2, 'small'], // 33 %, but 1 point
    [2, 1, 'small'], // 50 %, but 1 point
    [3, 1, 'clinically important'], // 2 points, 67 %
    [5, 8, 'clinically important'], // a worsening of the same size is marked as well
  ])('from %i to %i is %s', (from, to, mark) => {
    // Ten to seven gives 3 * 100 >= 30 * 10, an exact tie that counts as important. Seven to five
    // gives 200 against 210 and stays small.
    const summary = summariseChange('painScore', series(from, to));
    expect(summary.line.endsWith(`, ${mark}`)).toBe(true);
    // The hint goes with the small mark too, since it explains both words.
    expect(summary.hint).toBe(IMPORTANT_PAIN_HINT);
  });

  it('names the thresholds in words, and marks only pain', () => {
    expect(IMPORTANT_PAIN_HINT).toBe(
      'Clinically important: a change of at least 2 points and at least 30 % of the first rating; small below that.',
    );
    // Two to nine passes both thresholds (7 points, 350 %), yet gets no hint because the metric is
    // not pain. Four to four returns as "no change" before a mark is considered.
    expect(summariseChange('generalFeeling', series(2, 9)).hint).toBeNull();
    expect(summariseChange('painScore', series(4, 4)).hint).toBeNull();
  });
});

describe('perceived improvement', () => {
  // Here 5, 7 and 6 count as improved, 3 and 1 as worse, and the total of 7 is the number of
  // points, rated or not.
  it('counts the sessions rated an improvement and those rated worse, out of all selected', () => {
    // 4 is no change and counts as neither; an unrated session counts only in the total.
    expect(summariseChange('perceivedImprovement', series(5, 7, 4, null, 3, 1, 6)).line).toBe(
      'Rated an improvement (5–7) in 3 of 7 sessions; worse (1–3) in 2',
    );
    // One rating is enough here, unlike the metrics that compare first and latest, and zero counts
    // are still written out.
    expect(summariseChange('perceivedImprovement', series(4)).line).toBe(
      'Rated an improvement (5–7) in 0 of 1 session; worse (1–3) in 0',
    );
  });

  // With a null baseline the graph draws no dashed line, although a first rating of 2 exists.
  it('has no baseline, since its ratings are already a change', () => {
    expect(summariseChange('perceivedImprovement', series(2, 6)).baseline).toBeNull();
  });
});

describe('the date range', () => {
  const patient = patientRecord(1);
  // Patient 1 and program 4 match the query in `pain` below, leaving the dates as the only thing
  // that varies.
  const sessions = [
    ['2025-01-10', 8],
    ['2025-01-12', 6],
    ['2025-01-14', 5],
    ['2025-01-16', 3],
  ].map(([sessionDate, painScore], index) =>
    sessionRecord(index + 1, patient, {
      programId: 4,
      sessionDate: sessionDate as string,
      painScore: painScore as number,
    }),
  );
  const pain = (dateFrom: string | null, dateTo: string | null) =>
    summariseChange(
      'painScore',
      seriesFor(buildSeries(sessions, { patientId: 1, programId: 4, dateFrom, dateTo })!, 'painScore'),
    );

  // Both ends of the range are inclusive: starting on 12 January keeps that day's 6, and ending on
  // 14 January keeps that day's 5.
  it.each<[string | null, string | null, string, number]>([
    [null, null, '8 on 10 Jan 2025 → 3 on 16 Jan 2025: 5 points better (63 %), clinically important', 8],
    [
      '2025-01-12',
      null,
      '6 on 12 Jan 2025 → 3 on 16 Jan 2025: 3 points better (50 %), clinically important',
      6,
    ],
    [
      null,
      '2025-01-14',
      '8 on 10 Jan 2025 → 5 on 14 Jan 2025: 3 points better (38 %), clinically important',
      8,
    ],
    ['2025-01-11', '2025-01-15', '6 on 12 Jan 2025 → 5 on 14 Jan 2025: 1 point better (17 %), small', 6],
    ['2025-01-13', '2025-01-15', NOT_ENOUGH_RATINGS, 5],
  ])('from %s to %s: the first and latest inside the range', (dateFrom, dateTo, line, baseline) => {
    // The baseline moves with the range, from 8 to 6 once 10 January is cut off. In the last row
    // only the 5 of 14 January remains: too few for a change, but still a baseline.
    expect(pain(dateFrom, dateTo)).toMatchObject({ line, baseline });
  });
});
