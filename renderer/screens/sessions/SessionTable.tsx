import { memo } from 'react';
import type { SessionRecord } from '../../../bridge/records';
import { VirtualTable, type VirtualTableColumn, type VirtualTableProps } from '../../components/VirtualTable';
import { dash, formatDate, patientDisplayName } from '../../format/display';
import classes from './SessionTable.module.css';
import { SESSION_TABLE_LABEL } from './sessionTexts';

/** A rating as its number, "—" when none was given; the scale's labels are left to the form. */
export const score = (rating: number | null): string => dash(rating);

// Widths that hold each header whole, an id or date of any length in use and the longest program
// name ("Sensory/High Tone"); the patient takes the rest, and below the table's least width it scrolls
// sideways instead.
const COLUMNS: readonly VirtualTableColumn<SessionRecord>[] = [
  { header: 'ID', width: '88px', cell: (row) => row.id, sort: { kind: 'number', value: (row) => row.id } },
  {
    header: 'Patient',
    cell: (row) => patientDisplayName(row.patientFirstName, row.patientLastName),
    // A patient without names sorts with the unnamed, last, not as the words that stand in for them.
    sort: { kind: 'text', value: (row) => namesOf(row) },
  },
  {
    header: 'Date',
    width: '106px',
    cell: (row) => formatDate(row.sessionDate),
    sort: { kind: 'date', value: (row) => row.sessionDate },
  },
  {
    header: 'Program',
    width: '150px',
    cell: (row) => row.programName,
    sort: { kind: 'text', value: (row) => row.programName },
  },
  rating('Pain', '62px', 'painScore'),
  rating('Feeling', '84px', 'generalFeeling'),
  rating('Improvement', '132px', 'perceivedImprovement'),
  rating('Response', '102px', 'muscleResponse'),
  rating('Tolerance', '102px', 'patientTolerance'),
];

// The joined names of each pair of first and last names, made once: a sort of 100,000 sessions
// then reads a few thousand names instead of joining a hundred thousand.
const joinedNames = new Map<string | null, Map<string | null, string | null>>();

function namesOf(row: SessionRecord): string | null {
  let byLast = joinedNames.get(row.patientFirstName);
  if (!byLast) joinedNames.set(row.patientFirstName, (byLast = new Map()));
  let names = byLast.get(row.patientLastName);
  if (names === undefined) {
    const parts = [row.patientFirstName, row.patientLastName].filter((name) => name && name.trim() !== '');
    names = parts.length === 0 ? null : parts.join(' ');
    byLast.set(row.patientLastName, names);
  }
  return names;
}

type RatingField =
  'painScore' | 'generalFeeling' | 'perceivedImprovement' | 'muscleResponse' | 'patientTolerance';

/** A rating column, wide enough for its header and the arrow of a sorted column. */
function rating(header: string, width: string, field: RatingField): VirtualTableColumn<SessionRecord> {
  return {
    header,
    width,
    cell: (row) => score(row[field]),
    sort: { kind: 'number', value: (row) => row[field] },
  };
}

const TABLE = {
  label: SESSION_TABLE_LABEL,
  columns: COLUMNS,
  // The fixed columns and about 120 px for the patient's name.
  minWidth: '946px',
} satisfies Partial<VirtualTableProps<SessionRecord>>;

/** The opening, the height, the sort and the handle are the screen's, as the table takes them. */
export interface SessionTableProps
  extends
    Required<Pick<VirtualTableProps<SessionRecord>, 'onOpen' | 'maxHeight' | 'sort' | 'onSortChange'>>,
    Pick<VirtualTableProps<SessionRecord>, 'ref'> {
  sessions: readonly SessionRecord[];
  selectedId: number | null;
}

/**
 * The sessions that pass the filter, one row each, drawn only where they are in view. Memoised:
 * a change of a filter control draws the table once, when its deferred filter has caught up.
 */
export const SessionTable = memo(function SessionTable({
  sessions,
  selectedId,
  ...screen
}: SessionTableProps) {
  return (
    <div className={classes.compact}>
      <VirtualTable {...TABLE} rows={sessions} selectedKey={selectedId} {...screen} />
    </div>
  );
});
