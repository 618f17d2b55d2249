// The columns of the exported records: for each table, each column's label (the header row) and
// how its cell is written from the row the export reads. The compiler holds each list to every
// field of its record, so a new field cannot be left out of the export.
import type { PatientRecord, ProgramRecord, SessionRecord, TrendPoint } from '../../bridge/records';
import { CLINICAL_METRICS, type ClinicalMetricKey } from '../../bridge/vocabulary';
import { isoTime } from '../../bridge/isoTime';
import { numberCell, textCell } from './csv';

/** How a cell is written: text (guarded and quoted), a number, a calendar date, a stored time. */
export type CellKind = 'text' | 'number' | 'date' | 'time';

export interface ExportColumn {
  label: string;
  kind: CellKind;
}

/** A table's columns, by the record field (or the extra name) each is read from. */
type Columns<Fields extends string> = { readonly [F in Fields]-?: ExportColumn };

const text = (label: string): ExportColumn => ({ label, kind: 'text' });
const number = (label: string): ExportColumn => ({ label, kind: 'number' });
const date = (label: string): ExportColumn => ({ label, kind: 'date' });
const time = (label: string): ExportColumn => ({ label, kind: 'time' });

export const PATIENT_COLUMNS: Columns<keyof PatientRecord> = {
  id: number('Patient ID'),
  firstName: text('First name'),
  lastName: text('Last name'),
  dateOfBirth: date('Date of birth'),
  gender: text('Gender'),
  phoneNumber: text('Phone number'),
  email: text('Email'),
  address: text('Address'),
  clinicalDiagnosis: text('Clinical diagnosis'),
  affectedSide: text('Affected side'),
  sensoryStatus: number('Sensory status'),
  muscleTone: number('Muscle tone'),
  startDate: date('Start date'),
  emergencyContact: text('Emergency contact'),
  notes: text('Notes'),
  status: text('Status'),
  createdAt: time('Created'),
  updatedAt: time('Updated'),
};

/** The five ratings, under their metrics' titles, in the metrics' order. */
const RATING_COLUMNS = Object.fromEntries(
  CLINICAL_METRICS.map((metric) => [metric.key, number(metric.title)]),
) as Columns<ClinicalMetricKey>;

export const SESSION_COLUMNS: Columns<keyof SessionRecord> = {
  id: number('Session ID'),
  patientId: number('Patient ID'),
  patientFirstName: text('Patient first name'),
  patientLastName: text('Patient last name'),
  programId: number('Program ID'),
  programName: text('Program'),
  sessionDate: date('Session date'),
  treatmentDurationMin: text('Treatment duration (min)'),
  biofeedback: text('Biofeedback'),
  affectedSide: text('Affected side'),
  ...RATING_COLUMNS,
  notes: text('Notes'),
  createdAt: time('Created'),
  updatedAt: time('Updated'),
};

export const PROGRAM_COLUMNS: Columns<keyof ProgramRecord> = {
  id: number('Program ID'),
  name: text('Name'),
  shortDescription: text('Short description'),
  biofeedback: text('Biofeedback'),
  treatmentDuration: text('Treatment duration'),
  pausePacketRatio: number('Pause/packet ratio'),
  packetDuration: text('Packet duration'),
  dose: text('Dose'),
  note: text('Note'),
};

export const SERIES_COLUMNS: Columns<keyof TrendPoint> = {
  sessionId: number('Session ID'),
  sessionDate: date('Session date'),
  ...RATING_COLUMNS,
};

/** The field names of a table's columns, in the order the columns are written. */
export function columnNames<Fields extends string>(columns: Columns<Fields>): Fields[] {
  return Object.keys(columns) as Fields[];
}

/** The header row's cells. */
export function headerCells(columns: Columns<string>): string[] {
  return Object.values(columns).map((column) => textCell(column.label));
}

/** One cell of a row read as plain values (dates as their text, times in ms since 1970). */
export function cell(kind: CellKind, value: unknown): string {
  if (value === null || value === undefined) return '';
  switch (kind) {
    case 'number':
      return numberCell(Number(value));
    case 'time':
      return isoTime(Number(value));
    case 'date':
    case 'text':
      return textCell(String(value));
  }
}
