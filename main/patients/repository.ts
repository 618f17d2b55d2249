// Table access for `patients`. Rows come back with the record's field names; the two times stay
// milliseconds since 1970 until `toRecord` writes them as text.
import { getDatabase } from '../db/connection';
import { write, writeReturning } from '../db/writes';
import type { StoredRow } from '../db/fieldTable';
import type { PatientInput } from '../../bridge/records';
import { TUNING } from '../tuning';
import { patientFields } from './fields';

export type PatientRow = StoredRow<PatientInput>;

const COLUMNS = patientFields.select();

function findAll(): PatientRow[] {
  return getDatabase()
    .prepare<[], PatientRow>(`SELECT ${COLUMNS} FROM patients ORDER BY updated_at DESC, id DESC`)
    .all();
}

/** One patient as a JSON record with the fields of `PatientRecord`, made by the engine. */
const RECORD_JSON = patientFields.recordJson();

/** The failure of a write to a patient that is not (or no longer) there. */
export const PATIENT_GONE = 'That patient no longer exists';

/**
 * The full list as "patients:list" answers it, most recently changed first (the same time: the
 * later made first), in pages of JSON made by the engine. Each call answers the next page's JSON
 * array, or null after the last; other requests are served between calls.
 */
function listPagesAsJson(pageRows: number = TUNING.lists.patientsPageRows): () => string | null {
  const db = getDatabase();
  const order = 'ORDER BY updated_at DESC, id DESC';
  const after = '(updated_at, id) < (@updatedAt, @id)';
  const pageEnd = (first: boolean) =>
    db.prepare<[Record<string, unknown>], Key>(
      `SELECT updated_at AS updatedAt, id FROM patients ${first ? '' : `WHERE ${after}`} ${order}
       LIMIT 1 OFFSET ${pageRows - 1}`,
    );
  const page = (first: boolean, last: boolean) => {
    const conditions = [!first && after, !last && '(updated_at, id) >= (@lastUpdatedAt, @lastId)'];
    const where = conditions.filter(Boolean).join(' AND ');
    return db
      .prepare<[Record<string, unknown>], string>(
        `SELECT json_group_array(${RECORD_JSON} ${order}) FROM patients ${where ? `WHERE ${where}` : ''}`,
      )
      .pluck();
  };
  const ends = [pageEnd(false), pageEnd(true)];
  const pages = [
    [page(false, false), page(false, true)],
    [page(true, false), page(true, true)],
  ];
  let key: Key | null = null;
  let done = false;
  return () => {
    if (done) return null;
    const first = key === null;
    const bound = key === null ? {} : { ...key };
    const end = ends[Number(first)]!.get(bound);
    done = end === undefined;
    const text = pages[Number(first)]![Number(done)]!.get(
      end === undefined ? bound : { ...bound, lastUpdatedAt: end.updatedAt, lastId: end.id },
    )!;
    key = end ?? null;
    return text === '[]' ? null : text;
  };
}

interface Key {
  updatedAt: number;
  id: number;
}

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
    { ...patientFields.parameters(input), now: Date.now() },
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
    { ...patientFields.parameters(input), id, now: Date.now() },
  );
  if (!row) throw new Error(PATIENT_GONE);
  return row;
}

/** Deletes the patient; the database's cascade deletes the patient's treatment sessions with it. */
function remove(id: number): void {
  write(getDatabase().prepare<[number]>('DELETE FROM patients WHERE id = ?'), id);
}

export const patientRepository = { listPagesAsJson, findAll, findActive, findById, create, update, remove };
