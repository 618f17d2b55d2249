/*
 * Fits the general VirtualTable to programs: fixed columns and settings come from constants, while
 * the rows, the selection and the click handler come from the parent, which owns the selected id.
 */
import type { ProgramRecord } from '../../../bridge/records';
import { VirtualTable, type VirtualTableColumn, type VirtualTableProps } from '../../components/VirtualTable';
import { dash } from '../../format/display';
import { PROGRAM_TABLE_LABEL } from './programTexts';

export interface ProgramTableProps {
  programs: readonly ProgramRecord[];
  selectedId: number | null;
  onSelect(program: ProgramRecord): void;
}

/**
 * Defined outside the component, so each render passes the same array. The name column alone has
 * no width of its own.
 */
const COLUMNS: readonly VirtualTableColumn<ProgramRecord>[] = [
  { header: 'ID', cell: (program) => program.id, width: '44px' },
  { header: 'Program name', cell: (program) => program.name },
  { header: 'Biofeedback', cell: (program) => dash(program.biofeedback), width: '128px' },
  { header: 'Duration', cell: (program) => dash(program.treatmentDuration), width: '96px' },
  { header: 'Ratio', cell: (program) => String(program.pausePacketRatio), width: '66px' },
  { header: 'Packet', cell: (program) => program.packetDuration, width: '74px' },
  { header: 'Dose', cell: (program) => program.dose, width: '72px' },
];

/**
 * "satisfies" checks these settings against the table's props without demanding the ones that
 * ProgramTable adds itself.
 */
const TABLE = {
  label: PROGRAM_TABLE_LABEL,
  columns: COLUMNS,
  maxHeight: 'none',
  horizontalSpacing: 'xs',
} satisfies Partial<VirtualTableProps<ProgramRecord>>;

/** The program catalogue, one row each; a row selects its program. */
export function ProgramTable({ programs, selectedId, onSelect }: ProgramTableProps) {
  // Opening a row means selecting it here: the whole record goes to onSelect, and the id comes
  // back as selectedKey.
  return <VirtualTable {...TABLE} rows={programs} onOpen={onSelect} selectedKey={selectedId} />;
}
