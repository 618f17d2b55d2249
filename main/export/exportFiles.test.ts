/*
 * Runs the two export channels on a signed-in database with scripted save dialogs, and reads the
 * written files back with `unzip` and a separate CSV parser. Rows are inserted straight into the
 * tables and also kept in memory, so the expected cells come from what was stored. The seeds use
 * fixed ids, so each test needs a database without records of its own. The temporary folder and
 * the printer are shared by all tests and released at the end; the table at the end checks
 * `textCell` directly.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { AFFECTED_SIDES, BIOFEEDBACK, GENDERS } from '../../bridge/vocabulary';
import { endSession } from '../auth/signInSession';
import { getDatabase } from '../db/connection';
import { clearPlatform, providePlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { call, signedIn } from '../test/backEnd';
import { textCell } from './csv';
import { CHOOSE_PATIENT_AND_PROGRAM } from './seriesCsv';

const printer = createPdfPrinter();
/**
 * Shared by all tests, so each one that writes a file picks a name or subfolder of its own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-csv-export-'));
let dialogs: ScriptedDialogs;

// New dialogs for each test make `dialogs.calls` start empty: the tests read the first call by
// index, or expect that there was none.
beforeEach(() => {
  signedIn();
  dialogs = createScriptedDialogs();
  providePlatform({ dialogs, printer });
});
afterAll(async () => {
  clearPlatform();
  await printer.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Every kind of text a record may hold, the ones a spreadsheet would run as a formula included.
const TEXTS = [
  'plain',
  'comma, inside',
  'say "quoted"',
  'line one\nline two',
  'carriage\r\nreturn',
  'emoji 🧠💪🏽',
  'עברית ועוד',
  'مرحبا',
  '=SUM(A1:A9)',
  '+385 91 234',
  '-5 points',
  '@handle',
  '\tindented',
  '\rleading return',
  "'already quoted",
  'Kovačević Đurđa',
  null,
];
/**
 * Walks through the 17 texts; the shift gives the columns of one row different kinds. For row 0,
 * shift 3 picks the two-line text. The `!` removes null from the type only: `text(16)` is still
 * null at run time.
 */
const text = (i: number, shift = 0) => TEXTS[(i + shift) % TEXTS.length]!;
/**
 * Null for every fifth index, else a value from 1 to `top`: `rating(7, 5)` is 3 and `rating(10,
 * 5)` is null.
 */
const rating = (i: number, top: number) => (i % 5 === 0 ? null : (i % top) + 1);
/**
 * Null for every ninth index. The month is a single digit from 2 to 9, hence the fixed zero before
 * it, and the day stops at 28, so that every date exists: index 10 gives 2020-02-11.
 */
const date = (i: number) =>
  i % 9 === 0 ? null : `20${String(10 + (i % 15))}-0${(i % 9) + 1}-${String((i % 28) + 1).padStart(2, '0')}`;
/**
 * Taken in UTC, as the ISO texts compared later are, so that the result does not depend on the
 * computer's time zone.
 */
const START = Date.UTC(2024, 0, 1);

/**
 * The rows as inserted, keyed by column name: the same objects supply the INSERT's parameters and
 * the expected cells.
 */
interface Seeded {
  patients: Record<string, string | number | null>[];
  sessions: Record<string, string | number | null>[];
}

