// The fields of a stored treatment session, listed once: each input field of `SessionInput` with
// its column and its rule. The schema, the repository's statements and the record mapping are
// computed from this list; the table's id and two times are added by `fieldTable`, and a listed
// session carries its patient's names and its program's name from the joined tables.
import type { SessionInput } from '../../bridge/records';
import {
  AFFECTED_SIDES,
  BIOFEEDBACK,
  CLINICAL_METRICS,
  GENERAL_FEELING,
  MUSCLE_RESPONSE,
  PAIN_SCORE,
  PATIENT_TOLERANCE,
  PERCEIVED_IMPROVEMENT,
  type ClinicalMetricKey,
  type Scale,
} from '../../bridge/vocabulary';
import { fieldTable, type Joined } from '../db/fieldTable';
import { optionalChoice, optionalDate, optionalScale, optionalText, recordId } from '../validation/fields';

function rating(key: ClinicalMetricKey, scale: Scale) {
  const metric = CLINICAL_METRICS.find((candidate) => candidate.key === key);
  return optionalScale(metric?.title ?? key, scale);
}

export const sessionFields = fieldTable<SessionInput>({
  patientId: { column: 'patient_id', check: recordId('Patient', 'Select a patient') },
  programId: { column: 'program_id', check: recordId('Program', 'Select a program') },
  sessionDate: { column: 'session_date', check: optionalDate('Session date') },
  treatmentDurationMin: { column: 'treatment_duration_min', check: optionalText('Treatment duration') },
  biofeedback: { column: 'biofeedback', check: optionalChoice('Biofeedback', BIOFEEDBACK) },
  affectedSide: { column: 'affected_side', check: optionalChoice('Affected side', AFFECTED_SIDES) },
  painScore: { column: 'pain_score', check: rating('painScore', PAIN_SCORE) },
  generalFeeling: { column: 'general_feeling', check: rating('generalFeeling', GENERAL_FEELING) },
  perceivedImprovement: {
    column: 'perceived_improvement',
    check: rating('perceivedImprovement', PERCEIVED_IMPROVEMENT),
  },
  muscleResponse: { column: 'muscle_response', check: rating('muscleResponse', MUSCLE_RESPONSE) },
  patientTolerance: { column: 'patient_tolerance', check: rating('patientTolerance', PATIENT_TOLERANCE) },
  notes: { column: 'notes', check: optionalText('Notes') },
});

/** What a listed session adds from the joined patient (`p`) and program (`g`). */
export const JOINED_FIELDS: Joined[] = [
  { name: 'patientFirstName', sql: 'p.first_name' },
  { name: 'patientLastName', sql: 'p.last_name' },
  { name: 'programName', sql: 'g.name' },
];
