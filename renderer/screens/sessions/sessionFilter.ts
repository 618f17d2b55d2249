// The sessions screen's filter, applied on the page to the data provider's list. The list's order
// is kept. With 100,000 sessions a patient or program filter walks only that patient's or
// program's rows, taken from an index built once per list.
import type { SessionRecord } from '../../../bridge/records';

export interface SessionFilter {
  patientId: number | null;
  programId: number | null;
  /** "YYYY-MM-DD", both ends included. */
  dateFrom: string | null;
  dateTo: string | null;
}

export const EMPTY_FILTER: SessionFilter = Object.freeze({
  patientId: null,
  programId: null,
  dateFrom: null,
  dateTo: null,
});

export function isFilterSet(filter: SessionFilter): boolean {
  return (
    filter.patientId !== null ||
    filter.programId !== null ||
    filter.dateFrom !== null ||
    filter.dateTo !== null
  );
}

/** Positions in the list, in list order, of each patient's and each program's sessions. */
export interface SessionIndex {
  sessions: readonly SessionRecord[];
  byPatient: Map<number, number[]>;
  byProgram: Map<number, number[]>;
}

function push(map: Map<number, number[]>, key: number, position: number): void {
  const positions = map.get(key);
  if (positions) positions.push(position);
  else map.set(key, [position]);
}

export function indexSessions(sessions: readonly SessionRecord[]): SessionIndex {
  const byPatient = new Map<number, number[]>();
  const byProgram = new Map<number, number[]>();
  for (let position = 0; position < sessions.length; position++) {
    const session = sessions[position]!;
    push(byPatient, session.patientId, position);
    push(byProgram, session.programId, position);
  }
  return { sessions, byPatient, byProgram };
}

const NONE: readonly number[] = [];

/**
 * The sessions that pass all four conditions, in list order. Dates compare as text; a session
 * without a date compares as the empty text, below every date: hidden by any From date, kept
 * under a To date alone.
 */
export function filterSessions(index: SessionIndex, filter: SessionFilter): readonly SessionRecord[] {
  const { sessions } = index;
  if (!isFilterSet(filter)) return sessions;
  const { patientId, programId, dateFrom, dateTo } = filter;
  if (dateFrom !== null && dateTo !== null && dateFrom > dateTo) return [];

  const passes = (session: SessionRecord): boolean => {
    if (patientId !== null && session.patientId !== patientId) return false;
    if (programId !== null && session.programId !== programId) return false;
    const date = session.sessionDate ?? '';
    if (dateFrom !== null && date < dateFrom) return false;
    if (dateTo !== null && date > dateTo) return false;
    return true;
  };

  const narrowest = narrowestPositions(index, patientId, programId);
  const shown: SessionRecord[] = [];
  if (narrowest) {
    for (const position of narrowest) {
      const session = sessions[position]!;
      if (passes(session)) shown.push(session);
    }
  } else {
    for (const session of sessions) if (passes(session)) shown.push(session);
  }
  return shown;
}

function narrowestPositions(
  index: SessionIndex,
  patientId: number | null,
  programId: number | null,
): readonly number[] | null {
  const ofPatient = patientId === null ? null : (index.byPatient.get(patientId) ?? NONE);
  const ofProgram = programId === null ? null : (index.byProgram.get(programId) ?? NONE);
  if (ofPatient && ofProgram) return ofPatient.length <= ofProgram.length ? ofPatient : ofProgram;
  return ofPatient ?? ofProgram;
}