/** Rows straight into the tables, to compare the export with what was stored. */
function seed(patientCount: number, sessionCount: number): Seeded {
  const db = getDatabase();
  // Ids run from 1 without gaps, so the patient with id n is at index n - 1. The two times advance
  // by different steps, so exchanged columns would show from the second row on.
  const patients = Array.from({ length: patientCount }, (_, i) => ({
    id: i + 1,
    first_name: text(i),
    last_name: text(i, 3),
    date_of_birth: date(i),
    gender: i % 4 === 0 ? null : GENDERS[i % GENDERS.length]!,
    phone_number: text(i, 5),
    email: text(i, 7),
    address: text(i, 9),
    clinical_diagnosis: text(i, 11),
    affected_side: i % 4 === 1 ? null : AFFECTED_SIDES[i % 3]!,
    sensory_status: rating(i, 5),
    muscle_tone: rating(i + 1, 5),
    start_date: date(i + 3),
    emergency_contact: text(i, 13),
    notes: text(i, 15),
    status: i % 6 === 0 ? 'Inactive' : 'Active',
    created_at: START + i * 1001,
    updated_at: START + i * 1777,
  }));
  // Patients and programs are taken in turn: with 1,000 patients, 100,000 sessions give each
  // patient 100. The five ratings are offset by 0 to 4, so exactly one of them is null in each
  // row. The duration "-30" is there because it begins with a minus and must be exported as
  // "'-30".
  const sessions = Array.from({ length: sessionCount }, (_, i) => ({
    id: i + 1,
    patient_id: (i % patientCount) + 1,
    program_id: (i % 11) + 1,
    session_date: date(i),
    treatment_duration_min: i % 7 === 0 ? null : i % 7 === 1 ? '-30' : String(20 + (i % 40)),
    biofeedback: i % 3 === 0 ? null : BIOFEEDBACK[i % 2]!,
    affected_side: i % 4 === 0 ? null : AFFECTED_SIDES[i % 3]!,
    pain_score: rating(i, 10),
    general_feeling: rating(i + 1, 10),
    perceived_improvement: rating(i + 2, 7),
    muscle_response: rating(i + 3, 7),
    patient_tolerance: rating(i + 4, 7),
    notes: text(i, 2),
    created_at: START + i * 60_000,
    updated_at: START + i * 61_000,
  }));
  // Takes the columns from the first row, so every row must have the same keys and there must be
  // at least one row.
  const insert = (table: string, rows: Record<string, unknown>[]) => {
    const columns = Object.keys(rows[0]!);
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // One transaction for the whole table saves a commit for each of up to 100,000 rows.
    db.transaction(() => rows.forEach((row) => statement.run(row)))();
  };
  // Patients go in first, because each session refers to one.
  insert('patients', patients);
  insert('sessions', sessions);
  return { patients, sessions };
}

/** A text as the export must write it: what a spreadsheet would run starts with a quote. */
const guarded = (value: string | number | null | undefined) =>
  value === null || value === undefined
    ? ''
    : typeof value === 'number'
      ? String(value)
      : /^[=+\-@\t\r]/.test(value)
        ? `'${value}`
        : value;
const iso = (ms: number) => new Date(ms).toISOString();

/** One file of the zip as unzip reads it, parsed by an independent CSV reader. */
function readCsv(zipFile: string, name: string): { bom: boolean; rows: string[][] } {
  // Without an encoding the output stays a buffer, which the check for the byte-order mark needs.
  // The limit of 1 GiB replaces Node's default of 1 MiB, which the sessions file would exceed.
  const bytes = execFileSync('unzip', ['-p', zipFile, name], { maxBuffer: 1 << 30 });
  // Checked on the raw bytes, since the parser below removes the mark.
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return { bom, rows: parse(bytes, { bom: true, relax_quotes: false }) as string[][] };
}

