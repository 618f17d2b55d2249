import type { PatientRecord } from '../../bridge/records';
import { isoTime } from '../../bridge/isoTime';
import type { PatientRow } from './repository';

/** A stored patient as it leaves the back end: every field copied, the two times as ISO text. */
export function toRecord(row: PatientRow): PatientRecord {
  return { ...row, createdAt: isoTime(row.createdAt), updatedAt: isoTime(row.updatedAt) };
}
