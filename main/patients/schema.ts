import { z } from 'zod';
import type { PatientInput } from '../../bridge/records';
import {
  AFFECTED_SIDES,
  GENDERS,
  MUSCLE_TONE,
  PATIENT_STATUSES,
  SENSORY_STATUS,
} from '../../bridge/vocabulary';
import {
  optionalChoice,
  optionalDate,
  optionalScale,
  optionalText,
  recordError,
  requiredChoice,
} from '../validation/fields';
import { parseWith } from '../validation/parse';

/** The fifteen fields of a patient, all present; keys beyond them are dropped. */
export const patientSchema = z.object(
  {
    firstName: optionalText('First name'),
    lastName: optionalText('Last name'),
    dateOfBirth: optionalDate('Date of birth'),
    gender: optionalChoice('Gender', GENDERS),
    phoneNumber: optionalText('Phone number'),
    email: optionalText('Email'),
    address: optionalText('Address'),
    clinicalDiagnosis: optionalText('Clinical diagnosis'),
    affectedSide: optionalChoice('Affected side', AFFECTED_SIDES),
    sensoryStatus: optionalScale('Sensory status', SENSORY_STATUS),
    muscleTone: optionalScale('Muscle tone', MUSCLE_TONE),
    startDate: optionalDate('Start date'),
    emergencyContact: optionalText('Emergency contact'),
    notes: optionalText('Notes'),
    status: requiredChoice('Status', PATIENT_STATUSES),
  },
  { error: recordError('The patient details') },
);

export function parsePatient(input: unknown): PatientInput {
  return parseWith(patientSchema, input);
}
