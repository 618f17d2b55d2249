// Table access for `sessions`. Every list row is the session joined with its patient's names and
// its program's name (`listColumns`); the report series reads the session columns alone.
import { getDatabase } from '../db/connection';
import { write, writeReturning } from '../db/writes';
import type { SessionFilters, SessionInput, SessionRecord, TrendPoint } from '../../bridge/records';
import type { RowForm } from '../../bridge/wire';

export type SessionRow = Omit<SessionRecord, 'createdAt' | 'updatedAt'> & {
  createdAt: number;
  updatedAt: number;
};

export const listColumns = `s.id, s.patient_id AS patientId, s.program_id AS programId,
  s.session_date AS sessionDate, s.treatment_duration_min AS treatmentDurationMin,
  s.biofeedback, s.affected_side AS affectedSide, s.pain_score AS painScore,
  s.general_feeling AS generalFeeling, s.perceived_improvement AS perceivedImprovement,
  s.muscle_response AS muscleResponse, s.patient_tolerance AS patientTolerance, s.notes,
  s.created_at AS createdAt, s.updated_at AS updatedAt,
  p.first_name AS patientFirstName, p.last_name AS patientLastName, g.name AS programName`;

/** One joined row as the engine answers it in `listColumns` order. */
type ListValues = [
  id: number,
  patientId: number,
  programId: number,
  sessionDate: string | null,
  treatmentDurationMin: string | null,
  biofeedback: SessionRow['biofeedback'],
  affectedSide: SessionRow['affectedSide'],
  painScore: number | null,
  generalFeeling: number | null,
  perceivedImprovement: number | null,
  muscleResponse: number | null,
  patientTolerance: number | null,
  notes: string | null,
  createdAt: number,
  updatedAt: number,
  patientFirstName: string | null,
  patientLastName: string | null,
  programName: string,
];

// Lists are read as plain value arrays and turned into rows here: for the full list of a busy
// practice (100,000 sessions) this is about a third quicker than letting the driver name every
// column of every row.
function rowFrom(v: ListValues): SessionRow {
  return {
    id: v[0],
    patientId: v[1],
    programId: v[2],
    sessionDate: v[3],
    treatmentDurationMin: v[4],
    biofeedback: v[5],
    affectedSide: v[6],
    painScore: v[7],
    generalFeeling: v[8],
    perceivedImprovement: v[9],
    muscleResponse: v[10],
    patientTolerance: v[11],
    notes: v[12],
    createdAt: v[13],
    updatedAt: v[14],
    patientFirstName: v[15],
    patientLastName: v[16],
    programName: v[17],
  };
}

const JOINED = `sessions s
  INNER JOIN patients p ON p.id = s.patient_id
  INNER JOIN programs g ON g.id = s.program_id`;

/** Only the twelve input fields are bound, whatever else the object carries. */
function inputParameters(input: SessionInput): SessionInput {
  return {
    patientId: input.patientId,
    programId: input.programId,
    sessionDate: input.sessionDate,
    treatmentDurationMin: input.treatmentDurationMin,
    biofeedback: input.biofeedback,
    affectedSide: input.affectedSide,
    painScore: input.painScore,
    generalFeeling: input.generalFeeling,
    perceivedImprovement: input.perceivedImprovement,
    muscleResponse: input.muscleResponse,
    patientTolerance: input.patientTolerance,
    notes: input.notes,
  };
}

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
    .prepare<[Record<string, unknown>], ListValues>(
      `SELECT ${listColumns} FROM ${JOINED} ${where} ORDER BY s.session_date DESC, s.id DESC`,
    )
    .raw(true)
    .all(parameters)
    .map(rowFrom);
}

function findById(id: number): SessionRow | null {
  const values = getDatabase()
    .prepare<[number], ListValues>(`SELECT ${listColumns} FROM ${JOINED} WHERE s.id = ?`)
    .raw(true)
    .get(id);
  return values ? rowFrom(values) : null;
}

const INPUT_COLUMNS = `patient_id, program_id, session_date, treatment_duration_min, biofeedback,
  affected_side, pain_score, general_feeling, perceived_improvement, muscle_response,
  patient_tolerance, notes`;

