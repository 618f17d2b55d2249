// A large practice written straight into the open database, as no page could send it in the
// time a test has: 200 patients and `count` sessions among them, spread over the eleven programs.
import { getDatabase } from '../main/db/connection';

export interface BulkSessions {
  /** How many sessions. */
  count: number;
  /** The date of the first session (YYYY-MM-DD); the others follow a day apart, in turn. */
  firstDate: string;
  /** How many days the dates take turns over. */
  days: number;
  /** Every session whose number divides by this has no date. */
  undatedEvery: number;
  /** The notes of each session, followed by its number; none when left out. */
  notes?: string;
}

/** The patients and sessions, each session made at a time of its own in the order of its number. */
export function seedBulkRecords({ count, firstDate, days, undatedEvery, notes }: BulkSessions): void {
  const text = (value: string) => `'${value.replaceAll("'", "''")}'`;
  getDatabase().exec(`
    INSERT INTO patients (first_name, last_name, status, created_at, updated_at)
      SELECT 'Ana' || value, 'Kovač ' || value, 'Active', 1700000000000, 1700000000000
      FROM (WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 200)
            SELECT value FROM n);
    INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, pain_score,
                          notes, created_at, updated_at)
      SELECT value % 200 + 1, value % 11 + 1,
             CASE WHEN value % ${undatedEvery} = 0 THEN NULL
                  ELSE date(${text(firstDate)}, '+' || (value % ${days}) || ' days') END,
             '30', value % 11, ${notes === undefined ? 'NULL' : `${text(notes)} || value`},
             1700000000000 + value, 1700000000000 + value
      FROM (WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < ${count})
            SELECT value FROM n);`);
}
