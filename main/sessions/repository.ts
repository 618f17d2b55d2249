// Table access for `sessions`. Every list row is the session joined with its patient's names and
// its program's name (`listColumns`); the report series reads the session columns alone.
import { getDatabase } from '../db/connection';
import { write, writeReturning } from '../db/writes';
import type { StoredRow } from '../db/fieldTable';
import type { RowForm } from '../../bridge/wire';
import type { SessionFilters, SessionInput, SessionRecord, TrendPoint } from '../../bridge/records';
import { TUNING } from '../tuning';
import { JOINED_FIELDS, sessionFields } from './fields';

/** A listed session as read: the stored row with its patient's names and its program's name. */
export type SessionRow = StoredRow<SessionInput> &
  Pick<SessionRecord, 'patientFirstName' | 'patientLastName' | 'programName'>;

const listColumns = sessionFields.select('s.', JOINED_FIELDS);

const JOINED = `sessions s
  INNER JOIN patients p ON p.id = s.patient_id
  INNER JOIN programs g ON g.id = s.program_id`;

/** A filter takes part only when it holds a value: absent, null and '' add nothing. */
function hasValue<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

function findAll(filters: SessionFilters = {}): SessionRow[] {
  const conditions: string[] = [];
  const parameters: Record<string, unknown> = {};
  if (hasValue(filters.patientId)) {
    conditions.push('s.patient_id = @patientId');
    parameters.patientId = filters.patientId;
  }
  if (hasValue(filters.programId)) {
    conditions.push('s.program_id = @programId');
    parameters.programId = filters.programId;
  }
  if (hasValue(filters.dateFrom)) {
    conditions.push('s.session_date >= @dateFrom');
    parameters.dateFrom = filters.dateFrom;
  }
  if (hasValue(filters.dateTo)) {
    conditions.push('s.session_date <= @dateTo');
    parameters.dateTo = filters.dateTo;
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  return getDatabase()
    .prepare<[Record<string, unknown>], SessionRow>(
      `SELECT ${listColumns} FROM ${JOINED} ${where} ORDER BY s.session_date DESC, s.id DESC`,
    )
    .all(parameters);
}

function findById(id: number): SessionRow | null {
  return (
    getDatabase()
      .prepare<[number], SessionRow>(`SELECT ${listColumns} FROM ${JOINED} WHERE s.id = ?`)
      .get(id) ?? null
  );
}

/** The stored session row itself (no join); callers read the joined row through `findById`. */
export type StoredSession = StoredRow<SessionInput>;

const STORED_COLUMNS = sessionFields.select();

function create(input: SessionInput): StoredSession {
  const row = writeReturning(
    getDatabase().prepare<[SessionInput & { now: number }], StoredSession>(
      `INSERT INTO sessions (${sessionFields.insertColumns}, created_at, updated_at)
       VALUES (${sessionFields.insertValues}, @now, @now)
       RETURNING ${STORED_COLUMNS}`,
    ),
    { ...sessionFields.parameters(input), now: Date.now() },
  );
  if (!row) throw new Error('The treatment session could not be stored');
  return row;
}

function update(id: number, input: SessionInput): StoredSession {
  const row = writeReturning(
    getDatabase().prepare<[SessionInput & { id: number; now: number }], StoredSession>(
      `UPDATE sessions SET ${sessionFields.updateSet}, updated_at = @now
       WHERE id = @id
       RETURNING ${STORED_COLUMNS}`,
    ),
    { ...sessionFields.parameters(input), id, now: Date.now() },
  );
  if (!row) throw new Error(SESSION_GONE);
  return row;
}

function remove(id: number): void {
  write(getDatabase().prepare<[number]>('DELETE FROM sessions WHERE id = ?'), id);
}

function exists(id: number): boolean {
  return getDatabase().prepare<[number]>('SELECT 1 FROM sessions WHERE id = ?').get(id) !== undefined;
}

/** A value the engine can compare; anything else (an object, a boolean) counts as no value. */
function bindable(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * One patient's sessions under one program, oldest first: the report series. A bound that holds
 * no value is no bound; an undated session is first without bounds and left out by either bound.
 */
function findForReport(
  patientId: unknown,
  programId: unknown,
  dateFrom: unknown,
  dateTo: unknown,
): TrendPoint[] {
  const from = bindable(dateFrom);
  const to = bindable(dateTo);
  const conditions = ['patient_id = @patientId', 'program_id = @programId'];
  if (hasValue(from)) conditions.push('session_date >= @dateFrom');
  if (hasValue(to)) conditions.push('session_date <= @dateTo');
  return getDatabase()
    .prepare<[Record<string, unknown>], TrendPoint>(
      `SELECT id AS sessionId, session_date AS sessionDate, pain_score AS painScore,
         general_feeling AS generalFeeling, perceived_improvement AS perceivedImprovement,
         muscle_response AS muscleResponse, patient_tolerance AS patientTolerance
       FROM sessions
       WHERE ${conditions.join(' AND ')}
       ORDER BY session_date ASC, id ASC`,
    )
    .all({
      patientId: bindable(patientId),
      programId: bindable(programId),
      ...(hasValue(from) ? { dateFrom: from } : {}),
      ...(hasValue(to) ? { dateTo: to } : {}),
    });
}

/** The failure of a write to a session that is not (or no longer) there. */
export const SESSION_GONE = 'That session no longer exists';

/**
 * How the page turns the full list's rows into records with the fields of `SessionRecord`. The
 * rows leave out the patient's and the program's names, which repeat from session to session:
 * the page looks them up by the row's ids in the list's names (`LIST_NAMES_JSON`), so the engine
 * joins nothing per row and a part is shorter.
 */
export const SESSION_ROWS: RowForm = {
  ...sessionFields.rowForm(JOINED_FIELDS),
  named: [
    { field: 'patientFirstName', by: 'patientId', index: 0 },
    { field: 'patientLastName', by: 'patientId', index: 1 },
    { field: 'programName', by: 'programId', index: 0 },
  ],
};

/** One session of `pageColumns`, read by name, as a JSON array of the stored values of `SESSION_ROWS`. */
const ROW_JSON = sessionFields.rowJson([], (name) => name);

const pageColumns = sessionFields.select('s.');

/** The names `SESSION_ROWS` looks up, as the engine makes them: `ListNames`. */
const LIST_NAMES_JSON = `SELECT json_object(
  'patientId', (SELECT json_group_object(id, json_array(first_name, last_name)) FROM patients),
  'programId', (SELECT json_group_object(id, json_array(name)) FROM programs))`;

const NEWEST_FIRST = 'ORDER BY s.session_date DESC, s.id DESC';

/**
 * The two runs of the full list, newest first: the dated sessions, then (as the engine orders a
 * descending date) the undated ones. Each is read in keyset pages along the date index: `after`
 * is the key of the last row of the page before, `through` that of the page's own last row.
 */
const RUNS = [
  {
    where: 's.session_date IS NOT NULL',
    after: '(s.session_date, s.id) < (@date, @id)',
    through: '(s.session_date, s.id) >= (@lastDate, @lastId)',
  },
  {
    where: 's.session_date IS NULL',
    after: 's.id < @id',
    through: 's.id >= @lastId',
  },
] as const;

interface Key {
  date: string | null;
  id: number;
}

/**
 * The full list of sessions as "sessions:list" answers it, as rows of `SESSION_ROWS`, in pages
 * of `pageRows` made by the engine: no JavaScript object is made per row. Each call answers
 * the next page's JSON array (its rows, after the list's names when they are new), or null after
 * the last. Between calls the database serves other requests; a session saved meanwhile reaches
 * the page through its own answer.
 */
function listPagesAsJson(pageRows: number = TUNING.lists.sessionsPageRows): () => string | null {
  const db = getDatabase();
  const condition = (parts: Array<string | false>) => parts.filter(Boolean).join(' AND ');
  const statements = RUNS.map((run) => {
    const pageEnd = (first: boolean) =>
      db.prepare<[Record<string, unknown>], Key>(
        `SELECT s.session_date AS date, s.id FROM sessions s
         WHERE ${condition([run.where, !first && run.after])} ${NEWEST_FIRST}
         LIMIT 1 OFFSET ${pageRows - 1}`,
      );
    const page = (first: boolean, last: boolean) =>
      db
        .prepare<[Record<string, unknown>], string>(
          // The rows reach the aggregate in the order of the date index that the inner query
          // walks, so the engine sorts nothing.
          `SELECT json_group_array(${ROW_JSON}) FROM (
             SELECT ${pageColumns} FROM sessions s
             WHERE ${condition([run.where, !first && run.after, !last && run.through])} ${NEWEST_FIRST})`,
        )
        .pluck();
    return {
      pageEnd: [pageEnd(false), pageEnd(true)],
      page: [
        [page(false, false), page(false, true)],
        [page(true, false), page(true, true)],
      ],
    };
  });
  const listNames = db.prepare<[], string>(LIST_NAMES_JSON).pluck();
  // Every write of this connection, and every commit of another, changes the mark: the names
  // are sent again before the next rows once it has changed since they were last read.
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const changeMark = () => `${changes.get()}:${String(db.pragma('data_version', { simple: true }))}`;
  let namesRead: string | null = null;
  let run = 0;
  let after: Key | null = null;
  return () => {
    while (run < statements.length) {
      const statement = statements[run]!;
      const first = after === null;
      const bound = after === null ? {} : { date: after.date, id: after.id };
      const end = statement.pageEnd[Number(first)]!.get(bound);
      const last = end === undefined;
      const text = statement.page[Number(first)]![Number(last)]!.get(
        end === undefined ? bound : { ...bound, lastDate: end.date, lastId: end.id },
      )!;
      if (end === undefined) {
        run++;
        after = null;
      } else {
        after = end;
      }
      if (text === '[]') continue;
      // Read in the same call as the page, so the rows take the names they have now.
      const mark = changeMark();
      if (mark === namesRead) return text;
      namesRead = mark;
      return `[${listNames.get()!},${text.slice(1)}`;
    }
    return null;
  };
}

export const sessionRepository = {
  listPagesAsJson,
  findAll,
  findById,
  create,
  update,
  remove,
  exists,
  findForReport,
};
