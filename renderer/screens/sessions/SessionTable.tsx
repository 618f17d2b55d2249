import { memo, type Ref } from 'react';
import type { SessionRecord } from '../../../bridge/records';
import {
  VirtualTable,
  type VirtualTableColumn,
  type VirtualTableHandle,
} from '../../components/VirtualTable';
import { dash, formatDate, patientDisplayName } from '../../format/display';
import classes from './SessionTable.module.css';
import { SESSION_TABLE_LABEL } from './sessionTexts';

/** A rating as its number, "—" when none was given; the scale's labels are left to the form. */
export const score = (rating: number | null): string => dash(rating);

// Widths that hold each header whole, and an id or date of any length in use; the patient and
// the program share the rest, and below `MIN_WIDTH` the table scrolls sideways instead.
const COLUMNS: readonly VirtualTableColumn<SessionRecord>[] = [
  { header: 'ID', width: '88px', cell: (row) => row.id },
  { header: 'Patient', cell: (row) => patientDisplayName(row.patientFirstName, row.patientLastName) },
  { header: 'Date', width: '106px', cell: (row) => formatDate(row.sessionDate) },
  { header: 'Program', cell: (row) => row.programName },
  { header: 'Pain', width: '54px', cell: (row) => score(row.painScore) },
  { header: 'Feeling', width: '78px', cell: (row) => score(row.generalFeeling) },
  { header: 'Improvement', width: '124px', cell: (row) => score(row.perceivedImprovement) },
  { header: 'Response', width: '96px', cell: (row) => score(row.muscleResponse) },
  { header: 'Tolerance', width: '96px', cell: (row) => score(row.patientTolerance) },
];

/** The fixed columns and about 120 px each for the patient's and the program's names. */
const MIN_WIDTH = '880px';

const sessionKey = (row: SessionRecord) => row.id;

export interface SessionTableProps {
  sessions: readonly SessionRecord[];
  selectedId: number | null;
  onOpen(session: SessionRecord): void;
  /** The tallest the table may grow before its body scrolls. */
  maxHeight: string;
  ref?: Ref<VirtualTableHandle>;
}

/**
 * The sessions that pass the filter, one row each, drawn only where they are in view. Memoised:
 * a change of a filter control draws the table once, when its deferred filter has caught up.
 */
export const SessionTable = memo(function SessionTable({
  sessions,
  selectedId,
  onOpen,
  maxHeight,
  ref,
}: SessionTableProps) {
  return (
    <div className={classes.compact}>
      <VirtualTable
        ref={ref}
        label={SESSION_TABLE_LABEL}
        rows={sessions}
        columns={COLUMNS}
        rowKey={sessionKey}
        onOpen={onOpen}
        selectedKey={selectedId}
        maxHeight={maxHeight}
        minWidth={MIN_WIDTH}
      />
    </div>
  );
});
