// Table access for `sessions`. Every list row is the session joined with its patient's names and
// its program's name (`listColumns`); the report series reads the session columns alone.
import { getDatabase } from '../db/connection';
import { currentClock } from '../clock';
import { write, writeReturning } from '../db/writes';
import type { StoredRow } from '../db/fieldTable';
import type { SessionFilters, SessionInput, SessionRecord, TrendPoint } from '../../bridge/records';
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

/** Each filter's condition, the filter's value bound by its name. */
const FILTER_CONDITIONS = [
  ['patientId', 's.patient_id = @patientId'],
  ['programId', 's.program_id = @programId'],
  ['dateFrom', 's.session_date >= @dateFrom'],
  ['dateTo', 's.session_date <= @dateTo'],
] as const satisfies ReadonlyArray<readonly [keyof SessionFilters, string]>;

function findAll(filters: SessionFilters = {}): SessionRow[] {
  const conditions: string[] = [];
  const parameters: Record<string, unknown> = {};
  for (const [name, condition] of FILTER_CONDITIONS) {
    if (!hasValue(filters[name])) continue;
    conditions.push(condition);
    parameters[name] = filters[name];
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
    { ...sessionFields.parameters(input), now: currentClock().now() },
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
    { ...sessionFields.parameters(input), id, now: currentClock().now() },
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

export const sessionRepository = {
  findAll,
  findById,
  create,
  update,
  remove,
  exists,
  findForReport,
};