describe('exporting the records', () => {
  it('writes 1,000 patients and 100,000 sessions as three CSV files in a zip, field for field', async () => {
    const { patients, sessions } = seed(1_000, 100_000);
    const target = path.join(dir, 'records.zip');
    dialogs.answerSave(target);
    const reply = await call('backup:exportRecords');
    expect(reply).toEqual({ ok: true, value: { ok: true, filePath: target } });
    expect(dialogs.calls[0]).toMatchObject({
      kind: 'save',
      options: { title: 'Export records', filters: [{ name: 'ZIP archive', extensions: ['zip'] }] },
    });
    expect((dialogs.calls[0]!.options as { defaultName: string }).defaultName).toMatch(
      /^nevrak-03-records-\d{8}\.zip$/,
    );
    // The mask keeps the permission bits alone: only the owner may read and write the file.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(execFileSync('unzip', ['-t', target], { encoding: 'utf8' })).toContain('No errors detected');
    // `-Z1` prints one name per line in archive order; the filter drops the empty string after the
    // last line break.
    expect(execFileSync('unzip', ['-Z1', target], { encoding: 'utf8' }).split('\n').filter(Boolean)).toEqual([
      'patients.csv',
      'sessions.csv',
      'programs.csv',
    ]);

    const patientCsv = readCsv(target, 'patients.csv');
    expect(patientCsv.bom).toBe(true);
    const [patientHeader, ...patientRows] = patientCsv.rows;
    expect(patientHeader).toEqual([
      'Patient ID',
      'First name',
      'Last name',
      'Date of birth',
      'Gender',
      'Phone number',
      'Email',
      'Address',
      'Clinical diagnosis',
      'Affected side',
      'Sensory status',
      'Muscle tone',
      'Start date',
      'Emergency contact',
      'Notes',
      'Status',
      'Created',
      'Updated',
    ]);
    // Compares all rows at once, so the file must list the patients by ascending id, as they were
    // seeded.
    expect(patientRows).toEqual(
      patients.map((p) => [
        String(p.id),
        guarded(p.first_name),
        guarded(p.last_name),
        guarded(p.date_of_birth),
        guarded(p.gender),
        guarded(p.phone_number),
        guarded(p.email),
        guarded(p.address),
        guarded(p.clinical_diagnosis),
        guarded(p.affected_side),
        guarded(p.sensory_status),
        guarded(p.muscle_tone),
        guarded(p.start_date),
        guarded(p.emergency_contact),
        guarded(p.notes),
        guarded(p.status),
        iso(p.created_at as number),
        iso(p.updated_at as number),
      ]),
    );

    const sessionCsv = readCsv(target, 'sessions.csv');
    expect(sessionCsv.bom).toBe(true);
    const [sessionHeader, ...sessionRows] = sessionCsv.rows;
    expect(sessionHeader).toEqual([
      'Session ID',
      'Patient ID',
      'Patient first name',
      'Patient last name',
      'Program ID',
      'Program',
      'Session date',
      'Treatment duration (min)',
      'Biofeedback',
      'Affected side',
      'Pain score',
      'General feeling',
      'Perceived improvement',
      'Muscle response',
      'Patient tolerance',
      'Notes',
      'Created',
      'Updated',
    ]);
    // Names come from the table, so the joined program column is compared with what the database
    // holds.
    const programNames = new Map(
      getDatabase()
        .prepare<[], { id: number; name: string }>('SELECT id, name FROM programs')
        .all()
        .map((g) => [g.id, g.name]),
    );
    // Checked before the loop, which would pass over missing rows without a failure.
    expect(sessionRows).toHaveLength(100_000);
    sessionRows.forEach((row, i) => {
      const s = sessions[i]!;
      const patient = patients[(s.patient_id as number) - 1]!;
      expect(row).toEqual([
        String(s.id),
        String(s.patient_id),
        guarded(patient.first_name),
        guarded(patient.last_name),
        String(s.program_id),
        guarded(programNames.get(s.program_id as number)!),
        guarded(s.session_date),
        guarded(s.treatment_duration_min),
        guarded(s.biofeedback),
        guarded(s.affected_side),
        guarded(s.pain_score),
        guarded(s.general_feeling),
        guarded(s.perceived_improvement),
        guarded(s.muscle_response),
        guarded(s.patient_tolerance),
        guarded(s.notes),
        iso(s.created_at as number),
        iso(s.updated_at as number),
      ]);
    });

    const programCsv = readCsv(target, 'programs.csv');
    expect(programCsv.rows[0]).toEqual([
      'Program ID',
      'Name',
      'Short description',
      'Biofeedback',
      'Treatment duration',
      'Pause/packet ratio',
      'Packet duration',
      'Dose',
      'Note',
    ]);
    // A `Map` keeps insertion order, so the programs must be in the file in the order the query
    // returned them.
    expect(programCsv.rows.slice(1).map((row) => [row[0], row[1]])).toEqual(
      [...programNames].map(([id, name]) => [String(id), name]),
    );
  }, 120_000);

  it('writes nothing when the dialog is cancelled', async () => {
    seed(3, 3);
    // Comparing the folder's whole listing would also reveal a temporary file left beside the
    // other exports.
    const before = fs.readdirSync(dir);
    dialogs.answerSave(null);
    expect(await call('backup:exportRecords')).toEqual({ ok: true, value: { ok: false } });
    expect(fs.readdirSync(dir)).toEqual(before);
  });

  it('reports a failed write in a sentence naming the file, leaving nothing behind', async () => {
    seed(3, 3);
    const target = path.join(dir, 'missing-folder', 'records.zip');
    dialogs.answerSave(target);
    expect(await call('backup:exportRecords')).toEqual({
      ok: false,
      kind: 'Error',
      message: `The folder for “${target}” does not exist. Choose another place`,
    });
    // The missing folder must not have been created on the way to the failure.
    expect(fs.existsSync(path.dirname(target))).toBe(false);
  });

  it('keeps the file that was there when the write fails before the replace', async () => {
    seed(3, 3);
    const folder = fs.mkdtempSync(path.join(dir, 'read-only-'));
    const target = path.join(folder, 'records.zip');
    fs.writeFileSync(target, 'earlier export');
    // Mode 0o500 forbids creating or renaming entries in the folder, while the file in it could
    // still be overwritten in place. The earlier text therefore survives only if the export does
    // not write into the target directly.
    fs.chmodSync(folder, 0o500);
    try {
      dialogs.answerSave(target);
      const reply = await call('backup:exportRecords');
      // As root the folder's mode stops nothing: then the export simply succeeds.
      if (process.getuid?.() === 0) expect(reply.ok).toBe(true);
      else {
        expect(reply).toMatchObject({ ok: false, message: expect.stringContaining(target) });
        expect(fs.readFileSync(target, 'utf8')).toBe('earlier export');
      }
    } finally {
      // Write permission is given back even after a failed expectation, or the final cleanup could
      // not empty this folder.
      fs.chmodSync(folder, 0o700);
    }
  });

  it('refuses without an active sign-in session, before any dialog', async () => {
    endSession();
    expect(await call('backup:exportRecords')).toMatchObject({ ok: false, message: SESSION_ENDED_MESSAGE });
    expect(dialogs.calls).toEqual([]);
  });
});

