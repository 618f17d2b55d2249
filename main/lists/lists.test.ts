/*
 * Holds the paged full lists of sessions and patients to the records the services answer from the
 * same database. The tests fill a fresh test database, open a list, pull its parts through
 * `nextPart` until null, decode them with `readListParts` and compare records and order. Random
 * rows and small page sizes move the page ends about. Other tests write between two pages, check
 * the engine's query plans, and follow the sessions through `replyParts` and `outgoingText` down
 * to the bytes that travel.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { deflatedValues } from '../../bridge/deflatedValues';
import { readListParts, recordsOfRows, type Names, type RowForm } from '../../bridge/listForm';
import { FETCHED, REPLY_BODY_PATH, SPLIT } from '../../bridge/wire';
import { getDatabase } from '../db/connection';
import { APP_ORIGIN } from '../host/origin';
import { takeReplyBody } from '../host/replyBodies';
import { replyParts } from '../host/replyParts';
import { outgoingText } from '../host/wireText';
import type { JsonList } from '../ipc/jsonList';
import { patientService } from '../patients/service';
import { sessionService } from '../sessions/service';
import { openTestDatabase } from '../test/backEnd';
import { ODD_TEXTS } from '../test/oddTexts';
import { patientList, sessionList } from './lists';

/** A whole list as the page reads it: its form as it travels, its rows decoded by the page's decoder. */
const readList = (list: JsonList) =>
  readListParts(JSON.parse(JSON.stringify(list.rows)) as JsonList['rows'], list.nextPart);

const text = fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string({ unit: 'grapheme', maxLength: 40 }));
/**
 * The low `freq` makes null common, so absent names, notes and ratings keep turning up among the
 * filled ones.
 */
const orNull = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null, freq: 3 });
const rating = orNull(fc.integer({ min: 0, max: 10 }));
/** Times from 1970 to the last millisecond of year 9999, so that every one has a four-digit year. */
const time = fc.integer({ min: 0, max: 253_402_300_799_999 });

/**
 * `patient` is a position among the three patients of a run, not a row id; the test turns it into
 * the id the insert gave.
 */
const session = fc.record({
  patient: fc.integer({ min: 0, max: 2 }),
  program: fc.integer({ min: 1, max: 11 }),
  // Few distinct dates, so that many sessions share one and the order falls back on the id.
  date: orNull(fc.constantFrom('2024-01-01', '2024-01-02', '2025-06-30', '1999-12-31')),
  duration: orNull(text),
  biofeedback: orNull(fc.constantFrom('Yes', 'No')),
  side: orNull(fc.constantFrom('Left', 'Right', 'Bilateral')),
  ratings: fc.tuple(rating, rating, rating, rating, rating),
  notes: orNull(text),
  created: time,
  updated: time,
});

const patient = fc.record({ first: orNull(text), last: orNull(text) });

