import type { Ref } from 'react';
import { PATIENT_FIELDS } from '../../../bridge/fields';
import type { PatientRecord } from '../../../bridge/records';
import { describedColumn } from '../../components/describedColumn';
import {
  VirtualTable,
  type VirtualTableColumn,
  type VirtualTableHandle,
} from '../../components/VirtualTable';
import type { TableSort } from '../../components/tableSort';
import { PATIENT_TABLE_LABEL } from './patientTexts';
import { StatusBadge } from './StatusBadge';

export interface PatientTableProps {
  patients: readonly PatientRecord[];
  onOpen(patient: PatientRecord): void;
  sort: TableSort | null;
  onSortChange(sort: TableSort | null): void;
  ref?: Ref<VirtualTableHandle>;
}

// With the narrower cell spacing, every header shows whole at the smallest window: the last three
// columns are as wide as their longest content ("Affected Side", "04 Mar 2025", "Inactive"), the
// diagnosis is at least as wide as its header, and the names share the rest.
const COLUMNS: readonly VirtualTableColumn<PatientRecord>[] = [
  describedColumn(PATIENT_FIELDS, 'firstName'),
  describedColumn(PATIENT_FIELDS, 'lastName'),
  describedColumn(PATIENT_FIELDS, 'clinicalDiagnosis', { width: '22%' }),
  describedColumn(PATIENT_FIELDS, 'affectedSide', { width: '136px' }),
  describedColumn(PATIENT_FIELDS, 'startDate', { width: '116px' }),
  describedColumn(PATIENT_FIELDS, 'status', {
    cell: (patient) => <StatusBadge status={patient.status} />,
    width: '90px',
  }),
];

// The screen's header, the search field, the footer line and the hint take about this much of the window's height.
const TABLE_MAX_HEIGHT = 'calc(100vh - 352px)';

const patientKey = (patient: PatientRecord) => patient.id;

/** Every patient, one row each, in the order given or by a sorted column; a row opens that patient. */
export function PatientTable({ patients, onOpen, sort, onSortChange, ref }: PatientTableProps) {
  return (
    <VirtualTable
      label={PATIENT_TABLE_LABEL}
      rows={patients}
      columns={COLUMNS}
      rowKey={patientKey}
      onOpen={onOpen}
      sort={sort}
      onSortChange={onSortChange}
      ref={ref}
      maxHeight={TABLE_MAX_HEIGHT}
      horizontalSpacing="sm"
    />
  );
}
