/*
 * Runs the sessions filter over one small list, indexed once and shared by the cases. A case
 * overrides some fields of the empty filter and compares the ids that remain in order, so the
 * right sessions in the wrong order fail too.
 */
import { describe, expect, it } from 'vitest';
import { patientRecord, sessionRecord } from '../../../test/records';
import {
  EMPTY_FILTER,
  filterSessions,
  indexSessions,
  isFilterSet,
  type SessionFilter,
} from './sessionFilter';

const ana = patientRecord(1);
const ivo = patientRecord(2);
// In the provider's order, which the filter keeps: not sorted by date.
const sessions = [
  sessionRecord(10, ana, { sessionDate: '2024-03-10', programId: 1 }),
  sessionRecord(11, ivo, { sessionDate: '2024-03-05', programId: 2 }),
  sessionRecord(12, ana, { sessionDate: null, programId: 2 }),
  sessionRecord(13, ana, { sessionDate: '2024-03-01', programId: 2 }),
  sessionRecord(14, ivo, { sessionDate: '2024-04-01', programId: 1 }),
];
const index = indexSessions(sessions);
const shown = (filter: Partial<SessionFilter>) =>
  filterSessions(index, { ...EMPTY_FILTER, ...filter }).map((session) => session.id);

describe('the sessions filter', () => {
  // With patient 1 and program 2, the index holds positions 0, 2, 3 and 1, 2, 3. The tie goes to
  // the patient's list, and session 10 then drops out for its program, leaving 12 and 13.
  it.each<[string, Partial<SessionFilter>, number[]]>([
    ['no filter: every session in list order', {}, [10, 11, 12, 13, 14]],
    ['a patient', { patientId: 1 }, [10, 12, 13]],
    ['a patient without sessions', { patientId: 3 }, []],
    ['a program', { programId: 2 }, [11, 12, 13]],
    ['a patient and a program', { patientId: 1, programId: 2 }, [12, 13]],
    ['both ends of a range included', { dateFrom: '2024-03-05', dateTo: '2024-03-10' }, [10, 11]],
    ['a From date hides the undated session', { dateFrom: '2024-01-01' }, [10, 11, 13, 14]],
    ['a To date alone keeps the undated session', { dateTo: '2024-03-05' }, [11, 12, 13]],
    ['From after To', { dateFrom: '2024-03-11', dateTo: '2024-03-10' }, []],
    ['a patient and a range', { patientId: 2, dateFrom: '2024-03-06' }, [14]],
  ])('%s', (_case, filter, ids) => {
    expect(shown(filter)).toEqual(ids);
  });

  it('counts as set once any one of the four values is set', () => {
    expect(isFilterSet(EMPTY_FILTER)).toBe(false);
    for (const key of ['patientId', 'programId', 'dateFrom', 'dateTo'] as const) {
      // One key is set at a time, with a number for the ids and a text for the dates, so a field
      // that isFilterSet overlooked would fail here.
      expect(isFilterSet({ ...EMPTY_FILTER, [key]: key.endsWith('Id') ? 1 : '2024-01-01' })).toBe(true);
    }
  });
});
