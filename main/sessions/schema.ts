import { z } from 'zod';
import type { SessionFilters, SessionInput } from '../../bridge/records';
import {
  AFFECTED_SIDES,
  BIOFEEDBACK,
  GENERAL_FEELING,
  MUSCLE_RESPONSE,
  PAIN_SCORE,
  PATIENT_TOLERANCE,
  PERCEIVED_IMPROVEMENT,
  type ClinicalMetricKey,
  CLINICAL_METRICS,
  type Scale,
} from '../../bridge/vocabulary';
import {
  optionalChoice,
  optionalDate,
  optionalScale,
  optionalText,
  recordError,
  recordId,
} from '../validation/fields';
import { parseWith } from '../validation/parse';

function rating(key: ClinicalMetricKey, scale: Scale) {
  const metric = CLINICAL_METRICS.find((candidate) => candidate.key === key);
  return optionalScale(metric?.title ?? key, scale);
}

/** The twelve fields of a treatment session, all present; keys beyond them are dropped. */
export const sessionSchema = z.object(
  {
    patientId: recordId('Patient', 'Select a patient'),
    programId: recordId('Program', 'Select a program'),
    sessionDate: optionalDate('Session date'),
    treatmentDurationMin: optionalText('Treatment duration'),
    biofeedback: optionalChoice('Biofeedback', BIOFEEDBACK),
    affectedSide: optionalChoice('Affected side', AFFECTED_SIDES),
    painScore: rating('painScore', PAIN_SCORE),
    generalFeeling: rating('generalFeeling', GENERAL_FEELING),
    perceivedImprovement: rating('perceivedImprovement', PERCEIVED_IMPROVEMENT),
    muscleResponse: rating('muscleResponse', MUSCLE_RESPONSE),
    patientTolerance: rating('patientTolerance', PATIENT_TOLERANCE),
    notes: optionalText('Notes'),
  },
  { error: recordError('The treatment session details') },
);

function optionalFilterDate(label: string) {
  return optionalDate(label).optional();
}

/** The filters of a session list; every field may be absent. */
export const sessionFiltersSchema = z.object(
  {
    patientId: recordId('Patient filter').nullable().optional(),
    programId: recordId('Program filter').nullable().optional(),
    dateFrom: optionalFilterDate('Start of the date range'),
    dateTo: optionalFilterDate('End of the date range'),
  },
  { error: recordError('The session filters') },
);

export function parseSession(input: unknown): SessionInput {
  return parseWith(sessionSchema, input);
}

/** A missing filter record counts as an empty one. */
export function parseSessionFilters(filters: unknown): SessionFilters {
  return parseWith(sessionFiltersSchema, filters ?? {});
}
