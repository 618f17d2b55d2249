import { PATIENT_FIELDS } from '../../../bridge/fields';
import type { PatientRecord } from '../../../bridge/records';
import { describedColumn } from '../../components/describedColumn';
import { VirtualTable, type VirtualTableColumn, type VirtualTableProps } from '../../components/VirtualTable';
import { PATIENT_TABLE_LABEL } from './patientTexts';
import { StatusBadge } from './StatusBadge';

/** The opening, the sort and the handle are the screen's, as the table takes them. */
export interface PatientTableProps
  extends
    Required<Pick<VirtualTableProps<PatientRecord>, 'onOpen' | 'sort' | 'onSortChange'>>,
    Pick<VirtualTableProps<PatientRecord>, 'ref'> {
  patients: readonly PatientRecord[];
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

const TABLE = {
  label: PATIENT_TABLE_LABEL,
  columns: COLUMNS,
  // The screen's header, the search field, the footer line and the hint take about this much of the window's height.
  maxHeight: 'calc(100vh - 352px)',
  horizontalSpacing: 'sm',
} satisfies Partial<VirtualTableProps<PatientRecord>>;

/** Every patient, one row each, in the order given or by a sorted column; a row opens that patient. */
export function PatientTable({ patients, ...screen }: PatientTableProps) {
  return <VirtualTable {...TABLE} rows={patients} {...screen} />;
}
