// The record inputs before anything is entered, and the input fields of a stored record: the page's
// forms start from them, and the tests of every layer build their fixtures on them.
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from './records';

/** A patient with every field empty, status "Active". */
export function emptyPatientInput(): PatientInput {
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
  };
}

/** A session input whose two ids may stand empty (`null`) until chosen. */
export type SessionInputWith<Id> = Omit<SessionInput, 'patientId' | 'programId'> & {
  patientId: Id;
  programId: Id;
};

/** A session of the given patient and program with every other field empty. */
export function emptySessionInput<Id extends number | null>(
  patientId: Id,
  programId: Id,
): SessionInputWith<Id> {
  return {
    patientId,
    programId,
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
  };
}

function pick<Input extends object>(record: Input, empty: Input): Input {
  const fields = Object.keys(empty) as (keyof Input)[];
  return Object.fromEntries(fields.map((field) => [field, record[field]])) as Input;
}

/** The stored patient's input fields alone. */
export const patientInputOf = (record: PatientRecord): PatientInput =>
  pick<PatientInput>(record, emptyPatientInput());

/** The stored session's input fields alone. */
export const sessionInputOf = (record: SessionRecord): SessionInput =>
  pick<SessionInput>(record, emptySessionInput(0, 0));
