// The record inputs before anything is entered, and the input fields of a stored record: the page's
// forms start from them, and the tests of every layer build their fixtures on them. Both are built
// from the field lists, so a new field starts empty everywhere without a line here.
import { emptyValue, fieldNames, PATIENT_FIELDS, SESSION_FIELDS, type FieldList } from './fields';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from './records';

function emptyOf(fields: FieldList): Record<string, string | null> {
  return Object.fromEntries(fieldNames(fields).map((name) => [name, emptyValue(fields[name]!)]));
}

/** A patient with every field empty, status "Active". */
export function emptyPatientInput(): PatientInput {
  return emptyOf(PATIENT_FIELDS) as PatientInput;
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
    ...(emptyOf(SESSION_FIELDS) as Omit<SessionInput, 'patientId' | 'programId'>),
    patientId,
    programId,
  };
}

function pick<Input extends object>(record: Input, fields: FieldList): Input {
  return Object.fromEntries(fieldNames(fields).map((name) => [name, record[name as keyof Input]])) as Input;
}

/** The stored patient's input fields alone. */
export const patientInputOf = (record: PatientRecord): PatientInput =>
  pick<PatientInput>(record, PATIENT_FIELDS);

/** The stored session's input fields alone. */
export const sessionInputOf = (record: SessionRecord): SessionInput =>
  pick<SessionInput>(record, SESSION_FIELDS);
