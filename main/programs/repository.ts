// Table access for `programs`, the catalogue.
import { getDatabase } from '../db/connection';
import type { ProgramRecord } from '../../bridge/records';

/**
 * The aliases give each row the camelCase names of `ProgramRecord`, so `findAll` returns rows as
 * read, with no mapping step after the query.
 */
const COLUMNS = `id, name, short_description AS shortDescription, biofeedback,
  treatment_duration AS treatmentDuration, pause_packet_ratio AS pausePacketRatio,
  packet_duration AS packetDuration, dose, note`;

export function findAll(): ProgramRecord[] {
  return getDatabase().prepare<[], ProgramRecord>(`SELECT ${COLUMNS} FROM programs ORDER BY id`).all();
}
