// The full patients and sessions lists as the page's first load asks for them: rows of values
// read in keyset pages made by the engine (keysetPages.ts), and the form in which the page turns
// them into records (bridge/listForm.ts).
import type { RowForm } from '../../bridge/listForm';
import { TIME_FIELDS } from '../db/fieldTable';
import { JsonList } from '../ipc/jsonList';
import { patientFields } from '../patients/fields';
import { JOINED_FIELDS, sessionFields } from '../sessions/fields';
import { TUNING } from '../tuning';
import { keysetPages, keysetStatements, type KeysetList } from './keysetPages';

/** The sessions' field that travels apart from their rows. */
const NOTES = 'notes';

/** A JSON array of the values of `names`, read by name from the inner query. */
const rowOf = (names: readonly string[]) => `json_array(${names.join(', ')})`;

/**
 * How the page turns the sessions list's rows into records with the fields of `SessionRecord`.
 * The rows leave out the patient's and the program's names, which repeat from session to
 * session: the page looks them up by the row's ids in the list's names, so the engine joins
 * nothing per row and a part is shorter. The notes, most of a part's bytes and shown by no list
 * screen, travel apart: the page keeps each part's notes compressed and reads a session's when
 * they are asked for.
 */
export const SESSION_ROWS: RowForm = {
  fields: sessionFields.names(JOINED_FIELDS),
  times: TIME_FIELDS,
  shared: ['sessionDate', 'treatmentDurationMin', 'biofeedback', 'affectedSide'],
  named: [
    { field: 'patientFirstName', by: 'patientId', index: 0 },
    { field: 'patientLastName', by: 'patientId', index: 1 },
    { field: 'programName', by: 'programId', index: 0 },
  ],
  apart: NOTES,
};

/** How the page turns the patients list's rows into records with the fields of `PatientRecord`. */
export const PATIENT_ROWS: RowForm = { fields: patientFields.names(), times: TIME_FIELDS };

/**
 * Sessions newest first: the dated ones, then (as the engine orders a descending date) the
 * undated ones, each run along the date index.
 */
const SESSIONS: KeysetList = {
  from: 'sessions s',
  columns: sessionFields.select('s.'),
  row: rowOf(sessionFields.names().filter((name) => name !== NOTES)),
  apart: NOTES,
  order: 'ORDER BY s.session_date DESC, s.id DESC',
  runs: [
    { where: 's.session_date IS NOT NULL', key: ['s.session_date', 's.id'] },
    { where: 's.session_date IS NULL', key: ['s.id'] },
  ],
  // The names `SESSION_ROWS` looks up: `ListNames`.
  names: `SELECT json_object(
    'patientId', (SELECT json_group_object(id, json_array(first_name, last_name)) FROM patients),
    'programId', (SELECT json_group_object(id, json_array(name)) FROM programs))`,
};

/** Patients most recently changed first (the same time: the later made first). */
const PATIENTS: KeysetList = {
  from: 'patients',
  columns: patientFields.select(),
  row: rowOf(patientFields.names()),
  order: 'ORDER BY updated_at DESC, id DESC',
  runs: [{ where: null, key: ['updated_at', 'id'] }],
};

/**
 * The full list of sessions as "sessions:list" answers it, in the order of `sessionService.list`.
 * A session saved while the list is read reaches the page through its own answer.
 */
export function sessionList(pageRows: number = TUNING.lists.sessionsPageRows): JsonList {
  return pagedList(SESSIONS, SESSION_ROWS, pageRows);
}

/** The full list of patients as "patients:list" answers it, in the order of `patientService.list`. */
export function patientList(pageRows: number = TUNING.lists.patientsPageRows): JsonList {
  return pagedList(PATIENTS, PATIENT_ROWS, pageRows);
}

/** A list read in pages of `pageRows`, by a worker or here, with the same statements. */
function pagedList(list: KeysetList, rows: RowForm, pageRows: number): JsonList {
  const statements = keysetStatements(list, pageRows);
  return new JsonList(keysetPages(statements), rows, undefined, statements);
}
