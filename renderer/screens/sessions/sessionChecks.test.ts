/*
 * Pins down the checks made on a session form's values before a save: which duration texts pass,
 * which get advice about the decimal point, and which problem is reported first. The messages are
 * spelled out here, so rewording them in sessionTexts fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { checkSession, durationProblem } from './sessionChecks';
import { emptySessionValues } from './sessionValues';

describe('the duration check', () => {
  it.each([null, '', '45', '7.5', ' 45 ', '0', '120.25'])('passes %j', (duration) => {
    expect(durationProblem(duration)).toBeNull();
  });

  it.each(['7,5', ' 120,25 '])('tells %j to use a point', (duration) => {
    expect(durationProblem(duration)).toBe('Use a point for decimals, such as 7.5');
  });

  // Three spaces are refused although '' passes, because the empty test runs before the trim. '٤٥'
  // is refused because the pattern takes only the digits 0 to 9.
  it.each(['45 min', '7,', ',5', '1,000,5', '.5', '5.', '   ', '-5', '1e3', '4 5', '٤٥'])(
    'refuses %j',
    (duration) => {
      expect(durationProblem(duration)).toBe('Enter the duration in minutes');
    },
  );
});

describe('the checks before a save', () => {
  it('reports the first problem only, in the order patient, program, duration', () => {
    const bad = { ...emptySessionValues(), treatmentDurationMin: 'soon' };
    expect(checkSession(bad)).toEqual({ problem: 'Select a patient', field: 'patientId' });
    expect(checkSession({ ...bad, patientId: 4 })).toEqual({
      problem: 'Select a program',
      field: 'programId',
    });
    expect(checkSession({ ...bad, patientId: 4, programId: 2 })).toEqual({
      problem: 'Enter the duration in minutes',
      field: 'treatmentDurationMin',
    });
  });

  it('sends every value with the duration as typed', () => {
    // The spaces around 45 must survive: trimming serves the check alone.
    const values = { ...emptySessionValues(), patientId: 4, programId: 2, treatmentDurationMin: ' 45 ' };
    expect(checkSession(values)).toEqual({ input: values });
  });
});
