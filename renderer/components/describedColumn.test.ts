/*
 * Builds list columns from the shared field list and reads them against one patient row. The row's
 * overrides cover an empty value, a date and a number, so each sort kind is checked once.
 */
import { describe, expect, it } from 'vitest';
import { PATIENT_FIELDS } from '../../bridge/fields';
import type { PatientRecord } from '../../bridge/records';
import { patientRecord } from '../../test/records';
import { describedColumn } from './describedColumn';

describe('describedColumn', () => {
  const patient = patientRecord(1, { clinicalDiagnosis: null, startDate: '2025-03-04', sensoryStatus: 3 });

  // The sort value stays raw where the cell is formatted: null beside a dash, '2025-03-04' beside
  // '04 Mar 2025'.
  it.each([
    ['clinicalDiagnosis', 'Clinical Diagnosis', '\u2014', 'text', null],
    ['startDate', 'Start Date', '04 Mar 2025', 'date', '2025-03-04'],
    ['sensoryStatus', 'Sensory Status', '3', 'number', 3],
  ] as const)('lists %s under its label, shown and sorted by its kind', (name, header, cell, kind, value) => {
    const column = describedColumn<PatientRecord, typeof PATIENT_FIELDS>(PATIENT_FIELDS, name);
    expect([column.header, column.cell(patient), column.sort?.kind, column.sort?.value(patient)]).toEqual([
      header,
      cell,
      kind,
      value,
    ]);
  });

  // The overrides are spread last, so the sort still reads 'Active' although the cell shows
  // 'badge'.
  it('takes a width and a cell of its own', () => {
    const column = describedColumn<PatientRecord, typeof PATIENT_FIELDS>(PATIENT_FIELDS, 'status', {
      width: '90px',
      cell: () => 'badge',
    });
    expect([column.header, column.width, column.cell(patient), column.sort?.value(patient)]).toEqual([
      'Status',
      '90px',
      'badge',
      'Active',
    ]);
  });
});
