// Patients, treatment sessions and the report series through the real bridge: every call below
// is made by the page, in the real window, on a real encrypted database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from '../bridge/records';
import { CLINICAL_METRICS } from '../bridge/vocabulary';
import { patientInput, sessionInput } from '../test/records';
import { freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { createManualClock } from '../test/manualClock';
import { registration } from '../test/registration';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Failures travel back as values. Were the error left to reject inside `page.evaluate`, Playwright
 * would wrap its message in text of its own, and the exact wording could not be compared.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * One application and one database serve the whole file, and records pile up from test to test. A
 * new test should therefore look at the records of its own patient and not at totals.
 */
let app: LaunchedApp;
let page: Page;
let appDataDir: string;
const clock = createManualClock();

/** Calls `api[group][operation](...args)` in the page; a failure is answered with its message. */
async function call(group: string, operation: string, ...args: unknown[]): Promise<Outcome> {
  // `evaluate` hands over a single serialised argument, hence the tuple. The function runs in the
  // page and cannot see the variables out here, so it takes them again under the same names.
  return page.evaluate(
    async ([group, operation, args]) => {
      const api = (window as unknown as { api: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .api;
      try {
        // The `await` has to stay inside the `try`: returning the bare promise would let a
        // rejection slip past the `catch`. A misspelt group or operation throws here as well and
        // comes back as a failure.
        return { ok: true as const, value: await api[group]![operation]!(...args) };
      } catch (error) {
        return { ok: false as const, message: (error as Error).message };
      }
    },
    [group, operation, args] as const,
  );
}

async function answer<T>(group: string, operation: string, ...args: unknown[]): Promise<T> {
  const outcome = await call(group, operation, ...args);
  if (!outcome.ok) throw new Error(`${group}.${operation} failed: ${outcome.message}`);
  return outcome.value as T;
}

/** The back end's own message: what is left after the transport prefix and the kind word. */
async function refusal(group: string, operation: string, ...args: unknown[]): Promise<string> {
  const outcome = await call(group, operation, ...args);
  if (outcome.ok) throw new Error(`${group}.${operation} was accepted`);
  // Example: `Error invoking remote method 'patients:create': Error: Status is required` becomes
  // `Status is required`. The pattern is tied to the start and takes one word as the kind; a
  // message of another shape comes through unchanged, so the comparison in the test fails and
  // shows it whole.
  return outcome.message.replace(/^Error invoking remote method '[^']+': \w+: /, '');
}

const patient = (fields: Partial<PatientInput> = {}): PatientInput =>
  patientInput({ firstName: 'Ana', lastName: 'Kovač', ...fields });

/**
 * Sessions built here belong to program 1 unless a field says otherwise, which the list and report
 * tests rely on. `fields` is spread last, so a given value wins over these defaults, null
 * included.
 */
const session = (patientId: number, fields: Partial<SessionInput> = {}): SessionInput =>
  sessionInput({ patientId, sessionDate: '2024-03-01', treatmentDurationMin: '30', ...fields });

const createPatient = (fields: Partial<PatientInput> = {}) =>
  answer<PatientRecord>('patients', 'create', patient(fields));
const createSession = (patientId: number, fields: Partial<SessionInput> = {}) =>
  answer<SessionRecord>('sessions', 'create', session(patientId, fields));

/** Moves the application's clock on, so that the next write gets a later time than the last. */
const tick = () => clock.advance(1);

beforeAll(async () => {
  appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-records-'));
  app = await launchApp({ appDataDir, clock });
  page = app.page;
  await page.waitForFunction(() => 'api' in window);
  // Registering also signs the new account in: no test here signs in, yet the record channels
  // answer.
  const created = await answer<{ ok: boolean; message?: string }>(
    'auth',
    'createUser',
    registration('mira', 'correct horse 42'),
  );
  // A refused registration comes back as a value with `ok: false` and not as an error, so `answer`
  // lets it through and it has to be checked here.
  expect(created).toMatchObject({ ok: true });
});

afterAll(async () => {
  // The optional call covers a launch that failed, where `app` was not set; the folder is removed
  // even then. Closing comes first, so that the application no longer holds the database files
  // when they are deleted.
  await app?.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
});

describe('validation through the bridge', () => {
  const patientScales = [
    ['sensoryStatus', 'Sensory status', 7],
    ['muscleTone', 'Muscle tone', 7],
  ] as const;
  const sessionScales = CLINICAL_METRICS.map((m) => [m.key, m.title, m.max] as const);

  // Three values per scale: one below the range, one above it and one between whole numbers. For
  // `muscleTone`, with a maximum of 7, they are 0, 8 and 2.5, so the two patient scales make six
  // cases.
  const scaleCases = (scales: readonly (readonly [string, string, number])[]) =>
    scales.flatMap(([key, title, max]) => [0, max + 1, 2.5].map((value) => ({ key, title, max, value })));

  it.each(scaleCases(patientScales))(
    'a patient $key of $value is refused',
    async ({ key, title, max, value }) => {
      expect(await refusal('patients', 'create', patient({ [key]: value }))).toBe(
        `${title} must be a whole number from 1 to ${max}`,
      );
    },
  );

  it.each(scaleCases(sessionScales))(
    'a session $key of $value is refused',
    async ({ key, title, max, value }) => {
      const { id } = await createPatient();
      expect(await refusal('sessions', 'create', session(id, { [key]: value }))).toBe(
        `${title} must be a whole number from 1 to ${max}`,
      );
    },
  );

  it('reports the failure with the transport prefix and the kind word', async () => {
    // Uses `call` and not `refusal`, which would strip the very text under test. The pattern in
    // `refusal` counts on this shape, so if one changes, the other has to follow.
    const outcome = await call('patients', 'create', patient({ status: null as never }));
    expect(outcome).toEqual({
      ok: false,
      message: "Error invoking remote method 'patients:create': Error: Status is required",
    });
  });

  // The fields are typed loosely so that values the input type forbids can be sent. In the last
  // row both messages come back joined by a full stop, with sensory status first although the row
  // names status first.
  it.each<[string, Record<string, unknown>, string]>([
    ['a scale given as text', { muscleTone: '4' }, 'Muscle tone must be a whole number from 1 to 7'],
    [
      'a gender in another letter case',
      { gender: 'female' },
      'Gender must be Male, Female or Prefer not to specify',
    ],
    ['an empty side', { affectedSide: '' }, 'Affected side must be Right, Left or Both'],
    ['an empty status', { status: '' }, 'Status must be Active or Inactive'],
    [
      'a date without leading zeros',
      { dateOfBirth: '2024-2-3' },
      'Date of birth must be a date written as YYYY-MM-DD',
    ],
    [
      'several refused fields',
      { status: null, sensoryStatus: 0 },
      'Sensory status must be a whole number from 1 to 7. Status is required',
    ],
  ])('a patient with %s is refused', async (_case, fields, message) => {
    expect(await refusal('patients', 'create', { ...patient(), ...fields })).toBe(message);
  });

  // The inputs are functions because the table is built before a patient exists; each test makes
  // one and passes its id. An id of 0 and a null id are told apart: 0 is answered with `Select a
  // patient`, null with `Patient is required`.
  it.each<[string, (patientId: number) => Record<string, unknown>, string]>([
    [
      'a pain score given as text',
      (id) => session(id, { painScore: '3' as never }),
      'Pain score must be a whole number from 1 to 10',
    ],
    [
      'biofeedback in another letter case',
      (id) => session(id, { biofeedback: 'ON' as never }),
      'Biofeedback must be On or Off',
    ],
    [
      'an empty biofeedback',
      (id) => session(id, { biofeedback: '' as never }),
      'Biofeedback must be On or Off',
    ],
    ['a patient id of 0', () => session(0), 'Select a patient'],
    ['a program id of 0', (id) => session(id, { programId: 0 }), 'Select a program'],
    ['a null patient id', () => session(null as never), 'Patient is required'],
    ['a null program id', (id) => session(id, { programId: null as never }), 'Program is required'],
  ])('a session with %s is refused', async (_case, input, message) => {
    const { id } = await createPatient();
    expect(await refusal('sessions', 'create', input(id))).toBe(message);
  });

  it('refuses a patient or a session that leaves out a field that may be null', async () => {
    // Taking the field out by destructuring leaves no key at all, which is not the same as null:
    // null notes are accepted, missing notes are refused.
    const { notes: _notes, ...patientWithoutNotes } = patient();
    expect(await refusal('patients', 'create', patientWithoutNotes)).toBe('Notes is required');
    const { id } = await createPatient();
    const { painScore: _pain, ...sessionWithoutPain } = session(id);
    expect(await refusal('sessions', 'create', sessionWithoutPain)).toBe('Pain score is required');
  });

  it('accepts null everywhere but the status and the two ids', async () => {
    // Built from the keys of a full input, so a field added to `patient()` is covered too. Status
    // is put back afterwards, as it is the one patient field here that may not be null.
    const nulls = Object.fromEntries(Object.keys(patient()).map((key) => [key, null]));
    const stored = await answer<PatientRecord>('patients', 'create', { ...nulls, status: 'Inactive' });
    expect(stored).toMatchObject({ ...nulls, status: 'Inactive' });
    expect(stored.createdAt).toBe(stored.updatedAt);
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    const { id } = await createPatient();
    const sessionNulls = Object.fromEntries(Object.keys(session(id)).map((key) => [key, null]));
    const record = await answer<SessionRecord>('sessions', 'create', {
      ...sessionNulls,
      patientId: id,
      programId: 2,
    });
    expect(record).toMatchObject({ ...sessionNulls, patientId: id, programId: 2 });
  });

  it('stores white-space texts as null, trims the others, and keeps a thirtieth of February', async () => {
    // Only the form of a date is checked, not the calendar: 30 February passes here, while
    // `2024-2-3` is refused above for its missing zeros.
    const stored = await createPatient({
      firstName: '  ',
      lastName: ' Horvat ',
      notes: '\n\t',
      dateOfBirth: '2024-02-30',
      startDate: '',
      gender: 'Prefer not to specify',
    });
    expect(stored).toMatchObject({
      firstName: null,
      lastName: 'Horvat',
      notes: null,
      dateOfBirth: '2024-02-30',
      startDate: null,
      gender: 'Prefer not to specify',
    });
    const record = await createSession(stored.id, {
      treatmentDurationMin: '   ',
      notes: ' ',
      sessionDate: '2023-02-30',
    });
    expect(record).toMatchObject({ treatmentDurationMin: null, notes: null, sessionDate: '2023-02-30' });
  });

  it('ignores an id, createdAt and updatedAt given in an input', async () => {
    const first = await createPatient();
    // The clock stands still by itself, so without this step both writes would carry the same
    // time, and `updatedAt` could not be seen to grow.
    tick();
    const input = {
      ...patient({ notes: 'changed' }),
      id: first.id + 1000,
      createdAt: '2000-01-01T00:00:00.000Z',
      updatedAt: '2000-01-01T00:00:00.000Z',
    };
    const updated = await answer<PatientRecord>('patients', 'update', first.id, input);
    expect(updated.id).toBe(first.id);
    expect(updated.createdAt).toBe(first.createdAt);
    expect(updated.updatedAt > first.updatedAt).toBe(true);
    expect(await answer('patients', 'get', first.id + 1000)).toBeNull();

    const made = await createSession(first.id);
    // `programName` is not taken from the input either: the answer carries the name that belongs
    // to the session's program, so `Fake` must not come back.
    const sessionUpdate = {
      ...session(first.id, { notes: 'x' }),
      id: made.id + 1000,
      createdAt: '2000-01-01T00:00:00.000Z',
      programName: 'Fake',
    };
    const changed = await answer<SessionRecord>('sessions', 'update', made.id, sessionUpdate);
    expect(changed).toMatchObject({
      id: made.id,
      createdAt: made.createdAt,
      notes: 'x',
      programName: 'Biofeedback 1',
    });
  });
});

describe('rules across records', () => {
  it('creates sessions only for active patients that exist', async () => {
    const inactive = await createPatient({ status: 'Inactive' });
    expect(await refusal('sessions', 'create', session(inactive.id))).toBe(
      'Sessions can only be created for active patients',
    );
    const gone = await createPatient();
    await answer('patients', 'remove', gone.id);
    expect(await refusal('sessions', 'create', session(gone.id))).toBe('That patient no longer exists');
    const sessions = await answer<SessionRecord[]>('sessions', 'list', { patientId: inactive.id });
    expect(sessions).toEqual([]);
  });

  it('changes a session of a patient who has become inactive, and may move one to an inactive patient', async () => {
    const active = await createPatient({ firstName: 'Iva' });
    const made = await createSession(active.id);
    expect(made).toMatchObject({
      patientFirstName: 'Iva',
      patientLastName: 'Kovač',
      programName: 'Biofeedback 1',
    });
    await answer('patients', 'update', active.id, patient({ firstName: 'Iva', status: 'Inactive' }));
    const changed = await answer<SessionRecord>(
      'sessions',
      'update',
      made.id,
      session(active.id, { painScore: 10 }),
    );
    expect(changed.painScore).toBe(10);

    const other = await createPatient({ firstName: 'Lea', status: 'Inactive' });
    // The rule about active patients holds for creating only; an update needs a patient that
    // exists, whatever the status. The names in the answer follow the new patient.
    const moved = await answer<SessionRecord>('sessions', 'update', made.id, session(other.id));
    expect(moved).toMatchObject({ patientId: other.id, patientFirstName: 'Lea' });
  });

  it("deletes a patient's sessions with the patient and never gives their ids out again", async () => {
    const doomed = await createPatient();
    const first = await createSession(doomed.id);
    const last = await createSession(doomed.id);
    await answer('patients', 'remove', doomed.id);
    expect(await answer('sessions', 'get', first.id)).toBeNull();
    expect(await answer('sessions', 'get', last.id)).toBeNull();
    expect(await refusal('patients', 'remove', doomed.id)).toBe('That patient no longer exists');
    expect(await refusal('patients', 'update', doomed.id, patient())).toBe('That patient no longer exists');

    const next = await createPatient();
    // The removed rows held the highest ids so far, so numbering that went by the remaining rows
    // would give those ids out a second time. Greater ids here show that it does not.
    expect(next.id).toBeGreaterThan(doomed.id);
    expect((await createSession(next.id)).id).toBeGreaterThan(last.id);
  });

  it('stores nothing for a program id that names no program', async () => {
    const { id } = await createPatient();
    // 999 has the right shape and passes the input checks; the refusal comes from the database's
    // foreign key, so only part of its wording is matched. The empty list below shows that the
    // insert left nothing behind.
    expect(await refusal('sessions', 'create', session(id, { programId: 999 }))).toMatch(/FOREIGN KEY/);
    expect(await answer('sessions', 'list', { patientId: id })).toEqual([]);
  });

  it('reports an update of a missing session by input, then session, then patient', async () => {
    const { id } = await createPatient();
    const made = await createSession(id);
    await answer('sessions', 'remove', made.id);
    expect(await refusal('sessions', 'remove', made.id)).toBe('That session no longer exists');
    // The order shows where several rules are broken together. 0 fails as input though the session
    // is gone too; 987654 passes as input, and the missing session is reported before the missing
    // patient; with a live session, the patient is what remains to report.
    expect(await refusal('sessions', 'update', made.id, session(0))).toBe('Select a patient');
    expect(await refusal('sessions', 'update', made.id, session(987654))).toBe(
      'That session no longer exists',
    );
    const live = await createSession(id);
    expect(await refusal('sessions', 'update', live.id, session(987654))).toBe(
      'That patient no longer exists',
    );
  });

  it('reports an invalid patient update before the missing patient', async () => {
    expect(await refusal('patients', 'update', 987654, patient({ sensoryStatus: 9 }))).toBe(
      'Sensory status must be a whole number from 1 to 7',
    );
  });
});

describe('order and filters', () => {
  it('lists patients most recently updated first', async () => {
    const older = await createPatient({ firstName: 'Older' });
    tick();
    const newer = await createPatient({ firstName: 'Newer' });
    // Without a later time here the update of `Older` would tie with `Newer`, and time alone would
    // not settle the first place.
    tick();
    let ids = (await answer<PatientRecord[]>('patients', 'list')).map((p) => p.id);
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));
    expect(ids[0]).toBe(newer.id);
    await answer('patients', 'update', older.id, patient({ firstName: 'Older' }));
    ids = (await answer<PatientRecord[]>('patients', 'list')).map((p) => p.id);
    expect(ids[0]).toBe(older.id);
  });

  it('lists sessions latest first, equal dates highest id first, undated last; both bounds inclusive', async () => {
    const { id } = await createPatient();
    const undatedA = await createSession(id, { sessionDate: null });
    const mid1 = await createSession(id, { sessionDate: '2024-05-10' });
    const late = await createSession(id, { sessionDate: '2024-05-20' });
    const mid2 = await createSession(id, { sessionDate: '2024-05-10' });
    const undatedB = await createSession(id, { sessionDate: '' });
    const early = await createSession(id, { sessionDate: '2024-05-01' });
    const list = async (filters?: object) =>
      (await answer<SessionRecord[]>('sessions', 'list', { patientId: id, ...filters })).map((s) => s.id);

    // `mid2` stands before `mid1` because it has the same date and the higher id. The two undated
    // sessions follow the same rule at the end.
    expect(await list()).toEqual([late.id, mid2.id, mid1.id, early.id, undatedB.id, undatedA.id]);
    expect(await list({ dateFrom: '2024-05-10', dateTo: '2024-05-20' })).toEqual([late.id, mid2.id, mid1.id]);
    // As soon as one bound is given, the undated sessions drop out: from 2024-05-01 on, four of
    // the six remain. Bounds the wrong way round give an empty list and no refusal.
    expect(await list({ dateFrom: '2024-05-01' })).toEqual([late.id, mid2.id, mid1.id, early.id]);
    expect(await list({ dateTo: '2024-05-01' })).toEqual([early.id]);
    expect(await list({ dateFrom: '2024-05-21', dateTo: '2024-05-01' })).toEqual([]);
    expect(await list({ dateFrom: '', dateTo: null, programId: null })).toHaveLength(6);
    expect(await list({ programId: 2 })).toEqual([]);
  });

  it('answers a list without a filter record as with an empty one, and refuses a patient filter of 0', async () => {
    const withNone = await answer<SessionRecord[]>('sessions', 'list');
    const withEmpty = await answer<SessionRecord[]>('sessions', 'list', {});
    expect(withNone.length).toBeGreaterThan(0);
    expect(withNone).toEqual(withEmpty);
    expect(await answer('sessions', 'list', { patientId: null })).toEqual(withEmpty);
    expect(await refusal('sessions', 'list', { patientId: 0 })).toBe(
      'Patient filter must be a whole number greater than zero',
    );
  });

  it('gives the report series in rising date then id order, undated first without bounds', async () => {
    const { id } = await createPatient();
    // `b` is created before `a` but dated a day later, so the order of creation cannot give the
    // expected series. `b` and `c` share a date, and there the id decides.
    const b = await createSession(id, { sessionDate: '2024-06-02', painScore: 4 });
    const a = await createSession(id, { sessionDate: '2024-06-01', painScore: 9 });
    const c = await createSession(id, { sessionDate: '2024-06-02', muscleResponse: 7 });
    const undated = await createSession(id, { sessionDate: null });
    await createSession(id, { sessionDate: '2024-06-01', programId: 3 });
    const series = async (from?: string | null, to?: string | null) =>
      (
        await answer<{ sessionId: number }[]>('reports', 'trends', {
          patientId: id,
          programId: 1,
          dateFrom: from,
          dateTo: to,
        })
      ).map((point) => point.sessionId);

    expect(await series()).toEqual([undated.id, a.id, b.id, c.id]);
    expect(await series('2024-06-02', '')).toEqual([b.id, c.id]);
    expect(await series(null, '2024-06-01')).toEqual([a.id]);
    const [first] = await answer<object[]>('reports', 'trends', {
      patientId: id,
      programId: 1,
      dateFrom: '2024-06-01',
    });
    // `toEqual` compares the whole point, so an extra field with a value would fail. Measures that
    // were not recorded come as null and are not left out.
    expect(first).toEqual({
      sessionId: a.id,
      sessionDate: '2024-06-01',
      painScore: 9,
      generalFeeling: null,
      perceivedImprovement: null,
      muscleResponse: null,
      patientTolerance: null,
    });
    expect(await answer('reports', 'trends', { programId: 1 })).toEqual([]);
  });
});

// Nothing here signs in again, so a test placed after this one would find the record channels
// refused. Keep it last.
describe('after the sign-in session ends', () => {
  it('refuses every record channel though the database is open', async () => {
    const { id } = await createPatient();
    const made = await createSession(id);
    // The wait is begun before the clock moves and finished afterwards; begun only then, it could
    // miss the new document it is waiting for.
    const fresh = freshDocument(page);
    clock.advance(12 * 60 * 60 * 1000);
    await fresh;
    // The ids belong to records that still exist and the inputs are valid, so the ended session is
    // the ground for each refusal and not a missing record.
    const calls: [string, string, ...unknown[]][] = [
      ['patients', 'list'],
      ['patients', 'listActive'],
      ['patients', 'get', id],
      ['patients', 'create', patient()],
      ['patients', 'update', id, patient()],
      ['patients', 'remove', id],
      ['sessions', 'list'],
      ['sessions', 'get', made.id],
      ['sessions', 'create', session(id)],
      ['sessions', 'update', made.id, session(id)],
      ['sessions', 'remove', made.id],
      ['programs', 'list'],
      ['reports', 'trends', { patientId: id, programId: 1 }],
    ];
    for (const [group, operation, ...args] of calls) {
      expect(await refusal(group, operation, ...args), `${group}.${operation}`).toBe(SESSION_ENDED);
    }
    // The database is still open: the account's profile is answered.
    expect(await answer('auth', 'profile')).toMatchObject({ firstName: 'Mira' });
  });
});
