// The sessions screen and the session form through the real window, on records seeded through the
// real channels after a real sign-in. Every request the page sends is counted at the back end, so
// that a check made on the page can be shown to send nothing. Screenshots go to the folder named
// by NEVRAK_SHOTS_DIR when it is set.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from '../bridge/records';
import type { Registration } from '../bridge/account';
import { patientInput, sessionInput } from '../test/records';
import { expectNoSeriousViolations } from './axe';
import { freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';
import { cutTexts } from './tableFit';
import { dismissNotices, notices } from './notices';
import { served, servedCount } from './servedRequests';
import { eventually, WAIT_MS, waitUntil } from './waitFor';

// Every request the page sends is counted at the back end.
vi.mock('../main/ipc/registry', async (importOriginal) =>
  (await import('./servedRequests')).recordingRegistry(importOriginal),
);

const USERNAME = 'iva.juric';
const PASSWORD = 'Sessions-2026';
const registration: Registration = {
  firstName: 'Iva',
  lastName: 'Jurić',
  medicalLicenseNumber: 'LIC 4410',
  username: USERNAME,
  email: 'iva@clinic.example',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  country: 'Croatia',
  city: 'Rijeka',
  fullAddress: 'Korzo 2',
  disclaimerAccepted: true,
};

const SHOTS_DIR = process.env.NEVRAK_SHOTS_DIR;
/**
 * The first size is the one the tests rest at: whatever changes the viewport goes back to it. The
 * second is the narrow one, at which the table has to scroll sideways.
 */
const SIZES = [
  { width: 1200, height: 800 },
  { width: 1024, height: 700 },
];

const tempDir = makeTempDir('nevrak-e2e-sessions-');
/**
 * The application and its page are started once and shared by all tests of the file. The tests run
 * in order and build on each other: sessions, open forms and changed records carry over from one
 * to the next.
 */
let app: LaunchedApp;
let page: Page;

/**
 * The layout polls on other channels at its own pace, so a count of all requests could rise during
 * a check. Counting the `sessions:` channels alone leaves those polls out.
 */
const sessionRequests = () => served.filter((request) => request.channel.startsWith('sessions:'));
const dialog = (name: string | RegExp) => page.getByRole('dialog', { name });
/**
 * The form is found by its content, since its title differs between a new session and an existing
 * one. A question dialog lying over it does not match unless it holds the same text.
 */
const form = () => page.getByRole('dialog').filter({ has: page.getByText('Session Information') });
/** The message tied to a field of the form (its description), read as a screen reader would. */
const errorOf = (label: string) =>
  form()
    .getByLabel(label, { exact: true })
    .evaluate((field) =>
      (field.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim(),
    );
const invalid = (label: string) => form().getByLabel(label, { exact: true }).getAttribute('aria-invalid');
const focusedLabelText = () =>
  page.evaluate(() => (document.activeElement as HTMLInputElement).labels?.[0]?.textContent ?? '');
/** A patient as the choosers offer them: the name, then the date of birth or its absence. */
const offered = (name: string) => `${name}, no date of birth`;
/**
 * The footer has two wordings, one for the whole list and one while a filter narrows it. Matching
 * both lets a test read the text and then judge which of them is shown.
 */
const footer = () => page.getByText(/^(Total Sessions: \d+|Showing \d+ of \d+ sessions)$/);
const row = (id: number) => page.locator(`tr[data-row-key="${id}"]`);
const rowCells = (id: number) =>
  row(id)
    .locator('td')
    .evaluateAll((cells) => cells.map((cell) => cell.textContent));
/**
 * The ids come in the order the rows are drawn, so one comparison checks both which sessions are
 * listed and how they are sorted. Nothing is waited for here: after a change that takes time, call
 * it through `eventually`.
 */
const shownIds = () =>
  page
    .locator('tr[data-row-key]')
    .evaluateAll((rows) => rows.map((tr) => Number((tr as HTMLElement).dataset.rowKey)));
const notice = (text: string) => notices(page).filter({ hasText: text });

/**
 * The date is built from the local parts of the clock. `toISOString` would give the UTC day, which
 * differs near midnight: at 00:30 on 2 March in a zone one hour ahead of UTC it still says 1
 * March. `getMonth` counts from 0, hence the 1 added.
 */
function today(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function api<T>(group: string, operation: string, ...args: unknown[]): Promise<T> {
  // The function runs inside the page and cannot see variables of the test, so group, operation
  // and arguments travel as one serialisable value. The call takes the page's own bridge, which
  // means that it also lands in `served`: take a count after such calls, or allow for them.
  return page.evaluate(
    ([group, operation, args]) =>
      (window as unknown as { api: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> })
        .api[group]![operation]!(...args),
    [group, operation, args] as const,
  ) as Promise<T>;
}

// The layout's header is the layout's own to answer for; this file scans the screen and its dialogs.
// Colours are read once the notices of earlier saves are gone (they fade while they leave, which
// the contrast check would read as pale text) and the dialogs' fade-in has finished.
async function scan(context: string) {
  await dismissNotices(page);
  await expectNoSeriousViolations(page, context);
}

const stored = (id: number) => api<SessionRecord>('sessions', 'get', id);

async function shoot(name: string) {
  if (!SHOTS_DIR) return;
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // With the pointer in the corner, no row or button under it is drawn as hovered in the
    // picture.
    await page.mouse.move(0, 0);
    await page.screenshot({
      path: path.join(SHOTS_DIR, `${name}-${size.width}x${size.height}.png`),
      animations: 'disabled',
    });
  }
  await page.setViewportSize(SIZES[0]!);
}

/**
 * Expects the welcome screen and ends on the sessions screen, its heading shown. The tests below
 * start from there and do not navigate themselves.
 */
async function signIn() {
  await page.getByRole('button', { name: /Sign In/ }).click();
  await page.getByPlaceholder('Username').fill(USERNAME);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Sessions' })
    .click();
  await page.getByRole('heading', { name: 'Sessions', level: 2 }).waitFor();
}

/** Signs out and in again, so that the data provider loads what was seeded behind its back. */
async function signInAgain() {
  // The sign-out's welcome screen shows in the old document first: the fresh one takes its place.
  const fresh = freshDocument(page);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Log Out' })
    .click();
  // The wait was begun before the click and is finished here. Looking for the welcome screen
  // earlier could find the one in the old document, which is about to go.
  await fresh;
  await page.locator('[data-screen-path="/welcome"]').waitFor();
  await signIn();
}

/** Picks an option of a select by its label, typing `search` first in a searchable one. */
async function choose(scope: Locator, label: string, option: string, search?: string) {
  const input = scope.getByLabel(label, { exact: true });
  await input.click();
  if (search !== undefined) await input.fill(search);
  // The option is looked for on the whole page, not within `scope`, because a dropdown can be
  // drawn outside the form or panel that its field belongs to. The name must match exactly, so a
  // patient is given with the text after the name as well.
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function typeDate(scope: Locator, label: string, text: string) {
  const input = scope.getByLabel(label, { exact: true });
  await input.fill(text);
  // Tab leaves the field as a user would, so the typed text is taken over as the field's date
  // before the test goes on. An empty text clears the date in the same way.
  await input.press('Tab');
}

async function clearDate(scope: Locator, label: string) {
  await typeDate(scope, label, '');
}

async function save(expectedNotice: string) {
  await form().getByRole('button', { name: 'Save' }).click();
  // The same notice from an earlier save may still be on the screen. `first()` keeps two matches
  // from being an error, and since the older one could satisfy this wait, the closing of the form
  // is awaited too.
  await notice(expectedNotice).first().waitFor();
  await eventually(() => form().count()).toBe(0);
}

// The notices of earlier saves stand over the top right, where the button is: press it by key.
async function openNewForm() {
  await page.getByRole('button', { name: 'Add New Session' }).press('Enter');
  await dialog('Add new session').waitFor();
}

async function openSession(id: number) {
  await row(id).locator('td').first().click();
  await dialog(`Session ${id}`).waitFor();
}

/**
 * The session form has fields named Patient and Program as well. Taking the panel that holds a
 * From field keeps the filters apart from them.
 */
const filterPanel = () =>
  page.locator('.mantine-Paper-root').filter({ has: page.getByLabel('From', { exact: true }) });
/**
 * The chooser offers the program under this long text, while the list's Program column shows just
 * "Biofeedback 1".
 */
const PROGRAM_1 = 'Biofeedback 1 — Standard treatment program';

let ana: PatientRecord;
let boris: PatientRecord;
let dora: PatientRecord;
/**
 * Filled by the test that lists the sessions, with the keys s1 to s6. The editing, filter and
 * delete tests read the records from here, so they cannot run without that test before them. The
 * records stay as they were created: later edits do not show in them.
 */
const seeded: Record<string, SessionRecord> = {};
/** Notes of a session that the full list brings at sign-in. */
const S2_NOTES = 'Tolerated well; "wrist" extension\nimproved \\ Šimić, Ђорђе, 王芳';

const patient = (firstName: string, lastName: string, fields: Partial<PatientInput> = {}) =>
  api<PatientRecord>('patients', 'create', patientInput({ firstName, lastName, ...fields }));
const session = (patientId: number, fields: Partial<SessionInput>) =>
  api<SessionRecord>('sessions', 'create', sessionInput({ patientId, ...fields }));

beforeAll(async () => {
  app = await launchApp({ appDataDir: tempDir.path });
  page = app.page;
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewportSize(SIZES[0]!);
  // The account is made behind the account-creation screen, once that screen has checked that
  // none exists; coming back from the restore screen then leads to the welcome screen.
  await page.getByRole('button', { name: /Create New User/ }).click();
  await page.locator('[data-screen-path="/onboarding/create-user"]').waitFor();
  await waitUntil(
    () => servedCount('auth:startupState') >= 2,
    'the account-creation screen to ask whether an account exists',
  );
  expect(await api<{ ok: boolean }>('auth', 'createUser', registration)).toMatchObject({ ok: true });
  // The patients exist before the first sign-in, so the page loads them with it. Cvita is not kept
  // in a variable: she never gets a session, and the filter test relies on that.
  ana = await patient('Ana', 'Kovač');
  boris = await patient('Boris', 'Marić');
  await patient('Cvita', 'Novak');
  dora = await patient('Dora', 'Perić');
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[data-screen-path="/welcome"]').waitFor();
  await signIn();
});

afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

describe('the sessions screen', () => {
  // Has to run before any session is seeded, because the empty text and the missing table depend
  // on it.
  it('shows the filter panel and the empty text when there are no sessions', async () => {
    expect(await page.getByText('No sessions yet. Add your first session to get started.').isVisible()).toBe(
      true,
    );
    expect(await page.getByText('Manage all treatment sessions').isVisible()).toBe(true);
    for (const label of ['Patient', 'Program', 'From', 'To']) {
      expect(await filterPanel().getByLabel(label, { exact: true }).isVisible()).toBe(true);
    }
    // `count` answers at once without waiting. The checks above have already found the screen
    // drawn, so a 0 here means that the button is absent and not merely late.
    expect(await page.getByRole('button', { name: 'Clear filters' }).count()).toBe(0);
    expect(await page.getByRole('table').count()).toBe(0);
    await scan('the empty sessions screen');
    await shoot('list-empty');
  });

  it('lists every session in the order they were loaded, with nine columns', async () => {
    // The dates are deliberately out of step with the order of creation. Sorted by latest date the
    // six come out as s6, s2, s3, s1, s5, s4, which neither the order of creation nor its reverse
    // would give.
    seeded.s1 = await session(ana.id, { programId: 1, sessionDate: '2024-03-01', painScore: 5 });
    seeded.s2 = await session(ana.id, {
      programId: 2,
      sessionDate: '2024-03-10',
      generalFeeling: 8,
      notes: S2_NOTES,
    });
    seeded.s3 = await session(boris.id, { programId: 1, sessionDate: '2024-03-05', muscleResponse: 6 });
    seeded.s4 = await session(ana.id, { programId: 3, sessionDate: null });
    seeded.s5 = await session(dora.id, {
      programId: 1,
      sessionDate: '2024-02-20',
      treatmentDurationMin: '30',
    });
    seeded.s6 = await session(boris.id, { programId: 2, sessionDate: '2024-04-01', patientTolerance: 7 });
    // Dora becomes inactive after her session was stored. This gives the later test an older
    // session whose patient is no longer offered for new ones.
    await api(
      'patients',
      'update',
      dora.id,
      patientInput({ firstName: 'Dora', lastName: 'Perić', status: 'Inactive' }),
    );
    await signInAgain();

    expect(await footer().textContent()).toBe('Total Sessions: 6');
    const headers = await page.getByRole('columnheader').allTextContents();
    expect(headers).toEqual([
      'ID',
      'Patient',
      'Date',
      'Program',
      'Pain',
      'Feeling',
      'Improvement',
      'Response',
      'Tolerance',
    ]);
    const { s1, s2, s3, s4, s5, s6 } = seeded as Record<string, SessionRecord>;
    // Latest date first, the undated one last.
    expect(await shownIds()).toEqual([s6!.id, s2!.id, s3!.id, s1!.id, s5!.id, s4!.id]);
    // Of the five ratings s1 has just the pain score. The other four must show a dash, so that a
    // missing rating cannot be taken for a 0.
    expect(await rowCells(s1!.id)).toEqual([
      String(s1!.id),
      'Ana Kovač',
      '01 Mar 2024',
      'Biofeedback 1',
      '5',
      '—',
      '—',
      '—',
      '—',
    ]);
    expect(await rowCells(s4!.id)).toEqual([
      String(s4!.id),
      'Ana Kovač',
      '—',
      s4!.programName,
      '—',
      '—',
      '—',
      '—',
      '—',
    ]);
    expect(await page.getByText('Select a session row to view or edit its details.').isVisible()).toBe(true);
    await scan('the full sessions screen');
    await shoot('list-full');
  });

  it('shows every header and date whole at both window sizes, scrolling sideways at the smallest', async () => {
    const cut = () => cutTexts(page, 'th, tbody td');
    const scroller = () =>
      page.evaluate(() => {
        // The table's parent is the box that scrolls. The difference is the width that does not
        // fit: 0 when the table is shown whole, above 0 when there is something to scroll to.
        const box = document.querySelector('table')!.parentElement!;
        return { overflow: box.scrollWidth - box.clientWidth };
      });
    try {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await eventually(cut).toEqual([]);
      }
      // The smallest window: the last column is reached by scrolling, and by the right arrow key.
      expect((await scroller()).overflow).toBeGreaterThan(0);
      // The loop has left the window at the second, smaller size. One row takes part in the Tab
      // order, the one with `tabindex` 0, and the arrow key is pressed from there.
      await page.locator('tbody tr[tabindex="0"]').focus();
      await page.keyboard.press('ArrowRight');
      await eventually(() =>
        page.evaluate(() => document.querySelector('table')!.parentElement!.scrollLeft),
      ).toBeGreaterThan(0);
    } finally {
      // The page is shared, so the size is put back even when a check fails. Otherwise the tests
      // after it would run in the small window.
      await page.setViewportSize(SIZES[0]!);
    }
  });
});

describe('the session form checks', () => {
  // Each step puts right the field refused before it, so the next refusal shows the order of the
  // checks. The form stays open at the end, with patient and program chosen: the duration cases
  // below go on typing into it.
  it('asks for a patient, then a program, then a duration in minutes, sending nothing', async () => {
    await openNewForm();
    const before = sessionRequests().length;
    const saveButton = form().getByRole('button', { name: 'Save' });
    // Each refusal is under its field, which is marked invalid and takes the focus.
    await saveButton.click();
    await eventually(() => errorOf('Patient')).toBe('Select a patient');
    expect(await invalid('Patient')).toBe('true');
    await eventually(focusedLabelText).toBe('Patient');
    await choose(form(), 'Patient', offered('Ana Kovač'), 'ana');
    await saveButton.click();
    await eventually(() => errorOf('Program')).toBe('Select a program');
    await eventually(focusedLabelText).toBe('Program');
    await choose(form(), 'Program', PROGRAM_1);
    await form().getByLabel('Treatment duration (min)').fill('45 min');
    await saveButton.click();
    await eventually(() => errorOf('Treatment duration (min)')).toBe('Enter the duration in minutes');
    await eventually(focusedLabelText).toBe('Treatment duration (min)');
    // The message belongs to the field's description. An element with the alert role would mean
    // that the form reports it in a second place as well.
    expect(await form().getByRole('alert').count()).toBe(0);
    expect(sessionRequests().length).toBe(before);
    await scan('the session form with an error');
    await shoot('form-add');
  });

  // The cases share the open form and differ in the duration alone. A field of spaces is refused,
  // though one left untouched is accepted, as the test with just a patient and a program shows.
  it.each([
    ['45 min', 'Enter the duration in minutes'],
    ['7,5', 'Use a point for decimals, such as 7.5'],
    ['.5', 'Enter the duration in minutes'],
    ['5.', 'Enter the duration in minutes'],
    ['   ', 'Enter the duration in minutes'],
  ])('refuses the duration "%s" without sending it', async (duration, message) => {
    const before = sessionRequests().length;
    await form().getByLabel('Treatment duration (min)').fill(duration);
    await form().getByRole('button', { name: 'Save' }).click();
    await eventually(() => errorOf('Treatment duration (min)')).toBe(message);
    expect(sessionRequests().length).toBe(before);
  });

  it.each([
    ['45', '45'],
    ['7.5', '7.5'],
    [' 45 ', '45'],
  ])('accepts the duration "%s", sends it as typed and stores "%s"', async (typed, kept) => {
    // The first case finds the form still open from the refusals, with Ana and the program chosen.
    // Its save closes the form, so the following cases open a new one and choose Boris.
    if ((await form().count()) === 0) {
      await openNewForm();
      await choose(form(), 'Patient', offered('Boris Marić'), 'bor');
      await choose(form(), 'Program', PROGRAM_1);
    }
    await form().getByLabel('Treatment duration (min)').fill(typed);
    const before = sessionRequests().length;
    await save('Session added');
    const sent = sessionRequests().slice(before);
    expect(sent.map((request) => request.channel)).toEqual(['sessions:create']);
    // The page sends the text untouched and the back end trims it: " 45 " arrives with its spaces
    // and is stored as "45".
    expect((sent[0]!.args[0] as SessionInput).treatmentDurationMin).toBe(typed);
    // A new session gets today's date, which is later than the seeded dates of 2024, so it stands
    // at the top. Among several of today the test counts on the newest being first.
    const created = (await shownIds())[0]!;
    expect((await stored(created)).treatmentDurationMin).toBe(kept);
  });

  it('saves a session with only a patient and a program: today, and everything else empty', async () => {
    await openNewForm();
    await choose(form(), 'Patient', offered('Ana Kovač'), 'kov');
    await choose(form(), 'Program', PROGRAM_1);
    await save('Session added');
    const created = (await shownIds())[0]!;
    // `sessionInput` fills in the fields not named here, so the comparison also covers those the
    // form left empty, not just the three given.
    expect(await stored(created)).toMatchObject(
      sessionInput({ patientId: ana.id, programId: 1, sessionDate: today() }),
    );
  });
});

describe('editing a session', () => {
  it('leaves an inactive patient out of a new session, yet opens and saves an older one of theirs', async () => {
    await openNewForm();
    await form().getByLabel('Patient', { exact: true }).click();
    // `allTextContents` does not wait for anything. Without this line it could read an empty list
    // before the dropdown has opened, and the check that Dora is missing would mean nothing.
    await page.getByRole('option').first().waitFor();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toContain(offered('Ana Kovač'));
    expect(options).not.toContain(offered('Dora Perić'));
    // Escape closes the dropdown and leaves the form open. Nothing has been changed in it, so the
    // Close button then ends it without the question about discarding.
    await page.keyboard.press('Escape');
    await form().getByRole('button', { name: 'Close', exact: true }).click();
    await eventually(() => form().count()).toBe(0);

    const s5 = seeded.s5!;
    await openSession(s5.id);
    expect(await form().getByLabel('Patient', { exact: true }).inputValue()).toBe(offered('Dora Perić'));
    await form().getByLabel('Notes').fill('Reviewed after discharge');
    await save('Session updated');
    expect(await stored(s5.id)).toMatchObject({ patientId: dora.id, notes: 'Reviewed after discharge' });
  });

  it('stores a cleared rating as empty, not 0', async () => {
    const s1 = seeded.s1!;
    await openSession(s1.id);
    await scan('the session form in edit mode');
    await shoot('form-edit');
    // The select's own clear button, the × drawn while it holds a value.
    await form().locator('.mantine-Select-root').filter({ hasText: 'Pain score' }).locator('button').click();
    await save('Session updated');
    expect((await stored(s1.id)).painScore).toBeNull();
    // Cell 4, counted from 0, is the Pain column. It showed 5 before the rating was cleared.
    expect((await rowCells(s1.id))[4]).toBe('—');
  });

  it('moves a session to another active patient, and the list shows the new name', async () => {
    // The notes of s2 hold quotes, a line break, a backslash and letters of several scripts.
    // Reading them in the form shows that they come through storage and the full list unchanged.
    const s2 = seeded.s2!;
    await openSession(s2.id);
    // Its notes as the full list brought them at sign-in.
    expect(await form().getByLabel('Notes').inputValue()).toBe(S2_NOTES);
    await choose(form(), 'Patient', offered('Boris Marić'), 'mar');
    await save('Session updated');
    expect((await rowCells(s2.id))[1]).toBe('Boris Marić');
    expect((await stored(s2.id)).patientId).toBe(boris.id);
  });

  it('asks before discarding changes, and returns focus to the row', async () => {
    const s3 = seeded.s3!;
    await openSession(s3.id);
    await form().getByLabel('Notes').fill('Unsaved');
    await page.keyboard.press('Escape');
    await dialog('Discard changes?').waitFor();
    expect(await page.getByText('You have unsaved changes. Closing will discard them.').isVisible()).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Discard' }).click();
    await eventually(() => form().count()).toBe(0);
    // Focus may return a moment after the form has gone, so it is waited for. An element other
    // than a row has no row key and gives undefined, which does not match.
    await eventually(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.rowKey)).toBe(
      String(s3.id),
    );
    // The stored record is read from the back end, since the list has no notes column that could
    // show whether the discarded text was saved.
    expect((await stored(s3.id)).notes).toBeNull();
  });
});

describe('filters', () => {
  const total = () => served.length;

  it('shows "No sessions match these filters." for a patient without sessions, and "Clear filters" restores the list', async () => {
    // The number is read instead of written out because earlier tests add sessions: six seeded,
    // three from the accepted durations and one with just a patient and a program make 10.
    const count = (await shownIds()).length;
    await choose(filterPanel(), 'Patient', offered('Cvita Novak'), 'cvita');
    await page.getByText('No sessions match these filters.').waitFor();
    await shoot('list-filtered-empty');
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await eventually(() => footer().textContent()).toBe(`Total Sessions: ${count}`);
    expect(await page.getByRole('button', { name: 'Clear filters' }).count()).toBe(0);
  });

  it('keeps both ends of the range, hides an undated session under a From date and keeps it under a To date alone', async () => {
    const { s2, s3, s4, s6 } = seeded as Record<string, SessionRecord>;
    const requestsBefore = total();
    // Both ends lie exactly on a session's date: s3 is of 5 March and s2 of 10 March. An end that
    // left out its own day would lose one of them. s1 of 1 March and s6 of 1 April fall outside.
    await typeDate(filterPanel(), 'From', '05 Mar 2024');
    await typeDate(filterPanel(), 'To', '10 Mar 2024');
    await eventually(shownIds).toEqual([s2!.id, s3!.id]);
    const all = (await api<SessionRecord[]>('sessions', 'list', {})).length;
    expect(await footer().textContent()).toBe(`Showing 2 of ${all} sessions`);
    await scan('the filtered sessions screen');
    await shoot('list-filtered');

    await clearDate(filterPanel(), 'From');
    await eventually(shownIds).toContain(s4!.id);
    // With To alone at 10 March, the undated s4 is back in the list, while s6 of 1 April stays
    // hidden. The missing date therefore counts against a From date but not against a To date.
    expect(await shownIds()).not.toContain(s6!.id);

    // From now lies after To, 11 March against 10 March. No date can meet both, and the screen
    // answers with the ordinary text for no matches.
    await typeDate(filterPanel(), 'From', '11 Mar 2024');
    await page.getByText('No sessions match these filters.').waitFor();
    await clearDate(filterPanel(), 'To');
    await clearDate(filterPanel(), 'From');
    await eventually(shownIds).toContain(s4!.id);
    // Filtering asked the back end for nothing (the one list request above is the test's own; the
    // layout's own polls of the session and of the backups go on meanwhile).
    expect(
      served
        .slice(requestsBefore)
        .filter((request) => !request.channel.startsWith('auth:') && request.channel !== 'backup:status')
        .map((r) => r.channel),
    ).toEqual(['sessions:list']);
  });

  it('drops an edited session whose new date leaves the range, and the count with it', async () => {
    const { s2, s3 } = seeded as Record<string, SessionRecord>;
    await typeDate(filterPanel(), 'From', '05 Mar 2024');
    await typeDate(filterPanel(), 'To', '10 Mar 2024');
    await eventually(shownIds).toEqual([s2!.id, s3!.id]);
    await openSession(s3!.id);
    // The session moves from 5 March to 1 May, outside the range still set. The list has to apply
    // the filter again to the saved record, leaving s2 alone.
    await clearDate(form(), 'Session date');
    await typeDate(form(), 'Session date', '01 May 2024');
    await save('Session updated');
    await eventually(shownIds).toEqual([s2!.id]);
    expect(await footer().textContent()).toMatch(/^Showing 1 of \d+ sessions$/);
    // The later tests need the full list: s6 of 1 April, deleted next, would be hidden by this
    // range.
    await page.getByRole('button', { name: 'Clear filters' }).click();
  });
});

describe('deleting a session', () => {
  it("asks with the session's number and deletes it", async () => {
    const s6 = seeded.s6!;
    await openSession(s6.id);
    await form().getByRole('button', { name: 'Delete session' }).click();
    const question = dialog('Delete this session?');
    await question.waitFor();
    expect(
      await question
        .getByText(
          `Session ${s6.id} will be permanently deleted, along with all information recorded against it.`,
        )
        .isVisible(),
    ).toBe(true);
    expect(await question.getByText('This action cannot be undone.').isVisible()).toBe(true);
    await scan('the delete question');
    await shoot('delete-question');
    await question.getByRole('button', { name: 'Delete permanently' }).click();
    await notice('Session deleted').first().waitFor();
    // The question lies over the session form, so two dialogs are open. Both must close, as the
    // session they belong to no longer exists.
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
    expect(await row(s6.id).count()).toBe(0);
    // Asking for a deleted id is not an error: the back end answers null. This shows that the
    // record is gone from storage and not just from the list.
    expect(await stored(s6.id)).toBeNull();
  });
});

describe('keyboard', () => {
  it('reaches every filter control and a row by Tab, opens the row with Enter and every form control by Tab', async () => {
    // The button stands just before the filters in the Tab order, so the first Tab from here lands
    // on the Patient filter.
    await page.getByRole('button', { name: 'Add New Session' }).focus();
    const focusedLabel = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        if (element.dataset.rowKey) return `row ${element.dataset.rowKey}`;
        const input = element as HTMLInputElement;
        // A field is named by its label, without the star of a required one: "Patient *" becomes
        // "Patient". Buttons and sorting headers have no label, so their own text is taken.
        return input.labels?.[0]?.textContent?.replace(/\s*\*$/, '') ?? element.textContent ?? '';
      });
    const order: string[] = [];
    // Four filter controls, nine headers and one row make the 14 steps.
    for (let step = 0; step < 14; step++) {
      await page.keyboard.press('Tab');
      order.push(await focusedLabel());
    }
    // The filter controls, the table's sorting headers, then the one row in the Tab order.
    expect(order.slice(0, 13)).toEqual([
      'Patient',
      'Program',
      'From',
      'To',
      ...['ID', 'Patient', 'Date', 'Program', 'Pain', 'Feeling', 'Improvement', 'Response', 'Tolerance'],
    ]);
    expect(order[13]).toMatch(/^row \d+$/);
    // The id follows the four characters of "row ": "row 12" gives 12.
    const first = Number(order[13]!.slice(4));
    // Down and up again must end on the row they began from, which the title of the dialog opened
    // by Enter confirms.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await dialog(`Session ${first}`).waitFor();

    // The order inside the form is not checked, just that each control is reached. The 24 steps
    // are more than the 15 labels looked for, and the set absorbs those met twice.
    const reached = new Set<string>();
    for (let step = 0; step < 24; step++) {
      await page.keyboard.press('Tab');
      reached.add(await focusedLabel());
    }
    for (const label of [
      'Patient',
      'Session date',
      'Program',
      'Treatment duration (min)',
      'Biofeedback',
      'Affected side',
      'Pain score',
      'General feeling',
      'Perceived improvement',
      'Muscle response',
      'Patient tolerance',
      'Notes',
      'Delete session',
      'Close',
      'Save',
    ]) {
      expect(reached).toContain(label);
    }
    // Moving by Tab has changed no field, so Escape closes the form without a question and the
    // focus goes back to the row it was opened from.
    await page.keyboard.press('Escape');
    await eventually(() => form().count()).toBe(0);
    await eventually(focusedLabel).toBe(`row ${first}`);
  });
});