const INPUT_VALUES = `@patientId, @programId, @sessionDate, @treatmentDurationMin, @biofeedback,
  @affectedSide, @painScore, @generalFeeling, @perceivedImprovement, @muscleResponse,
  @patientTolerance, @notes`;

/** The stored session row itself (no join); callers read the joined row through `findById`. */
export type StoredSession = SessionInput & { id: number; createdAt: number; updatedAt: number };

const STORED_COLUMNS = `id, patient_id AS patientId, program_id AS programId,
  session_date AS sessionDate, treatment_duration_min AS treatmentDurationMin, biofeedback,
  affected_side AS affectedSide, pain_score AS painScore, general_feeling AS generalFeeling,
  perceived_improvement AS perceivedImprovement, muscle_response AS muscleResponse,
  patient_tolerance AS patientTolerance, notes, created_at AS createdAt, updated_at AS updatedAt`;

function create(input: SessionInput): StoredSession {
  const row = writeReturning(
    getDatabase().prepare<[SessionInput & { now: number }], StoredSession>(
      `INSERT INTO sessions (${INPUT_COLUMNS}, created_at, updated_at)
       VALUES (${INPUT_VALUES}, @now, @now)
       RETURNING ${STORED_COLUMNS}`,
    ),
    { ...inputParameters(input), now: Date.now() },
  );
  if (!row) throw new Error('The treatment session could not be stored');
  return row;
}

function update(id: number, input: SessionInput): StoredSession {
  const row = writeReturning(
    getDatabase().prepare<[SessionInput & { id: number; now: number }], StoredSession>(
      `UPDATE sessions SET
         patient_id = @patientId, program_id = @programId, session_date = @sessionDate,
         treatment_duration_min = @treatmentDurationMin, biofeedback = @biofeedback,
         affected_side = @affectedSide, pain_score = @painScore, general_feeling = @generalFeeling,
         perceived_improvement = @perceivedImprovement, muscle_response = @muscleResponse,
         patient_tolerance = @patientTolerance, notes = @notes, updated_at = @now
       WHERE id = @id
       RETURNING ${STORED_COLUMNS}`,
    ),
    { ...inputParameters(input), id, now: Date.now() },
  );
  if (!row) throw new Error('That session no longer exists');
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

/** The list columns of one joined session, under short names for `ROW_JSON`. */
const PAGE_COLUMNS = `s.id, s.patient_id AS pa, s.program_id AS pr, s.session_date AS sd,
  s.treatment_duration_min AS td, s.biofeedback AS bf, s.affected_side AS af, s.pain_score AS ps,
  s.general_feeling AS gf, s.perceived_improvement AS pi, s.muscle_response AS mr,
  s.patient_tolerance AS pt, s.notes AS nt, s.created_at AS ca, s.updated_at AS ua,
  p.first_name AS fn, p.last_name AS ln, g.name AS gn`;

/** The fields of `SessionRecord`, in the order of `ROW_JSON`'s values. */
export const SESSION_ROWS: RowForm = {
  fields: [
    'id',
    'patientId',
    'programId',
    'sessionDate',
    'treatmentDurationMin',
    'biofeedback',
    'affectedSide',
    'painScore',
    'generalFeeling',
    'perceivedImprovement',
    'muscleResponse',
    'patientTolerance',
    'notes',
    'createdAt',
    'updatedAt',
    'patientFirstName',
    'patientLastName',
    'programName',
  ] satisfies Array<keyof SessionRecord>,
  times: ['createdAt', 'updatedAt'] satisfies Array<keyof SessionRecord>,
};

/** One session of `PAGE_COLUMNS` as a JSON array of the values of `SESSION_ROWS`. */
const ROW_JSON = 'json_array(id, pa, pr, sd, td, bf, af, ps, gf, pi, mr, pt, nt, ca, ua, fn, ln, gn)';

/** Sessions per page of the full list: a page is read and encoded in a few milliseconds. */
export const LIST_PAGE_ROWS = 5_000;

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
 * the next page's JSON array, or null after the last. Between calls the database serves other
 * requests; a session saved meanwhile reaches the page through its own answer.
 */
function listPagesAsJson(pageRows: number = LIST_PAGE_ROWS): () => string | null {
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
             SELECT ${PAGE_COLUMNS} FROM ${JOINED}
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
      if (text !== '[]') return text;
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
