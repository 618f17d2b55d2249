/*
 * Checks how session records become a chart series: which sessions a selection keeps, in what
 * order, and how one rating is then read from each point. The selection cases share one fixed list
 * of sessions and start from patient 1, program 1 and no dates, overriding only what each case is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../../../bridge/records';
import { patientRecord, sessionRecord } from '../../../test/records';
import { buildSeries, seriesFor, type ReportSelection } from './reportSeries';

const ann = patientRecord(1);
const bob = patientRecord(2);
const at = (id: number, sessionDate: string | null, fields: Partial<SessionRecord> = {}) =>
  sessionRecord(id, ann, { sessionDate, ...fields });

// Added in no particular order: the series puts them in date order, then id order.
const sessions: SessionRecord[] = [
  at(7, '2024-03-05', { painScore: 6 }),
  at(3, '2024-03-05', { painScore: 5 }),
  at(9, null, { painScore: 2 }),
  at(4, '2024-03-01', { painScore: 4 }),
  at(5, '2024-03-09'),
  at(6, '2024-03-02', { programId: 2 }),
  sessionRecord(8, bob, { sessionDate: '2024-03-03' }),
];

const select = (fields: Partial<ReportSelection> = {}): ReportSelection => ({
  patientId: 1,
  programId: 1,
  dateFrom: null,
  dateTo: null,
  ...fields,
});

/**
 * A null series gives undefined here, not an empty list, so the cases that expect [] also prove
 * that a series was built.
 */
const ids = (selection: ReportSelection) => buildSeries(sessions, selection)?.map((point) => point.sessionId);

describe('the report series', () => {
  // With both dates, 2024-03-02 to 2024-03-08, session 4 is too early, 5 too late, 9 has no date
  // and 6 belongs to program 2, which leaves 3 and 7, equal in date and so ordered by id. Session
  // 8 is the other patient's and appears in no case.
  it.each<[string, Partial<ReportSelection>, number[]]>([
    ['no dates: the undated session first, equal dates in id order', {}, [9, 4, 3, 7, 5]],
    ['a to date alone keeps the undated session', { dateTo: '2024-03-05' }, [9, 4, 3, 7]],
    [
      'a from date drops the undated session; both bounds are inclusive',
      { dateFrom: '2024-03-05' },
      [3, 7, 5],
    ],
    ['both dates', { dateFrom: '2024-03-02', dateTo: '2024-03-08' }, [3, 7]],
    ['a from date after the to date empties it', { dateFrom: '2024-03-09', dateTo: '2024-03-01' }, []],
    ['another program', { programId: 2 }, [6]],
    ['a program without sessions', { programId: 3 }, []],
  ])('%s', (_case, selection, expected) => {
    expect(ids(select(selection))).toEqual(expected);
  });

  it('is none while the patient or the program is not chosen', () => {
    expect(buildSeries(sessions, select({ patientId: null }))).toBeNull();
    expect(buildSeries(sessions, select({ programId: null }))).toBeNull();
  });

  it('carries the five ratings of each session, and a metric keeps the unrated sessions in place', () => {
    const series = buildSeries(
      [at(1, '2024-01-01', { painScore: 4, generalFeeling: 7, patientTolerance: 2 })],
      select(),
    )!;
    expect(series).toEqual([
      {
        sessionId: 1,
        sessionDate: '2024-01-01',
        painScore: 4,
        generalFeeling: 7,
        perceivedImprovement: null,
        muscleResponse: null,
        patientTolerance: 2,
      },
    ]);
    // The points follow sessions 9, 4, 3, 7, 5. Session 5 has no pain score, so it ends the list
    // as null instead of being dropped.
    const pain = seriesFor(buildSeries(sessions, select())!, 'painScore');
    expect(pain.map((point) => point.value)).toEqual([2, 4, 5, 6, null]);
    expect(pain[0]).toEqual({ sessionId: 9, sessionDate: null, value: 2 });
  });
});
