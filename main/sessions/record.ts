import type { SessionRecord } from '../../bridge/records';
import { JOINED_FIELDS, sessionFields } from './fields';
import type { SessionRow } from './repository';

const RECORD_NAMES = sessionFields.names(JOINED_FIELDS);

/** A joined session row as it leaves the back end: every field copied, the two times as ISO text. */
export function toRecord(row: SessionRow): SessionRecord {
  // Copied name by name into a fresh object: a copy by spread whose two numeric times are then
  // replaced by texts makes the engine change each copy's layout, which for the full list of a
  // busy practice (100,000 sessions) takes half as long again.
  return sessionFields.toRecord<SessionRecord>(row, RECORD_NAMES);
}
