// Inputs for tests of the record schemas and services: complete, valid, every optional field empty.
import type { PatientInput, SessionInput } from '../../bridge/records';

/**
 * `fields` is spread last, so what it holds wins: `patientInput({ lastName: 'Updated' })` keeps
 * the status 'Active' and leaves the rest null. A key passed as undefined also replaces its
 * default.
 */
export function patientInput(fields: Partial<PatientInput> = {}): PatientInput {
  return {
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
    ...fields,
  };
}

/**
 * Both ids default to 1 without any lookup, so a test about another patient or program passes its
 * own.
 */
export function sessionInput(fields: Partial<SessionInput> = {}): SessionInput {
  return {
    patientId: 1,
    programId: 1,
    sessionDate: null,
    treatmentDurationMin: null,
    biofeedback: null,
    affectedSide: null,
    painScore: null,
    generalFeeling: null,
    perceivedImprovement: null,
    muscleResponse: null,
    patientTolerance: null,
    notes: null,
    ...fields,
  };
}

/** A copy of `input` without `field`. */
export function without<T extends object>(input: T, field: keyof T): Partial<T> {
  const copy: Partial<T> = { ...input };
  // Removes the key itself instead of setting it to undefined; the shallow copy leaves `input`
  // unchanged.
  delete copy[field];
  return copy;
}
