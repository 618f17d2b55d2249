// The catalogue of the device's eleven stimulation programs, which every database holds.
import type Database from 'better-sqlite3-multiple-ciphers';
import type { ProgramRecord } from '../../bridge/records';

/**
 * Builds programs 1 to 7: biofeedback and treatment duration stay null and the ratio is 1, while
 * packet duration, dose and note vary.
 */
const standard = (
  id: number,
  name: string,
  shortDescription: string,
  packetDuration: string,
  dose: string,
  note: string | null = null,
): ProgramRecord => ({
  id,
  name,
  shortDescription,
  biofeedback: null,
  treatmentDuration: null,
  pausePacketRatio: 1,
  packetDuration,
  dose,
  note,
});

/**
 * Builds programs 8 to 11: dose, treatment duration and biofeedback are fixed, while the ratio and
 * the packet duration vary.
 */
const motor = (
  id: number,
  name: string,
  shortDescription: string,
  pausePacketRatio: number,
  packetDuration: string,
): ProgramRecord => ({
  id,
  name,
  shortDescription,
  biofeedback: 'Off',
  treatmentDuration: '30 min',
  pausePacketRatio,
  packetDuration,
  dose: '300 µs',
  note: null,
});

/**
 * The freeze is shallow: it keeps the list as it is, not the fields of each record.
 */
export const PROGRAM_SEED: readonly ProgramRecord[] = Object.freeze([
  standard(
    1,
    'Biofeedback 1',
    'Standard treatment program',
    '2 sec',
    '60 µs',
    'Default program for stroke rehabilitation.',
  ),
  standard(2, 'Biofeedback 2', 'Standard treatment program+', '2 sec', '120 µs'),
  standard(3, 'Biofeedback 3', 'Standard treatment program++', '2 sec', '300 µs'),
  standard(4, 'Sensitive', 'High pain/muscle tone program', '10 sec', '60 µs'),
  standard(5, 'Low Sensory 1', 'Moderate sensory impairment', '6 sec', '120 µs'),
  standard(6, 'Low Sensory 2', 'Major sensory impairment', '6 sec', '300 µs'),
  standard(7, 'Sensory/High Tone', 'High muscle tone + sensory impairment', '10 sec', '300 µs'),
  motor(8, 'Motor UE 1', 'Wrist/finger extensors mild', 3, '10 sec'),
  motor(9, 'Motor UE 2', 'Wrist/finger extensors severe', 5, '10 sec'),
  motor(10, 'Motor LE 1', 'Drop foot mild', 2, '5 sec'),
  motor(11, 'Motor LE 2', 'Drop foot severe', 3, '10 sec'),
]);

/**
 * One placeholder for each of the nine columns; a further column needs one here and the same
 * position in the column list and the values.
 */
const ROW = '(?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Fills an empty catalogue with all eleven programs, in one statement; a filled one is left. */
export function seedPrograms(db: Database.Database): void {
  // One row is enough to count as filled, so a changed seed does not reach a database that already
  // holds programs.
  if (db.prepare('SELECT 1 FROM programs LIMIT 1').get() !== undefined) return;
  // Eleven rows of nine make 99 parameters, bound by position from one flat array. A single
  // statement stores all rows or none, so a failure leaves no partial catalogue for the check
  // above to accept.
  db.prepare(
    `INSERT INTO programs (id, name, short_description, biofeedback, treatment_duration,
      pause_packet_ratio, packet_duration, dose, note)
     VALUES ${PROGRAM_SEED.map(() => ROW).join(', ')}`,
  ).run(
    PROGRAM_SEED.flatMap((p) => [
      p.id,
      p.name,
      p.shortDescription,
      p.biofeedback,
      p.treatmentDuration,
      p.pausePacketRatio,
      p.packetDuration,
      p.dose,
      p.note,
    ]),
  );
}
