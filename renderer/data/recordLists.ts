import type { PatientRecord, ProgramRecord, SessionRecord } from '../../bridge/records';

/** The page's copy of every record, in the orders the list channels answer. */
export interface RecordLists {
  patients: PatientRecord[];
  sessions: SessionRecord[];
  programs: ProgramRecord[];
}

export const EMPTY_LISTS: RecordLists = { patients: [], sessions: [], programs: [] };
