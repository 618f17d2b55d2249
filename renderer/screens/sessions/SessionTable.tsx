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

const COLUMNS: readonly VirtualTableColumn<SessionRecord>[] = [
  { header: 'ID', width: '64px', cell: (row) => row.id },
  { header: 'Patient', cell: (row) => patientDisplayName(row.patientFirstName, row.patientLastName) },
  { header: 'Date', width: '106px', cell: (row) => formatDate(row.sessionDate) },
  { header: 'Program', cell: (row) => row.programName },
  { header: 'Pain', width: '52px', cell: (row) => score(row.painScore) },
  { header: 'Feeling', width: '70px', cell: (row) => score(row.generalFeeling) },
  { header: 'Improvement', width: '106px', cell: (row) => score(row.perceivedImprovement) },
  { header: 'Response', width: '86px', cell: (row) => score(row.muscleResponse) },
  { header: 'Tolerance', width: '90px', cell: (row) => score(row.patientTolerance) },
];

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
      />
    </div>
  );
});
