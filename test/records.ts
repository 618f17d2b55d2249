// Records and inputs for the tests of every layer (back end, page, end to end, benchmarks):
// complete and valid, every optional field empty. Plain data over the bridge's types, so that any
// layer may use it.
import { emptyPatientInput, emptySessionInput } from '../bridge/emptyRecords';
import type {
  PatientInput,
  PatientRecord,
  ProgramRecord,
  SessionInput,
  SessionRecord,
} from '../bridge/records';

const STAMP = '2025-01-06T09:00:00.000Z';

export function patientInput(fields: Partial<PatientInput> = {}): PatientInput {
  return { ...emptyPatientInput(), ...fields };
}

export function sessionInput(fields: Partial<SessionInput> = {}): SessionInput {
  return { ...emptySessionInput(1, 1), ...fields };
}

/** A copy of `input` without `field`. */
export function without<T extends object>(input: T, field: keyof T): Partial<T> {
  const copy: Partial<T> = { ...input };
  delete copy[field];
  return copy;
}

/** A stored patient as the back end answers it, named after its id. */
export function patientRecord(id: number, fields: Partial<PatientRecord> = {}): PatientRecord {
  return {
    id,
    ...patientInput({ firstName: `First${id}`, lastName: `Last${id}` }),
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
  return {
    id,
    ...sessionInput({ patientId: patient.id, sessionDate: '2025-01-06', treatmentDurationMin: '20' }),
    createdAt: STAMP,
    updatedAt: STAMP,
    patientFirstName: patient.firstName,
    patientLastName: patient.lastName,
    programName: 'Program 1',
    ...fields,
  };
}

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
