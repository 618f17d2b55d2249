import type { PatientRecord } from '../../../bridge/records';
import { VirtualTable, type VirtualTableColumn, type VirtualTableProps } from '../../components/VirtualTable';
import { dash, formatDate } from '../../format/display';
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
  {
    header: 'First Name',
    cell: (patient) => dash(patient.firstName),
    sort: { kind: 'text', value: (patient) => patient.firstName },
  },
  {
    header: 'Last Name',
    cell: (patient) => dash(patient.lastName),
    sort: { kind: 'text', value: (patient) => patient.lastName },
  },
  {
    header: 'Clinical Diagnosis',
    cell: (patient) => dash(patient.clinicalDiagnosis),
    width: '22%',
    sort: { kind: 'text', value: (patient) => patient.clinicalDiagnosis },
  },
  {
    header: 'Affected Side',
    cell: (patient) => dash(patient.affectedSide),
    width: '136px',
    sort: { kind: 'text', value: (patient) => patient.affectedSide },
  },
  {
    header: 'Start Date',
    cell: (patient) => formatDate(patient.startDate),
    width: '116px',
    sort: { kind: 'date', value: (patient) => patient.startDate },
  },
  {
    header: 'Status',
    cell: (patient) => <StatusBadge status={patient.status} />,
    width: '90px',
    sort: { kind: 'text', value: (patient) => patient.status },
  },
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
