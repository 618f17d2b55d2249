/*
 * Tests the two parsers that stand between unchecked input and the session service: one for a
 * whole session, one for the list filters. Each case starts from the valid sample of
 * `sessionInput` and changes a few fields, so a refusal can be traced to those fields. The exact
 * messages are compared, which makes their wording part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { SessionInput } from '../../bridge/records';
import { CLINICAL_METRICS } from '../../bridge/vocabulary';
import { sessionInput, without } from '../../test/records';
import { parseSession, parseSessionFilters } from './schema';

/**
 * Taken from the sample, so a field added there is also tested for being required.
 */
const FIELDS = Object.keys(sessionInput()) as (keyof SessionInput)[];

function refusal(parse: () => unknown): string {
  try {
    parse();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try`, so that an accepted input fails the test instead of being returned
  // as a refusal message.
  throw new Error('the input was accepted');
}

const refusedSession = (fields: Record<string, unknown>) =>
  refusal(() => parseSession({ ...sessionInput(), ...fields }));

describe('sessionSchema', () => {
  // The sample date 2024-02-30 is kept as given: the check accepts a day that the calendar lacks.
  it('keeps a full valid session and drops other keys', () => {
    const full = sessionInput({
      patientId: 3,
      programId: 11,
      sessionDate: '2024-02-30',
      treatmentDurationMin: 'about 30',
      biofeedback: 'Off',
      affectedSide: 'Left',
      painScore: 10,
      generalFeeling: 1,
      perceivedImprovement: 7,
      muscleResponse: 4,
      patientTolerance: 7,
      notes: 'calm',
    });
    expect(parseSession({ ...full, id: 5, createdAt: 'x', programName: 'y' })).toEqual(full);
  });

  it('trims texts and stores blank ones and the empty date as null', () => {
    expect(
      parseSession(sessionInput({ treatmentDurationMin: '   ', notes: ' ok ', sessionDate: '' })),
    ).toEqual(sessionInput({ notes: 'ok' }));
  });

  // The key itself is removed; a field that may be null must still be present.
  it.each(FIELDS)('refuses an input without %s', (field) => {
    expect(refusal(() => parseSession(without(sessionInput(), field)))).toMatch(/ is required$/);
  });

  // The limits come from each metric's own `max`: for the pain score, 10 is accepted and 11
  // refused.
  describe.each(CLINICAL_METRICS.map((metric) => [metric.title, metric] as const))('%s', (title, metric) => {
    const message = `${title} must be a whole number from 1 to ${metric.max}`;
    it.each([0, metric.max + 1, 2.5, -1, '3'])('refuses %j', (value) => {
      expect(refusedSession({ [metric.key]: value })).toBe(message);
    });
    it.each([1, metric.max, null])('accepts %j', (value) => {
      expect(parseSession(sessionInput({ [metric.key]: value }))[metric.key]).toBe(value);
    });
  });

  // An id has three kinds of refusal: null is reported as required, a fraction or a text as not a
  // whole number, and a whole number below 1 as nothing selected.
  it.each<[string, Record<string, unknown>, string]>([
    ['a patient id of 0', { patientId: 0 }, 'Select a patient'],
    ['a patient id of -1', { patientId: -1 }, 'Select a patient'],
    ['a program id of 0', { programId: 0 }, 'Select a program'],
    ['a null patient id', { patientId: null }, 'Patient is required'],
    ['a fractional program id', { programId: 1.5 }, 'Program must be a whole number greater than zero'],
    ['an id given as text', { patientId: '1' }, 'Patient must be a whole number greater than zero'],
    ['biofeedback in another letter case', { biofeedback: 'on' }, 'Biofeedback must be On or Off'],
    ['an empty side', { affectedSide: '' }, 'Affected side must be Right, Left or Both'],
    [
      'a date without leading zeros',
      { sessionDate: '2024-2-3' },
      'Session date must be a date written as YYYY-MM-DD',
    ],
    ['a number as duration', { treatmentDurationMin: 30 }, 'Treatment duration must be text'],
  ])('refuses %s', (_case, fields, message) => {
    expect(refusedSession(fields)).toBe(message);
  });

  // Messages follow the order of the fields and are joined by a full stop and a space.
  it('names every refused field in one message', () => {
    expect(refusedSession({ patientId: 0, programId: 0, painScore: 11 })).toBe(
      'Select a patient. Select a program. Pain score must be a whole number from 1 to 10',
    );
  });
});

describe('sessionFiltersSchema', () => {
  it.each([undefined, null, {}])('counts %j as no filter', (filters) => {
    expect(parseSessionFilters(filters)).toEqual({});
  });

  // A null filter stays in the result as null; leaving it out of the query is the repository's
  // task.
  it('takes null filters and turns empty date texts into null', () => {
    expect(
      parseSessionFilters({ patientId: null, programId: 2, dateFrom: '', dateTo: '2024-12-31' }),
    ).toEqual({
      patientId: null,
      programId: 2,
      dateFrom: null,
      dateTo: '2024-12-31',
    });
  });

  // Unlike a session's own id, a filter id of 0 gets the general number message.
  it.each<[Record<string, unknown>, string]>([
    [{ patientId: 0 }, 'Patient filter must be a whole number greater than zero'],
    [{ programId: '2' }, 'Program filter must be a whole number greater than zero'],
    [{ dateFrom: '2024-1-1' }, 'Start of the date range must be a date written as YYYY-MM-DD'],
  ])('refuses %j', (filters, message) => {
    expect(refusal(() => parseSessionFilters(filters))).toBe(message);
  });
});
