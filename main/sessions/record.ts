import type { SessionRecord } from '../../bridge/records';
import { toIsoTime } from '../records/time';
import type { SessionRow } from './repository';

/** A joined session row as it leaves the back end: every field copied, the two times as ISO text. */
export function toRecord(row: SessionRow): SessionRecord {
  return { ...row, createdAt: toIsoTime(row.createdAt), updatedAt: toIsoTime(row.updatedAt) };
}
