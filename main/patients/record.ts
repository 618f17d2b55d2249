import type { PatientRecord } from '../../bridge/records';
import { toIsoTime } from '../../bridge/isoTime';
import type { PatientRow } from './repository';

/** A stored patient as it leaves the back end: every field copied, the two times as ISO text. */
export function toRecord(row: PatientRow): PatientRecord {
  return { ...row, createdAt: toIsoTime(row.createdAt), updatedAt: toIsoTime(row.updatedAt) };
}
