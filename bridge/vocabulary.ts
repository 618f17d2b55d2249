// The clinical vocabulary: the enumerations that records store as text and the rating scales they
// store as whole numbers. This is the one definition; the back end validates against it and the
// page builds its selects, tooltips and reports from it.

export const GENDERS = ['Male', 'Female', 'Prefer not to specify'] as const;
export const AFFECTED_SIDES = ['Right', 'Left', 'Both'] as const;
export const BIOFEEDBACK = ['On', 'Off'] as const;
export const PATIENT_STATUSES = ['Active', 'Inactive'] as const;

export type Gender = (typeof GENDERS)[number];
export type AffectedSide = (typeof AFFECTED_SIDES)[number];
export type Biofeedback = (typeof BIOFEEDBACK)[number];
export type PatientStatus = (typeof PATIENT_STATUSES)[number];

export interface ScaleOption {
  value: number;
  label: string;
}

/** An ordinal rating scale: its options run without gaps from 1 to the number of labels. */
export type Scale = readonly ScaleOption[];

function scaleFromLabels(labels: readonly string[]): Scale {
  return Object.freeze(labels.map((label, index) => Object.freeze({ value: index + 1, label })));
}

export const SENSORY_STATUS = scaleFromLabels([
  'Absent sensation / no reliable sensory perception',
  'Very severe sensory impairment',
  'Severe sensory impairment',
  'Moderate sensory impairment',
  'Mild sensory impairment',
  'Minimal sensory impairment / near-normal sensation',
  'Normal functional sensation',
]);

export const MUSCLE_TONE = scaleFromLabels([
  'Severe hypotonia / flaccidity',
  'Moderate hypotonia',
  'Mild hypotonia',
  'Normal muscle tone',
  'Mildly increased tone / mild hypertonia',
  'Moderately increased tone / moderate hypertonia',
  'Severely increased tone / marked hypertonia',
]);

export const PAIN_SCORE = scaleFromLabels([
  'No pain',
  'Very mild pain',
  'Mild pain',
  'Mild to moderate pain',
  'Moderate pain',
  'Moderately severe pain',
  'Severe pain',
  'Very severe pain',
  'Extremely severe pain',
  'Worst imaginable pain',
]);

export const GENERAL_FEELING = scaleFromLabels([
  'Extremely poor',
  'Very poor',
  'Poor',
  'Below average',
  'Fair',
  'Slightly positive',
  'Good',
  'Very good',
  'Excellent',
  'Best possible feeling',
]);

export const PERCEIVED_IMPROVEMENT = scaleFromLabels([
  'Much worse',
  'Moderately worse',
  'Slightly worse',
  'No noticeable change',
  'Slight improvement',
  'Moderate improvement',
  'Major improvement',
]);

export const MUSCLE_RESPONSE = scaleFromLabels([
  'No observable muscle response',
  'Trace or minimal contraction',
  'Weak contraction with little movement',
  'Moderate contraction with partial movement',
  'Good contraction with useful movement',
  'Strong contraction with clear functional movement',
  'Very strong / optimal treatment response',
]);

export const PATIENT_TOLERANCE = scaleFromLabels([
  'Unable to tolerate treatment',
  'Very poor tolerance',
  'Poor tolerance',
  'Acceptable tolerance',
  'Good tolerance',
  'Very good tolerance',
  'Excellent tolerance',
]);

/** The highest value of a scale. */
export function scaleMax(scale: Scale): number {
  return scale.length;
}

export type ClinicalMetricKey =
  'painScore' | 'generalFeeling' | 'perceivedImprovement' | 'muscleResponse' | 'patientTolerance';

export interface ClinicalMetric {
  /** The treatment-session field (and report point field) that holds the rating. */
  key: ClinicalMetricKey;
  title: string;
  /** The top of the scale, and of a trend graph's value axis. */
  max: number;
  options: Scale;
}

function metric(key: ClinicalMetricKey, title: string, options: Scale): ClinicalMetric {
  return Object.freeze({ key, title, max: scaleMax(options), options });
}

/** The five per-session ratings, in the order the reports draw them. */
export const CLINICAL_METRICS: readonly ClinicalMetric[] = Object.freeze([
  metric('painScore', 'Pain score', PAIN_SCORE),
  metric('generalFeeling', 'General feeling', GENERAL_FEELING),
  metric('perceivedImprovement', 'Perceived improvement', PERCEIVED_IMPROVEMENT),
  metric('muscleResponse', 'Muscle response', MUSCLE_RESPONSE),
  metric('patientTolerance', 'Patient tolerance', PATIENT_TOLERANCE),
]);

export interface SelectOption {
  value: string;
  label: string;
}

const EN_DASH = '\u2013';
export const EM_DASH = '\u2014';

function optionLine(option: ScaleOption): string {
  return `${option.value} ${EN_DASH} ${option.label}`;
}

/** The select options of a scale, 1 first: value "1".."N", label "N – label". */
export function scaleOptions(scale: Scale): SelectOption[] {
  return scale.map((option) => ({ value: String(option.value), label: optionLine(option) }));
}

/** One line for a stored rating: "—" when none was given, "N – label", or the bare number off the scale. */
export function describeScore(scale: Scale, value: number | null | undefined): string {
  if (value === null || value === undefined) return EM_DASH;
  const option = scale.find((candidate) => candidate.value === value);
  return option ? optionLine(option) : String(value);
}
