import type { PatientInput, PatientRecord } from '../../../bridge/records';
import { todayIso } from '../../format/display';

/** A new patient before anything is entered: every field empty, status "Active". */
export const EMPTY_PATIENT: Readonly<PatientInput> = Object.freeze({
  firstName: null,
  lastName: null,
  dateOfBirth: null,
  gender: null,
  phoneNumber: null,
  email: null,
  address: null,
  clinicalDiagnosis: null,
  affectedSide: null,
  sensoryStatus: null,
  muscleTone: null,
  startDate: null,
  emergencyContact: null,
  notes: null,
  status: 'Active',
});

const FIELDS = Object.keys(EMPTY_PATIENT) as (keyof PatientInput)[];

/** What the form starts with: the record's fifteen fields, or a new patient starting today. */
export function startingValues(patient: PatientRecord | null, today: string = todayIso()): PatientInput {
  if (!patient) return { ...EMPTY_PATIENT, startDate: today };
  return Object.fromEntries(FIELDS.map((field) => [field, patient[field]])) as unknown as PatientInput;
}
