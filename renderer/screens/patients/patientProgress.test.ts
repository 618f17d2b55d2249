/*
 * Runs patientProgress and progressLine as a pair, so a row fails whether the choice of latest
 * session or the wording goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { patientRecord, sessionRecord } from '../../../test/records';
import { patientProgress, progressLine } from './patientProgress';

describe("a patient's progress line", () => {
  const patient = patientRecord(3);
  it.each<[string, (string | null)[], string]>([
    ['no session', [], 'Sessions: 0'],
    ['sessions without a date only', [null, null], 'Sessions: 2'],
    [
      'the latest date, whatever the order',
      ['2025-01-03', null, '2025-01-15', '2024-12-30'],
      'Sessions: 4 · last on 15 Jan 2025',
    ],
  ])('with %s', (_, dates, line) => {
    // Ids follow the order of the dates, so in the last row id 3 must win by date over id 4.
    const sessions = dates.map((sessionDate, index) => sessionRecord(index + 1, patient, { sessionDate }));
    expect(progressLine(patientProgress(sessions, patient.id))).toBe(line);
  });
});
