import { emptyPatientInput, patientInputOf } from '../../../bridge/emptyRecords';
import type { PatientInput, PatientRecord } from '../../../bridge/records';
import { todayIso } from '../../format/display';

/** What the form starts with: the record's input fields, or a new patient starting today. */
export function startingValues(patient: PatientRecord | null, today: string = todayIso()): PatientInput {
  return patient ? patientInputOf(patient) : { ...emptyPatientInput(), startDate: today };
}
