// Small records for page tests: complete, with every optional field empty.
import type { PatientRecord, ProgramRecord, SessionRecord } from '../../bridge/records';

/**
 * One fixed time for every record, so that results do not depend on when the tests run.
 */
const STAMP = '2025-01-06T09:00:00.000Z';

/**
 * The given fields are spread last and so replace the defaults, the id included.
 */
export function patientRecord(id: number, fields: Partial<PatientRecord> = {}): PatientRecord {
  return {
    id,
    firstName: `First${id}`,
    lastName: `Last${id}`,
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
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  };
}

/** A treatment-session row joined with its patient's names, as the back end answers it. */
export function sessionRecord(
  id: number,
  patient: PatientRecord,
  fields: Partial<SessionRecord> = {},
): SessionRecord {
  // The patient's id and names are copied from the record passed in, which keeps the two in
  // agreement. Overriding programId alone leaves programName at "Program 1", so a test that shows
  // the name must set both.
  return {
    id,
    patientId: patient.id,
    programId: 1,
    sessionDate: '2025-01-06',
    treatmentDurationMin: '20',
    biofeedback: null,
    affectedSide: null,
    painScore: null,
    generalFeeling: null,
    perceivedImprovement: null,
    muscleResponse: null,
    patientTolerance: null,
    notes: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    patientFirstName: patient.firstName,
    patientLastName: patient.lastName,
    programName: 'Program 1',
    ...fields,
  };
}

/**
 * Takes no overrides. Its name is built from the id, so program 1 matches the programName that
 * sessionRecord gives by default.
 */
export function programRecord(id: number): ProgramRecord {
  return {
    id,
    name: `Program ${id}`,
    shortDescription: `Description ${id}`,
    biofeedback: null,
    treatmentDuration: null,
    pausePacketRatio: 1,
    packetDuration: '1 s',
    dose: '1',
    note: null,
  };
}
