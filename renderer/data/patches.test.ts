/*
 * Checks that renaming a patient rewrites the names on that patient's session rows without reading
 * notes that are loaded lazily. Rows are built from a list form whose notes sit in a separate
 * block with a counting reader, then patched together with one plain record.
 */
import { describe, expect, it } from 'vitest';
import { recordsOfRows, type RowForm } from '../../bridge/listForm';
import type { SessionRecord } from '../../bridge/records';
import { patientRecord, sessionRecord } from '../../test/records';
import { withUpdatedPatient } from './patches';

describe('a renamed patient’s sessions', () => {
  it('take the new names and keep their notes, unread until asked for', () => {
    const ana = patientRecord(1);
    const ivo = patientRecord(2);
    const saved = [
      sessionRecord(10, ana, { notes: 'Tolerated well' }),
      sessionRecord(11, ivo, { notes: 'Ђорђе' }),
      sessionRecord(12, ana, { notes: null }),
    ];
    // As the full list brings them: the notes read from their part's block.
    const fields = Object.keys(saved[0]!);
    const form: RowForm = { fields, times: [], apart: 'notes' };
    const rows = saved.map((record) =>
      fields.filter((field) => field !== 'notes').map((field) => record[field as keyof SessionRecord]),
    );
    // Counts how often the notes block is read, which shows when the laziness is lost.
    let reads = 0;
    const block = {
      data: saved.map((record) => record.notes),
      read: (data: unknown) => {
        reads++;
        return data as readonly unknown[];
      },
    };
    const listed = recordsOfRows(form, rows, null, block).records as SessionRecord[];
    // A session saved since: a plain record.
    const added = sessionRecord(13, ana, { notes: 'Saved since' });
    // Puts a plain row before the lazy ones, so index 2 below is Ivo's untouched session 11.
    const lists = { patients: [ana, ivo], sessions: [added, ...listed], programs: [] };

    const renamed = withUpdatedPatient(lists, ana.id, { ...ana, firstName: 'Ana', lastName: 'Horvat' });
    expect(reads).toBe(0);
    expect(renamed.sessions[2]).toBe(listed[1]);
    expect(renamed.sessions).toStrictEqual(
      [added, ...saved].map((record) =>
        record.patientId === ana.id
          ? { ...record, patientFirstName: 'Ana', patientLastName: 'Horvat' }
          : record,
      ),
    );
    // The comparison above asked for the notes; one read of the block served all the rows, renamed
    // copies included.
    expect(reads).toBe(1);
  });
});