describe('exporting a report series as CSV', () => {
  // Sessions 1 and 3 share a date, 2 has no date or ratings, and 4 is the earliest despite its
  // higher id. Session 5 belongs to another program and must stay out of every result.
  function seedSeries() {
    const db = getDatabase();
    db.prepare(
      `INSERT INTO patients (id, first_name, status, created_at, updated_at) VALUES (1, 'Ana', 'Active', 0, 0)`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO sessions (id, patient_id, program_id, session_date, pain_score, general_feeling,
         perceived_improvement, muscle_response, patient_tolerance, created_at, updated_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    );
    insert.run(1, 2, '2024-03-10', 4, 6, 3, 2, 5);
    insert.run(2, 2, null, null, null, null, null, null);
    insert.run(3, 2, '2024-03-10', 7, null, 1, 7, 7);
    insert.run(4, 2, '2024-01-01', 1, 2, 3, 4, 5);
    insert.run(5, 3, '2024-02-01', 9, 9, 7, 7, 7);
  }
  const HEADER = [
    'Session ID',
    'Session date',
    'Pain score',
    'General feeling',
    'Perceived improvement',
    'Muscle response',
    'Patient tolerance',
  ];

  // With a To date of 2024-02-01, session 4 (2024-01-01) stays and 1 and 3 (2024-03-10) drop out.
  // Any From date removes the undated session 2.
  it.each<[string, { dateFrom?: string | null; dateTo?: string | null }, string[]]>([
    // Oldest first, equal dates by id; an undated session first, kept under a To date alone.
    ['no bounds', {}, ['2', '4', '1', '3']],
    ['a To date alone', { dateTo: '2024-02-01' }, ['2', '4']],
    ['a From date', { dateFrom: '2024-03-10' }, ['1', '3']],
    ['both bounds, inclusive', { dateFrom: '2024-01-01', dateTo: '2024-03-10' }, ['4', '1', '3']],
  ])('%s', async (_, bounds, ids) => {
    seedSeries();
    // The expected ids make the name differ from case to case, for example series-24.csv, as the
    // folder is shared.
    const target = path.join(dir, `series-${ids.join('')}.csv`);
    dialogs.answerSave(target);
    const reply = await call(
      'reports:exportCsv',
      { patientId: 1, programId: 2, ...bounds },
      'Ana/Lee-Program 2.csv',
    );
    expect(reply).toEqual({ ok: true, value: { ok: true, filePath: target } });
    // The slash in the suggested name comes back as a hyphen, since it would otherwise separate
    // folders.
    expect(dialogs.calls[0]).toEqual({
      kind: 'save',
      options: {
        title: 'Export report',
        defaultName: 'Ana-Lee-Program 2.csv',
        filters: [{ name: 'CSV', extensions: ['csv'] }],
      },
    });
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    const bytes = fs.readFileSync(target);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parse(bytes, { bom: true }) as string[][];
    expect(header).toEqual(HEADER);
    expect(rows.map((row) => row[0])).toEqual(ids);
    // Sessions 3 and 2 are looked up only in the cases that return them; they show that a null
    // rating or date becomes an empty cell.
    if (ids.includes('3'))
      expect(rows.find((row) => row[0] === '3')).toEqual(['3', '2024-03-10', '7', '', '1', '7', '7']);
    if (ids.includes('2')) expect(rows.find((row) => row[0] === '2')).toEqual(['2', '', '', '', '', '', '']);
  });

  it('refuses a query without a patient or a program before any dialog opens', async () => {
    expect(await call('reports:exportCsv', { programId: 2 }, 'x.csv')).toMatchObject({
      ok: false,
      message: CHOOSE_PATIENT_AND_PROGRAM,
    });
    expect(dialogs.calls).toEqual([]);
  });
});

describe('a text cell', () => {
  // The guard comes before the quoting. A leading tab gets just the single quote, while a leading
  // carriage return also needs double quotes. In the formula holding a comma, the guarded text is
  // enclosed and each inner quote doubled.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['-2', "'-2"],
    ['+2', "'+2"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['="a,b"', `"'=""a,b"""`],
    ['', ''],
  ])('%j is written %j', (value, written) => {
    expect(textCell(value)).toBe(written);
  });
});
