/*
 * Checks that the rating scales, the metrics built on them and the text helpers agree with one
 * another. The scales are gathered in one table so that a single parameterized test covers their
 * numbering, while the later blocks pin the exact labels, order and dash characters.
 */
import { describe, expect, it } from 'vitest';
import {
  CLINICAL_METRICS,
  GENERAL_FEELING,
  MUSCLE_RESPONSE,
  MUSCLE_TONE,
  PAIN_SCORE,
  PATIENT_TOLERANCE,
  PERCEIVED_IMPROVEMENT,
  SENSORY_STATUS,
  describeScore,
  scaleMax,
  scaleOptions,
} from './vocabulary';

const SCALES = {
  SENSORY_STATUS,
  MUSCLE_TONE,
  PAIN_SCORE,
  GENERAL_FEELING,
  PERCEIVED_IMPROVEMENT,
  MUSCLE_RESPONSE,
  PATIENT_TOLERANCE,
};

describe('rating scales', () => {
  it.each(Object.entries(SCALES))('%s runs without gaps from 1 to its top', (_name, scale) => {
    // Comparing with index + 1 over the same length catches a gap, a repeat and a wrong start:
    // seven labels must give 1 to 7.
    expect(scale.map((option) => option.value)).toEqual(scale.map((_, index) => index + 1));
    expect(scaleMax(scale)).toBe(scale.at(-1)!.value);
  });

  it('keeps labels in the order they are shown', () => {
    expect(MUSCLE_TONE[3]).toEqual({ value: 4, label: 'Normal muscle tone' });
    expect(PERCEIVED_IMPROVEMENT[3]).toEqual({ value: 4, label: 'No noticeable change' });
  });

  it('cannot be changed by a caller', () => {
    expect(() =>
      (PAIN_SCORE as { value: number; label: string }[]).push({ value: 11, label: 'x' }),
    ).toThrow();
    // Object.freeze is shallow, so an option needs a check apart from the array's. Module code is
    // strict, which makes the write throw instead of being ignored.
    expect(() => ((PAIN_SCORE[0] as { label: string }).label = 'x')).toThrow();
  });
});

describe('CLINICAL_METRICS', () => {
  it('lists the five ratings in drawing order, each with the top of its scale', () => {
    expect(CLINICAL_METRICS.map(({ key, title }) => [key, title])).toEqual([
      ['painScore', 'Pain score'],
      ['generalFeeling', 'General feeling'],
      ['perceivedImprovement', 'Perceived improvement'],
      ['muscleResponse', 'Muscle response'],
      ['patientTolerance', 'Patient tolerance'],
    ]);
    expect(CLINICAL_METRICS.map((m) => m.options)).toEqual([
      PAIN_SCORE,
      GENERAL_FEELING,
      PERCEIVED_IMPROVEMENT,
      MUSCLE_RESPONSE,
      PATIENT_TOLERANCE,
    ]);
    for (const metric of CLINICAL_METRICS) expect(metric.max).toBe(scaleMax(metric.options));
  });
});

describe('scaleOptions', () => {
  it('offers one option per value, as decimal text, labelled with an en dash', () => {
    const options = scaleOptions(PAIN_SCORE);
    expect(options.map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(options[0]).toEqual({ value: '1', label: '1 \u2013 No pain' });
    expect(options.at(-1)?.label).toBe('10 \u2013 Worst imaginable pain');
  });
});

describe('describeScore', () => {
  // A value without an option falls back to its bare number: 8 lies above the seven muscle
  // responses and 2.5 between two options. The 0 row keeps zero apart from null, which gives the
  // dash.
  it.each([
    [PAIN_SCORE, null, '\u2014'],
    [PAIN_SCORE, 3, '3 \u2013 Mild pain'],
    [PATIENT_TOLERANCE, 7, '7 \u2013 Excellent tolerance'],
    [MUSCLE_RESPONSE, 8, '8'],
    [PAIN_SCORE, 0, '0'],
    [PAIN_SCORE, 2.5, '2.5'],
  ] as const)('describes %#', (scale, value, line) => {
    expect(describeScore(scale, value)).toBe(line);
  });
});