describe('the full list of sessions read in pages of engine-made rows', () => {
  it('decodes to exactly the records of the plain query, in its order', () => {
    openTestDatabase();
    const db = getDatabase();
    const insertPatient = db.prepare(
      `INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES (?, ?, 'Active', 0, 0)`,
    );
    const insertSession = db.prepare(
      `INSERT INTO sessions (patient_id, program_id, session_date, treatment_duration_min, biofeedback,
         affected_side, pain_score, general_feeling, perceived_improvement, muscle_response,
         patient_tolerance, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // With up to 40 sessions on four dates or none, and pages of 1 to 7 rows, page ends often fall
    // between sessions of the same date, where a wrong position would skip or repeat a row.
    fc.assert(
      fc.property(
        fc.tuple(patient, patient, patient),
        fc.array(session, { maxLength: 40 }),
        fc.integer({ min: 1, max: 7 }),
        (patients, sessions, pageRows) => {
          // All runs share one database, so each must first clear the rows of the run before it;
          // sessions go first because they refer to patients.
          db.exec('DELETE FROM sessions; DELETE FROM patients');
          const ids = patients.map((p) => Number(insertPatient.run(p.first, p.last).lastInsertRowid));
          for (const s of sessions) {
            // The values follow the column order of the insert: `ratings` spreads into the five
            // columns from `pain_score` to `patient_tolerance`.
            insertSession.run(
              ids[s.patient],
              s.program,
              s.date,
              s.duration,
              s.biofeedback,
              s.side,
              ...s.ratings,
              s.notes,
              s.created,
              s.updated,
            );
          }
          const paged = readList(sessionList(pageRows));
          // The strict comparison also fails when a key is undefined on one side and missing on
          // the other, so an empty column has to decode to the same null.
          expect(paged).toStrictEqual(sessionService.list({}));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('gives the rows read after a change the names as they are then', () => {
    openTestDatabase();
    const db = getDatabase();
    const addPatient = db.prepare(
      `INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES (?, ?, 'Active', 0, 0)`,
    );
    const addSession = db.prepare(
      `INSERT INTO sessions (patient_id, program_id, session_date, created_at, updated_at) VALUES (?, 1, ?, 0, 0)`,
    );
    const ana = Number(addPatient.run('Ana', 'Kovač').lastInsertRowid);
    for (const day of ['05', '04', '03', '02']) addSession.run(ana, `2024-01-${day}`);
    // In pages of two, the sessions of the 5th and 4th come first, then those of the 3rd and 2nd.
    const list = sessionList(2);
    let calls = 0;
    const records = readListParts(list.rows, () => {
      // `calls` is 0 when the first page is asked for and 1 at the second, so the writes land
      // after the first page was read and before the second is.
      if (calls++ === 1) {
        // Between the first page and the second: a rename, and a new patient's older session.
        db.prepare(`UPDATE patients SET last_name = 'Horvat' WHERE id = ?`).run(ana);
        // Dated before every other session, this one lies beyond the point already reached, so a
        // later page must bring it along with a name the first page could not have carried.
        addSession.run(Number(addPatient.run('Ivo', 'Babić').lastInsertRowid), '2024-01-01');
      }
      return list.nextPart();
    }) as Array<{ sessionDate: string; patientFirstName: string; patientLastName: string }>;
    expect(records.map((r) => `${r.sessionDate} ${r.patientFirstName} ${r.patientLastName}`)).toEqual([
      '2024-01-05 Ana Kovač',
      '2024-01-04 Ana Kovač',
      '2024-01-03 Ana Horvat',
      '2024-01-02 Ana Horvat',
      '2024-01-01 Ivo Babić',
    ]);
    // The first two records are left out because the service now answers them with the new last
    // name, while the list read them before the rename.
    expect(records.slice(2)).toStrictEqual(sessionService.list({}).slice(2));
  });

  // Null on the very first call means an empty list has no parts, rather than one part without
  // rows.
  it('answers no page at all for an empty list', () => {
    openTestDatabase();
    expect(sessionList().nextPart()).toBeNull();
    expect(patientList().nextPart()).toBeNull();
  });
});

const patientRow = fc.record({
  first: orNull(text),
  last: orNull(text),
  diagnosis: orNull(text),
  notes: orNull(text),
  rating: orNull(fc.integer({ min: 1, max: 7 })),
  status: fc.constantFrom('Active', 'Inactive'),
  created: time,
  // Few distinct times, so that many patients share one and the order falls back on the id.
  updated: fc.constantFrom(0, 1, 1_700_000_000_123, 253_402_300_799_999),
});

describe('the full list of patients read in pages of engine-made rows', () => {
  it('decodes to exactly the records of the plain query, in its order', () => {
    openTestDatabase();
    const db = getDatabase();
    const insert = db.prepare(
      `INSERT INTO patients (first_name, last_name, clinical_diagnosis, notes, sensory_status, status,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    fc.assert(
      fc.property(
        fc.array(patientRow, { maxLength: 30 }),
        fc.integer({ min: 1, max: 6 }),
        (patients, pageRows) => {
          // Clearing patients is enough here, as this test adds no sessions.
          db.exec('DELETE FROM patients');
          for (const p of patients)
            insert.run(p.first, p.last, p.diagnosis, p.notes, p.rating, p.status, p.created, p.updated);
          expect(readList(patientList(pageRows))).toStrictEqual(patientService.list());
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the pages of both lists', () => {
  it.each([
    ['sessions', () => sessionList()],
    ['patients', () => patientList()],
  ])('of %s are read along an index, and nothing is sorted', (_list, open) => {
    openTestDatabase();
    const db = getDatabase();
    const statements: string[] = [];
    // The real method is bound before the spy replaces it; calling `db.prepare` inside the mock
    // would call the mock again.
    const prepare = db.prepare.bind(db);
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((source: string) => {
      statements.push(source);
      return prepare(source);
    }) as typeof db.prepare);
    // Opening the list without reading a page must already prepare its statements, since only
    // those are recorded.
    try {
      open();
    } finally {
      spy.mockRestore();
    }
    // The pages and their ends, in the list's order (not the names, read whole).
    const pages = statements.filter((source) => source.includes('ORDER BY'));
    // Without this lower bound the loop below would pass on an empty array, having checked
    // nothing.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const source of pages) {
      const parameters = Object.fromEntries(
        [...new Set(source.match(/@\w+/g) ?? [])].map((name) => [name.slice(1), 0]),
      );
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(parameters) as { detail: string }[];
      const details = plan.map((step) => step.detail).join('\n');
      expect(details, source).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/);
      // SQLite reports a temporary B-tree when it has to sort rows itself, which would mean
      // reading far more than one page to answer it.
      expect(details, source).not.toContain('TEMP B-TREE');
    }
  });
});

describe('the full list of sessions as it travels to the page', () => {
  it('carries each part’s notes as a compressed block beside its rows, read back to the saved records', async () => {
    openTestDatabase();
    const db = getDatabase();
    const patient = Number(
      db
        .prepare(
          `INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES ('Ana', 'Šimić', 'Active', 0, 0)`,
        )
        .run().lastInsertRowid,
    );
    // Over 3,000 sessions each note is used 600 times, so the long one alone adds 1.2 million
    // characters.
    const notes = [null, '', 'Kept in the block', 'Ђорђе "says" \\ 王芳\n😀', 'ž'.repeat(2_000)];
    const insert = db.prepare(
      `INSERT INTO sessions (patient_id, program_id, session_date, notes, created_at, updated_at)
       VALUES (?, 1, ?, ?, 0, 0)`,
    );
    // Enough notes for several parts.
    for (let i = 0; i < 3_000; i++)
      insert.run(patient, i % 7 === 0 ? null : `2024-01-${(i % 28) + 1}`, notes[i % 5]);
    const records: unknown[] = [];
    // Names read from one part are handed to the decoding of the next, so the parts have to be
    // decoded in order.
    let names: Names | null = null;
    let parts = 0;
    for await (const { json, apart } of replyParts({ ok: true, value: sessionList() })) {
      const { text } = await outgoingText(json, apart);
      expect(text[0]).toBe(SPLIT);
      const colon = text.indexOf(':');
      const inner = text.slice(colon + 1);
      // After the colon, one character tells how the bytes travel: either they are held back under
      // a path that the rest names, or the rest is the bytes in base64.
      const bytes =
        inner[0] === FETCHED
          ? takeReplyBody(`${APP_ORIGIN}${REPLY_BODY_PATH}${inner.slice(1)}`)!
          : Buffer.from(inner.slice(1), 'base64');
      // The number before the colon is the length of the compressed rows: with 1200, bytes 0 to
      // 1199 inflate to the JSON and the notes block starts at byte 1200.
      const jsonLength = Number(text.slice(1, colon));
      const rowsJson = zlib.inflateRawSync(bytes.subarray(0, jsonLength)).toString('utf8');
      expect(rowsJson).not.toContain('Kept in the block');
      const reply = JSON.parse(rowsJson) as { rows: RowForm; value: unknown[] };
      const block = { data: new Uint8Array(bytes.subarray(jsonLength)), read: deflatedValues };
      const read = recordsOfRows(reply.rows, reply.value, names, block);
      records.push(...read.records);
      names = read.names;
      parts++;
    }
    // A single part would leave the handing on of names untested.
    expect(parts).toBeGreaterThan(1);
    expect(records).toStrictEqual(sessionService.list({}));
    // Strict equality ignores the order of keys; comparing the JSON texts checks that too.
    expect(JSON.stringify(records)).toBe(JSON.stringify(sessionService.list({})));
    // The patients list keeps its notes in its rows.
    expect(typeof patientList().nextPart()).toBe('string');
  });
});
