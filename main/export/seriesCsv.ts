// One patient's rating series under one program as a CSV file: the series the reports screen
// shows, read from the database by the screen's own rule (a session without a date counts as
// earlier than every date: left out by a From date, kept under a To date alone), oldest first.
import type { TrendPoint } from '../../bridge/records';
import { getDatabase } from '../db/connection';
import { BYTE_ORDER_MARK, csvLine } from './csv';
import { cell, columnNames, headerCells, SERIES_COLUMNS } from './recordColumns';

export const CHOOSE_PATIENT_AND_PROGRAM = 'Select a patient and a program to export their report';

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
const bound = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The series' CSV text; a query without a patient or a program is refused. */
export function seriesCsv(query: unknown): string {
  const { patientId, programId, dateFrom, dateTo } = (query ?? {}) as Record<string, unknown>;
  if (!isId(patientId) || !isId(programId)) throw new Error(CHOOSE_PATIENT_AND_PROGRAM);
  const points = getDatabase()
    .prepare<[Record<string, unknown>], TrendPoint>(
      `SELECT id AS sessionId, session_date AS sessionDate, pain_score AS painScore,
         general_feeling AS generalFeeling, perceived_improvement AS perceivedImprovement,
         muscle_response AS muscleResponse, patient_tolerance AS patientTolerance
       FROM sessions
       WHERE patient_id = @patientId AND program_id = @programId
         AND (@dateFrom IS NULL OR COALESCE(session_date, '') >= @dateFrom)
         AND (@dateTo IS NULL OR COALESCE(session_date, '') <= @dateTo)
       ORDER BY COALESCE(session_date, ''), id`,
    )
    .all({ patientId, programId, dateFrom: bound(dateFrom), dateTo: bound(dateTo) });
  const names = columnNames(SERIES_COLUMNS);
  let text = BYTE_ORDER_MARK + csvLine(headerCells(SERIES_COLUMNS));
  for (const point of points) {
    text += csvLine(names.map((field) => cell(SERIES_COLUMNS[field].kind, point[field])));
  }
  return text;
}
