// The records export: one zip holding patients.csv, sessions.csv and programs.csv, every record
// read from the database (one consistent reading of the three tables), row by row, each CSV
// compressed as it is written, so that 100,000 sessions never stand in memory as a list. Only the
// compressed bytes are kept until they are written.
import { Zip, ZipDeflate } from 'fflate';
import { getDatabase } from '../db/connection';
import { JOINED_FIELDS, sessionFields } from '../sessions/fields';
import { patientFields } from '../patients/fields';
import { findAll as findAllPrograms } from '../programs/repository';
import { BYTE_ORDER_MARK, csvLine } from './csv';
import {
  cell,
  columnNames,
  headerCells,
  PATIENT_COLUMNS,
  PROGRAM_COLUMNS,
  SESSION_COLUMNS,
  type ExportColumn,
} from './recordColumns';

export const RECORD_FILES = ['patients.csv', 'sessions.csv', 'programs.csv'] as const;

/** Text gathered before it is compressed: large enough to compress well, small next to a list. */
const CHUNK_CHARACTERS = 256 * 1024;
const COMPRESSION_LEVEL = 6;

const encoder = new TextEncoder();

function addCsv(
  zip: Zip,
  name: string,
  columns: { readonly [field: string]: ExportColumn },
  rows: Iterable<Record<string, unknown>>,
): void {
  const file = new ZipDeflate(name, { level: COMPRESSION_LEVEL });
  zip.add(file);
  const names = columnNames(columns);
  const kinds = names.map((field) => columns[field]!.kind);
  let text = BYTE_ORDER_MARK + csvLine(headerCells(columns));
  for (const row of rows) {
    text += csvLine(names.map((field, index) => cell(kinds[index]!, row[field])));
    if (text.length >= CHUNK_CHARACTERS) {
      file.push(encoder.encode(text));
      text = '';
    }
  }
  file.push(encoder.encode(text), true);
}

/** The zip's bytes, in the order they are to be written. */
export function buildRecordsZip(): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else chunks.push(data);
  });
  const db = getDatabase();
  const patients = db.prepare(`SELECT ${patientFields.select()} FROM patients ORDER BY id`);
  const sessions = db.prepare(
    `SELECT ${sessionFields.select('s.', JOINED_FIELDS)} FROM sessions s
       INNER JOIN patients p ON p.id = s.patient_id
       INNER JOIN programs g ON g.id = s.program_id
     ORDER BY s.id`,
  );
  // One read transaction: the three files show the records as they stood at one moment.
  db.transaction(() => {
    addCsv(zip, RECORD_FILES[0], PATIENT_COLUMNS, patients.iterate() as Iterable<Record<string, unknown>>);
    addCsv(zip, RECORD_FILES[1], SESSION_COLUMNS, sessions.iterate() as Iterable<Record<string, unknown>>);
    addCsv(zip, RECORD_FILES[2], PROGRAM_COLUMNS, findAllPrograms() as unknown as Record<string, unknown>[]);
  })();
  zip.end();
  if (failure) throw failure;
  return chunks;
}
