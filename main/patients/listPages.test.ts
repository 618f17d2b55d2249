/*
 * Compares two ways of reading the same table: the engine's JSON pages decoded by `readJsonList`,
 * and the plain query whose rows `toRecord` maps one by one. Random patients and page sizes move
 * the page boundaries about, so that they also fall between patients that share a time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getDatabase } from '../db/connection';
import { JsonList, readJsonList } from '../ipc/jsonList';
import { openTestDatabase } from '../test/backEnd';
import { patientRepository } from './repository';
import { patientService } from './service';

/**
 * Mixes the empty text and characters that JSON must escape with several scripts and an emoji,
 * where the engine's JSON and the plain query could differ.
 */
const text = fc.oneof(
  fc.constantFrom('', '"', '\\', '\n', '\u2028', 'Šimić', 'Ђорђе', '王芳', 'مريم', '😀'),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);
const orNull = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null, freq: 3 });
const patient = fc.record({
  first: orNull(text),
  last: orNull(text),
  diagnosis: orNull(text),
  rating: orNull(fc.integer({ min: 1, max: 7 })),
  status: fc.constantFrom('Active', 'Inactive'),
  created: fc.integer({ min: 0, max: 253_402_300_799_999 }),
  // Few distinct times, so that many patients share one and the order falls back on the id.
  updated: fc.constantFrom(0, 1, 1_700_000_000_123, 253_402_300_799_999),
});

describe('the full list of patients read in pages of engine-made JSON', () => {
  it('decodes to exactly the records of the plain query, in its order', () => {
    openTestDatabase();
    const db = getDatabase();
    const insert = db.prepare(
      `INSERT INTO patients (first_name, last_name, clinical_diagnosis, sensory_status, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    fc.assert(
      fc.property(
        fc.array(patient, { maxLength: 30 }),
        fc.integer({ min: 1, max: 6 }),
        (patients, pageRows) => {
          // The runs share one database, so the patients of the run before must go first.
          db.exec('DELETE FROM patients');
          for (const p of patients)
            insert.run(p.first, p.last, p.diagnosis, p.rating, p.status, p.created, p.updated);
          // Six patients at `pageRows` 3 make two full pages, and the third call finds an empty
          // page and answers null; a seventh patient makes a third page of one row.
          const paged = readJsonList(new JsonList(patientRepository.listPagesAsJson(pageRows)));
          expect(paged).toStrictEqual(patientService.list());
        },
      ),
      { numRuns: 150 },
    );
  });
});
