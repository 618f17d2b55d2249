import { z } from 'zod';
import type { PatientInput } from '../../bridge/records';
import { recordError } from '../validation/fields';
import { parseWith } from '../validation/parse';
import { patientFields } from './fields';

/** Every field of a patient, all present; keys beyond them are dropped. */
export const patientSchema = z.object(patientFields.checks, { error: recordError('The patient details') });

export function parsePatient(input: unknown): PatientInput {
  return parseWith(patientSchema, input);
}
