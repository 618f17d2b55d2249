/*
 * Tests the report series on a test database filled through the patient and session services, so
 * that rows pass the same checks as real input. It covers which sessions match, how odd query
 * values are treated, and the query plan that SQLite picks for the series.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { patientService } from '../patients/service';
import { patientInput, sessionInput } from '../../test/records';
import { openTestDatabase } from '../test/backEnd';
import { sessionService } from '../sessions/service';
import { getDatabase } from '../db/connection';
import { MISSING_QUERY, trendSeries } from './trends';

beforeEach(() => {
  openTestDatabase();
});

describe('trendSeries', () => {
  it('answers only the sessions of that patient under that program', () => {
    const patientId = patientService.create(patientInput()).id;
    const other = patientService.create(patientInput()).id;
    const kept = sessionService.create(sessionInput({ patientId, programId: 4, sessionDate: '2024-01-01' }));
    // Each of these two rows differs from the wanted one in a single id, so dropping either
    // condition would let one in.
    sessionService.create(sessionInput({ patientId, programId: 5 }));
    sessionService.create(sessionInput({ patientId: other, programId: 4 }));
    expect(trendSeries({ patientId, programId: 4 }).map((point) => point.sessionId)).toEqual([kept.id]);
    expect(trendSeries({ patientId: other, programId: 5 })).toEqual([]);
  });

  // A missing or object id is bound as null, and `= NULL` matches no row; a boolean bound also
  // becomes null, but its condition is then left out.
  it.each([
    { programId: 1 },
    { patientId: 'x', programId: { id: 1 } },
    { patientId: 1, programId: 1, dateFrom: true },
  ])('treats the odd query %j as matching nothing or no bound', (query) => {
    const patientId = patientService.create(patientInput()).id;
    sessionService.create(sessionInput({ patientId, programId: 1, sessionDate: '2024-01-01' }));
    expect(trendSeries(query).length).toBe('dateFrom' in query ? 1 : 0);
  });

  it.each([undefined, null, 'query'])('fails without a query record (%j)', (query) => {
    expect(() => trendSeries(query)).toThrow(MISSING_QUERY);
  });
});

describe('the report series at scale', () => {
  it('is read by the patient, program and date index, never by walking every session', () => {
    // The statement is written out here, so a changed WHERE or ORDER BY in `findForReport` must be
    // repeated.
    const plan = getDatabase()
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM sessions
         WHERE patient_id = 1 AND program_id = 2 AND session_date >= '2020-01-01'
         ORDER BY session_date ASC, id ASC`,
      )
      .all() as { detail: string }[];
    const details = plan.map((step) => step.detail).join('\n');
    expect(details).toContain('sessions_patient_program_date_idx');
    // SQLite reports a temporary B-tree when it has to sort rows itself.
    expect(details).not.toContain('TEMP B-TREE');
  });
});
