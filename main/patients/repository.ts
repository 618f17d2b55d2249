// Table access for `patients`. Rows come back with the record's field names; the two times stay
// milliseconds since 1970 until `toRecord` writes them as text.
import { getDatabase } from '../db/connection';
import { currentClock } from '../clock';
import { write, writeReturning } from '../db/writes';
import type { StoredRow } from '../db/fieldTable';
import type { PatientInput } from '../../bridge/records';
import { patientFields } from './fields';

export type PatientRow = StoredRow<PatientInput>;

const COLUMNS = patientFields.select();

function findAll(): PatientRow[] {
  return getDatabase()
    .prepare<[], PatientRow>(`SELECT ${COLUMNS} FROM patients ORDER BY updated_at DESC, id DESC`)
    .all();
}

/** The failure of a write to a patient that is not (or no longer) there. */
export const PATIENT_GONE = 'That patient no longer exists';

function findActive(): PatientRow[] {
  return getDatabase()
    .prepare<[], PatientRow>(`SELECT ${COLUMNS} FROM patients WHERE status = 'Active'`)
    .all();
}

function findById(id: number): PatientRow | null {
  return (
    getDatabase().prepare<[number], PatientRow>(`SELECT ${COLUMNS} FROM patients WHERE id = ?`).get(id) ??
    null
  );
}

function create(input: PatientInput): PatientRow {
  const row = writeReturning(
    getDatabase().prepare<[PatientInput & { now: number }], PatientRow>(
      `INSERT INTO patients (${patientFields.insertColumns}, created_at, updated_at)
       VALUES (${patientFields.insertValues}, @now, @now)
       RETURNING ${COLUMNS}`,
    ),
    { ...patientFields.parameters(input), now: currentClock().now() },
  );
  if (!row) throw new Error('The patient could not be stored');
  return row;
}

function update(id: number, input: PatientInput): PatientRow {
  const row = writeReturning(
    getDatabase().prepare<[PatientInput & { id: number; now: number }], PatientRow>(
      `UPDATE patients SET ${patientFields.updateSet}, updated_at = @now
       WHERE id = @id
       RETURNING ${COLUMNS}`,
    ),
    { ...patientFields.parameters(input), id, now: currentClock().now() },
  );
  if (!row) throw new Error(PATIENT_GONE);
  return row;
}

/** Deletes the patient; the database's cascade deletes the patient's treatment sessions with it. */
function remove(id: number): void {
  write(getDatabase().prepare<[number]>('DELETE FROM patients WHERE id = ?'), id);
}

export const patientRepository = { findAll, findActive, findById, create, update, remove };
