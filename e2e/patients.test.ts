// The patients screen and the patient form through the real window: the empty list, adding,
// editing and deleting patients, the discard question on every way of closing, a save refused
// once the sign-in session has run out, a keyboard-only pass, accessibility scans, and
// screenshots at both window sizes (written to $SHOTS_DIR, or test-output/screens/).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PatientInput, PatientRecord } from '../bridge/records';
import { PROJECT_ROOT } from '../main/appInfo';
import type { Clock } from '../main/clock';
import { animationsSettled, expectNoSeriousViolations } from './axe';
import { createManualClock } from '../test/manualClock';
import { seedPatient, seedPatients, seedSession, signIn, signInAgain } from './signedIn';
import { signedInForFile } from './signedInFile';
import { cutTexts } from './tableFit';
import { dismissNotices, notices } from './notices';
import { eventually } from './waitFor';

const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(PROJECT_ROOT, 'test-output', 'screens');
/**
 * The first size is the one the tests work at; shoot goes back to it after its pictures.
 */
const SIZES = [
  { width: 1200, height: 800 },
  { width: 1024, height: 700 },
];
/**
 * The length of a sign-in session in milliseconds: 43,200,000.
 */
const TWELVE_HOURS = 12 * 60 * 60 * 1000;

// The clock of the sign-in session. `skip` moves its time on without firing its timer, as when
// the computer sleeps through the deadline.
const manual = createManualClock();
/**
 * Milliseconds added to the clock's reading. It stays 0 until the last test, so up to then now()
 * is simply the manual clock's time.
 */
let skipped = 0;
/**
 * Only now() includes the skipped time; timers still go to the manual clock, which knows nothing
 * of it. A deadline can therefore have passed by the clock while its timer has not fired.
 */
const clock: Clock = {
  now: () => manual.now() + skipped,
  setTimeout: (run, ms) => manual.setTimeout(run, ms),
  clearTimeout: (handle) => manual.clearTimeout(handle),
};

const file = signedInForFile('nevrak-e2e-patients-', { launch: { clock } });
/**
 * Filled in by a hook, since the window does not exist yet when the file is loaded. The helpers
 * below read it at the time they are called, so they can be defined before it is set.
 */
let page: Page;

beforeAll(() => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  page = file.page;
});

/**
 * The form and a question can be open together, and both are dialogs. The form is told apart by
 * its "First name" field, whatever its title happens to be.
 */
const form = () => page.getByRole('dialog').filter({ has: page.getByLabel('First name') });
const question = (title: string) => page.getByRole('dialog', { name: title });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks inside the form only, so a control of the same label on the screen behind it is not found.
 */
const field = (label: string) => form().getByLabel(label, { exact: true });
const table = () => page.getByRole('table', { name: 'Patients' });
/**
 * Matches part of a row's text in any case, so "Active" also finds an "Inactive" row. Callers have
 * to pick a text that is unique in the list at that moment.
 */
const row = (text: string) => table().getByRole('row').filter({ hasText: text });
const dialogCount = () => page.getByRole('dialog').count();
/**
 * The id is passed as an argument because the function runs inside the page, where variables of
 * the test do not exist.
 */
const getPatient = (id: number) => page.evaluate((id) => window.api.patients.get(id), id);
const allPatients = () => page.evaluate(() => window.api.patients.list());
/**
 * Uses the page's local date, not the UTC date that toISOString would give; around midnight the
 * two can differ by a day. Months count from 0, so 5 March 2025 is read as 2025, 2 and 5 and
 * becomes "2025-03-05".
 */
const todayOnPage = () =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/**
 * Takes one picture at each size, with the pointer in the corner and the animations finished after
 * the resize. The first size is put back at the end, because the tests that follow go on in the
 * same window.
 */
async function shoot(name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.mouse.move(0, 0);
    await animationsSettled(page);
    await page.screenshot({
      path: path.join(SHOTS_DIR, `patients-${name}-${size.width}x${size.height}.png`),
    });
  }
  await page.setViewportSize(SIZES[0]!);
}

/**
 * The options are looked up on the whole page, not within the form, so it does not matter where
 * the list of choices is attached.
 */
async function choose(label: string, option: string) {
  await field(label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Waits for the green notice with this text, then closes it. */
async function expectNotice(message: string) {
  // The notice is closed at once because the same text comes back in later tests: a "Patient
  // added" still on show would satisfy the next wait before anything had been saved.
  await notices(page).filter({ hasText: message }).waitFor();
  await dismissNotices(page);
}

async function openRow(text: string) {
  await row(text).click();
  await form().waitFor();
}

/**
 * Counts dialogs of every kind, so a question still open fails this as well as the form.
 */
async function expectFormClosed() {
  await eventually(dialogCount).toBe(0);
}

/**
 * One value for each field of the form. The email is deliberately no valid address, to show that
 * it is stored as typed. The status type is narrowed to the one value the tests use.
 */
const FULL: Omit<PatientInput, 'status'> & { status: 'Active' } = {
  firstName: 'Marta',
  lastName: 'Jurić',
  dateOfBirth: '1960-05-17',
  gender: 'Female',
  phoneNumber: '+385 91 234 5678',
  email: 'not an address',
  address: 'Ilica 10, Zagreb',
  clinicalDiagnosis: 'Ischaemic stroke, left hemisphere',
  affectedSide: 'Right',
  sensoryStatus: 3,
  muscleTone: 5,
  startDate: '2025-03-04',
  emergencyContact: 'Ivo Jurić, +385 91 111 2222',
  notes: 'Uses a cane.\nPrefers morning sessions.',
  status: 'Active',
};

// The tests of this file share one account and one window, and each works on the patients the
// earlier ones left. This one needs the list empty, so it has to stay first.
describe('an empty patient list', () => {
  it('shows the header and the empty-list text, and nothing else', async () => {
    expect(await page.getByRole('heading', { name: 'Patients', level: 2 }).isVisible()).toBe(true);
    expect(await page.getByText('Manage all patients').isVisible()).toBe(true);
    expect(await button('Add New Patient').isVisible()).toBe(true);
    expect(await page.getByText('No patients yet. Add your first patient to get started.').isVisible()).toBe(
      true,
    );
    expect(await page.getByRole('table').count()).toBe(0);
    expect(await page.getByText(/Total Patients/).count()).toBe(0);
    await expectNoSeriousViolations(page, 'the empty patients screen');
    await shoot('empty');
  });

  it('saves a patient without any field touched: only today as start date and "Active"', async () => {
    await button('Add New Patient').click();
    await form().waitFor();
    expect(await page.getByRole('dialog', { name: 'Add new patient' }).isVisible()).toBe(true);
    // Focus has to be in the first field as soon as the form opens, so a user can start typing.
    expect(await field('First name').evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await field('Status').inputValue()).toBe('Active');
    expect(await button('Delete patient').count()).toBe(0);
    await expectNoSeriousViolations(page, 'the new-patient form');
    await shoot('add-form');
    await button('Save').click();
    await expectNotice('Patient added');
    await expectFormClosed();

    // The list was empty before, so its first entry is the patient just saved.
    const [stored] = await allPatients();
    expect(stored).toMatchObject({
      firstName: null,
      lastName: null,
      startDate: await todayOnPage(),
      status: 'Active',
    });
    // Takes out the five fields that may hold a value and leaves the others in rest. A field added
    // to the record later is then checked for null without any change here.
    const { id, createdAt: _c, updatedAt: _u, startDate: _s, status: _st, ...rest } = stored!;
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
    expect(await row('Active').count()).toBe(1);
    expect(await page.getByText('Total Patients: 1').isVisible()).toBe(true);
    expect(await page.getByText('Select a patient row to view or edit patient details.').isVisible()).toBe(
      true,
    );
    // A patient without names or diagnosis shows a dash in those columns.
    const cells = await row('Active').getByRole('cell').allTextContents();
    // The four columns are first name, last name, diagnosis and affected side. The two after them,
    // start date and status, were filled by the form.
    expect(cells.slice(0, 4)).toEqual(['—', '—', '—', '—']);
    expect(await getPatient(id)).toEqual(stored);
  });
});

describe('the patient form', () => {
  // The stored record, set by the first test of this group. The discard test compares against it,
  // so it cannot run alone.
  let full: PatientRecord;

  it('stores every field as entered, read back through "patients:get"', async () => {
    await button('Add New Patient').click();
    await form().waitFor();
    await field('First name').fill(FULL.firstName!);
    await field('Last name').fill(FULL.lastName!);
    // Typed the way the form shows dates and stored in ISO form: "17 May 1960" has to come back as
    // "1960-05-17".
    await field('Date of birth').fill('17 May 1960');
    await choose('Gender', 'Female');
    await field('Phone number').fill(FULL.phoneNumber!);
    await field('Email').fill(FULL.email!);
    await field('Address').fill(FULL.address!);
    await field('Clinical diagnosis').fill(FULL.clinicalDiagnosis!);
    await choose('Affected side', 'Right');
    // The number that opens the option's text is what gets stored: this choice gives sensoryStatus
    // 3, and the next gives muscleTone 5.
    await choose('Sensory status', '3 – Severe sensory impairment');
    await choose('Muscle tone', '5 – Mildly increased tone / mild hypertonia');
    // A new form opens with today's date here, so the field is emptied before the other date goes
    // in.
    await field('Start date').fill('');
    await field('Start date').fill('04 Mar 2025');
    await field('Emergency contact').fill(FULL.emergencyContact!);
    await field('Notes').fill(FULL.notes!);
    expect(await field('Age').isDisabled()).toBe(true);
    // The age is worked out from the date of birth and grows with the calendar, so only its form
    // is checked: one or more digits.
    await eventually(() => field('Age').inputValue()).toMatch(/^\d+$/);
    // In add mode the title stays the same although a name has been typed; only the edit form
    // takes its title from the name.
    expect(await page.getByRole('dialog', { name: 'Add new patient' }).count()).toBe(1);
    await button('Save').click();
    await expectNotice('Patient added');
    await expectFormClosed();

    const [first] = await allPatients();
    // Read by id instead of taken from the list, so the comparison covers what patients:get
    // returns.
    full = (await getPatient(first!.id))!;
    expect(full).toMatchObject(FULL);
    // The newest patient is listed first, with its date as the list shows dates.
    const cells = await table().getByRole('row').nth(1).getByRole('cell').allTextContents();
    expect(cells).toEqual(['Marta', 'Jurić', FULL.clinicalDiagnosis, 'Right', '04 Mar 2025', 'Active']);
  });

  it('shows the stored values in edit mode, the title following the first name as it is typed', async () => {
    await openRow('Marta');
    expect(await field('Date of birth').inputValue()).toBe('17 May 1960');
    expect(await field('Start date').inputValue()).toBe('04 Mar 2025');
    expect(await field('Sensory status').inputValue()).toBe('3 – Severe sensory impairment');
    expect(await question('Marta Jurić').isVisible()).toBe(true);
    await shoot('edit-form');
    // fill replaces the whole text, while pressSequentially adds key by key at the end: "Mar" and
    // then "ija" give "Marija". The title has to follow both kinds of input.
    await field('First name').fill('Mar');
    await question('Mar Jurić').waitFor();
    await field('First name').pressSequentially('ija');
    await question('Marija Jurić').waitFor();
    // Without a date of birth there is no age to show. The form stays open with these unsaved
    // changes on purpose: the next test starts from them.
    await field('Date of birth').fill('');
    await eventually(() => field('Age').inputValue()).toBe('');
  });

  it('asks the discard question on "Close", Escape and a click outside; "Keep editing" keeps the values', async () => {
    // Starts with the form still open from the test before, "Marija" typed and the date of birth
    // emptied. The click at 5, 400 lands near the window's left edge, outside the dialog.
    const ways: [string, () => Promise<void>][] = [
      ['Close', () => button('Close').click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['a click outside', () => page.mouse.click(5, 400)],
    ];
    // The way is handed to expect as its message, so a failure tells which of the three it was.
    // Every round ends with "Keep editing", which leaves the form changed and ready for the next.
    for (const [way, close] of ways) {
      await close();
      await question('Discard changes?').waitFor();
      expect(
        await page.getByText('You have unsaved changes. Closing will discard them.').isVisible(),
        way,
      ).toBe(true);
      await button('Keep editing').click();
      await eventually(() => question('Discard changes?').count(), {
        what: `the discard question, opened by ${way}, to close`,
      }).toBe(0);
      expect(await field('First name').inputValue(), way).toBe('Marija');
      expect(await field('Date of birth').inputValue(), way).toBe('');
    }
    await shoot('edit-dirty');
    await page.keyboard.press('Escape');
    await question('Discard changes?').waitFor();
    await shoot('discard-question');
    await button('Discard').click();
    await expectFormClosed();
    // The whole record is compared, its time of change included, so even a save of unchanged
    // values would be noticed.
    expect(await getPatient(full.id)).toEqual(full);
    expect(await row('Marta').count()).toBe(1);
  });

  it('counts a field changed and changed back as a change, and closes a clean form at once', async () => {
    await openRow('Marta');
    // The email ends up as it was stored, yet the form counts as changed: what matters is that it
    // was touched, not whether its values differ now.
    await field('Email').fill('x');
    await field('Email').fill(FULL.email!);
    await button('Close').click();
    await question('Discard changes?').waitFor();
    await button('Discard').click();
    await expectFormClosed();

    // Nothing is touched this time, so both ways have to close the form directly. Should the
    // question appear, expectFormClosed would find a dialog still open and fail.
    for (const close of [() => button('Close').click(), () => page.keyboard.press('Escape')]) {
      await openRow('Marta');
      await close();
      await expectFormClosed();
    }
  });

  it('opens "Add New Patient" fresh after an unsaved attempt', async () => {
    await button('Add New Patient').click();
    await field('First name').fill('Draft');
    // The status is changed as well as the name because its default is not empty: a leftover
    // "Inactive" would show that the form had not been set up anew.
    await choose('Status', 'Inactive');
    await page.keyboard.press('Escape');
    await question('Discard changes?').waitFor();
    await button('Discard').click();
    await expectFormClosed();
    await button('Add New Patient').click();
    expect(await field('First name').inputValue()).toBe('');
    expect(await field('Status').inputValue()).toBe('Active');
    const today = await todayOnPage();
    // Builds the displayed form of today's date in the page: "2025-03-04" is split in three, month
    // 3 becomes index 2 and gives "Mar", and the day keeps its leading zero, making "04 Mar 2025".
    expect(await field('Start date').inputValue()).toBe(
      await page.evaluate((iso) => {
        const [y, m, d] = iso.split('-');
        const month = new Date(Number(y), Number(m) - 1, 1).toLocaleString('en', { month: 'short' });
        return `${d} ${month} ${y}`;
      }, today),
    );
    await button('Close').click();
    await expectFormClosed();
  });
});

describe('inactive patients and deleting', () => {
  it('lists an inactive patient with a grey badge, and opens and edits it in place', async () => {
    await seedPatient(page, { firstName: 'Ivo', lastName: 'Perić', status: 'Inactive' });
    // Added after Ivo so that he is not the first row. An edit that moved a patient to the top of
    // the list would then show as a change of place.
    await seedPatient(page, { firstName: 'Newest', lastName: 'Patient' });
    // Signing in again makes the screen read its list anew, which brings in the patients seeded
    // without its form.
    await signInAgain(page);
    const badge = row('Ivo').getByText('Inactive', { exact: true });
    // The text sits inside the badge, while the background belongs to the badge's root element, so
    // the styles are read from there.
    const [background, colour] = await badge.evaluate((element) => {
      const style = getComputedStyle(element.closest('.mantine-Badge-root')!);
      return [style.backgroundColor, style.color];
    });
    expect(background).toBe('rgb(233, 236, 239)');
    expect(colour).toBe('rgb(52, 58, 64)');
    const before = await table().getByRole('row').allTextContents();

    await openRow('Ivo');
    await field('Clinical diagnosis').fill('Spinal cord injury');
    await button('Save').click();
    await expectNotice('Patient updated');
    await expectFormClosed();
    const after = await table().getByRole('row').allTextContents();
    // The row's place before the save is used to look it up afterwards: the new diagnosis has to
    // be found at the same index.
    const index = before.findIndex((text) => text.includes('Ivo'));
    expect(after[index]).toContain('Spinal cord injury');
    expect(after[index]).toContain('Inactive');
    expect(after.length).toBe(before.length);
  });

  it('asks before deleting, names the names in the form, and deletes the sessions with the patient', async () => {
    const [doomed] = await allPatients().then((list) => list.filter((p) => p.firstName === 'Newest'));
    // Two sessions in different programs, so that the deletion is seen to take all of the
    // patient's sessions and not just one.
    const first = await seedSession(page, { patientId: doomed!.id, programId: 1, sessionDate: '2025-03-01' });
    const second = await seedSession(page, {
      patientId: doomed!.id,
      programId: 8,
      sessionDate: '2025-03-08',
    });
    await signInAgain(page);

    await openRow('Newest');
    // The new name is typed but not saved. The question has to say "Renamed Patient", from the
    // form, while the stored first name is still "Newest".
    await field('First name').fill('Renamed');
    await button('Delete patient').click();
    await question('Delete this patient?').waitFor();
    expect(
      await page
        .getByText(
          'Renamed Patient will be permanently deleted. All associated sessions and treatment records will be deleted with them.',
        )
        .isVisible(),
    ).toBe(true);
    // The browser reports a bold weight as the number 700, whichever way the style sheet wrote it.
    expect(
      await page.getByText('This action cannot be undone.').evaluate((e) => getComputedStyle(e).fontWeight),
    ).toBe('700');
    await expectNoSeriousViolations(page, 'the delete question');
    await shoot('delete-question');
    await button('Cancel').click();
    await eventually(() => question('Delete this patient?').count()).toBe(0);
    // Cancel closes only the question: the form keeps the unsaved name, and the stored patient is
    // the same as before.
    expect(await field('First name').inputValue()).toBe('Renamed');
    expect(await getPatient(doomed!.id)).toEqual(doomed);

    await button('Delete patient').click();
    await button('Delete permanently').click();
    await expectNotice('Patient deleted');
    await expectFormClosed();
    // Asking for a patient that no longer exists gives null and does not throw.
    expect(await getPatient(doomed!.id)).toBeNull();
    const sessions = await page.evaluate(() => window.api.sessions.list({}));
    expect(sessions.map((s) => s.id)).not.toContain(first.id);
    expect(sessions.map((s) => s.id)).not.toContain(second.id);
    expect(await row('Newest').count()).toBe(0);
    expect(await row('Renamed').count()).toBe(0);
  });

  it('brings the empty-list text back when the last patient is deleted', async () => {
    const everyone = await allPatients();
    const last = everyone.at(-1)!;
    // Removes every patient but the last of the list, one after another and without the form. The
    // one left is then deleted by hand, since the change from one patient to none is what this
    // test is about.
    await page.evaluate(
      async (ids) => {
        for (const id of ids) await window.api.patients.remove(id);
      },
      everyone.slice(0, -1).map((p) => p.id),
    );
    await signInAgain(page);
    expect(await page.getByText('Total Patients: 1').isVisible()).toBe(true);
    // Row 0 is the header, so index 1 is the only patient left.
    await table().getByRole('row').nth(1).click();
    await button('Delete patient').click();
    await button('Delete permanently').click();
    await expectFormClosed();
    await page.getByText('No patients yet. Add your first patient to get started.').waitFor();
    expect(await getPatient(last.id)).toBeNull();
    // Focus goes back to the add button, the row having gone with the table.
    await eventually(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Add New Patient');
  });
});

describe('by keyboard alone', () => {
  it('adds, opens, closes and discards with Tab, Enter and Escape, focus returning to the row', async () => {
    // The newest comes first in the list, so Luka stands above Kata. Once Tina is added the order
    // is Tina, Luka, Kata, which the arrow key step below relies on.
    await seedPatients(page, [{ firstName: 'Kata' }, { firstName: 'Luka' }]);
    await signInAgain(page);
    // Names the focused element by the first of these it has: its aria-label, the text of the
    // label around it, its own text. A table row has neither of the first two here, so it is known
    // by the text of its cells.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return (
          element?.getAttribute('aria-label') ??
          element?.closest('label')?.textContent ??
          element?.textContent ??
          ''
        );
      });

    await button('Add New Patient').focus();
    await page.keyboard.press('Enter');
    await form().waitFor();
    expect(await field('First name').evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type('Tina');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Tomić');
    await page.keyboard.press('Escape');
    await question('Discard changes?').waitFor();
    // The question opens with the choice that loses nothing in focus, so pressing Enter straight
    // away goes back to the form.
    expect(await focused()).toBe('Keep editing');
    await page.keyboard.press('Enter');
    await eventually(() => question('Discard changes?').count()).toBe(0);
    expect(await field('Last name').inputValue()).toBe('Tomić');
    // Save is reached by Tab through the fields.
    for (let step = 0; step < 40 && (await focused()) !== 'Save'; step++) await page.keyboard.press('Tab');
    // The loop gives up after 40 steps so that an unreachable button cannot keep it going for
    // ever; this line then tells whether Save was found.
    expect(await focused()).toBe('Save');
    await page.keyboard.press('Enter');
    await expectNotice('Patient added');
    await expectFormClosed();
    // The form was opened from the add button, so focus goes back there and not to the new row.
    await eventually(focused).toBe('Add New Patient');

    // From the add button Tab reaches the search field, the six sorting headers, then the
    // table's one row in the Tab order: the first.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Search patients');
    for (const header of [
      'First Name',
      'Last Name',
      'Clinical Diagnosis',
      'Affected Side',
      'Start Date',
      'Status',
    ]) {
      // One Tab for each header: the order of the names above is also the order of the columns.
      await page.keyboard.press('Tab');
      expect(await focused()).toBe(header);
    }
    await page.keyboard.press('Tab');
    await eventually(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TR');
    expect(await focused()).toContain('Tina');
    // Within the table the arrow keys move from row to row; Tab enters it at one row only.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toContain('Luka');
    await page.keyboard.press('Enter');
    await form().waitFor();
    expect(await question('Luka').isVisible()).toBe(true);
    expect(await field('First name').evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expectFormClosed();
    // After closing, focus is on the row that was opened, not on the first one, so a user can go
    // on from there.
    await eventually(focused).toContain('Luka');
    expect(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // The focused row has to be visible as such: a computed style of "none" would mean that no
        // outline is drawn.
        return getComputedStyle(element).outlineStyle;
      }),
    ).toBe('solid');
  });
});

describe('a list of thirty patients', () => {
  it('shows the table with its count, the header staying in place while the body scrolls', async () => {
    const everyone = await allPatients();
    // Clears out the patients of the earlier tests, so the count and the row numbers below concern
    // the thirty alone.
    await page.evaluate(
      async (ids) => {
        for (const id of ids) await window.api.patients.remove(id);
      },
      everyone.map((p) => p.id),
    );
    // The remainders mix the values so that empty cells fall in different columns and rows. For i
    // = 3 the patient is Josip without a last name. For i = 29 it is Lucija Novak without a
    // diagnosis, side "Both", start date 2025-03-19 and status "Inactive". Months run from 01 to
    // 09 and days from 10 to 19, so each date is a real one.
    await seedPatients(
      page,
      Array.from({ length: 30 }, (_, i) => ({
        firstName: ['Ana', 'Ivan', 'Petra', 'Josip', 'Lucija'][i % 5]!,
        lastName: i % 7 === 3 ? null : ['Horvat', 'Kovačević', 'Babić', 'Marić', 'Jurić', 'Novak'][i % 6]!,
        clinicalDiagnosis:
          i % 4 === 1 ? null : ['Ischaemic stroke', 'Multiple sclerosis', 'Cerebral palsy'][i % 3]!,
        affectedSide: i % 5 === 2 ? null : (['Right', 'Left', 'Both'] as const)[i % 3]!,
        startDate: `2025-0${(i % 9) + 1}-1${i % 10}`,
        status: i % 6 === 5 ? ('Inactive' as const) : ('Active' as const),
      })),
    );
    await signInAgain(page);
    expect(await page.getByText('Total Patients: 30').isVisible()).toBe(true);
    // Thirty patients and the header row. The table keeps only part of its rows in the document,
    // so the full number has to be given to assistive technology through this attribute.
    expect(await table().getAttribute('aria-rowcount')).toBe('31');
    await expectNoSeriousViolations(page, 'the patients screen');
    // Names and diagnoses may be cut with an ellipsis; headers, sides, dates and statuses never.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The second part of the selector takes the last three cells of each row: side, start date
      // and status. The check is repeated until it holds, since the layout needs a moment after a
      // resize.
      await eventually(() => cutTexts(page, 'th, tbody td:nth-last-child(-n+3)')).toEqual([]);
    }
    await page.setViewportSize(SIZES[0]!);
    await shoot('list-30');

    const header = table().locator('thead');
    const top = (await header.boundingBox())!.y;
    // Puts the pointer over the table's body, because the wheel scrolls whatever lies beneath it.
    await table().locator('tbody tr[data-index="0"]').hover();
    await page.mouse.wheel(0, 600);
    await eventually(async () => (await header.boundingBox())!.y).toBe(top);
    // Rows scrolled out of view are taken out of the document. The first one being gone shows that
    // the body really moved, and index 29, counted from 0, is the thirtieth patient.
    await eventually(() => table().locator('tbody tr[data-index="0"]').count()).toBe(0);
    expect(await table().locator('tbody tr[data-index="29"]').count()).toBe(1);
  });
});

describe('after the sign-in session has run out while the computer slept', () => {
  it('leaves the form for the welcome screen at once, and signing in starts a fresh twelve hours', async () => {
    await button('Add New Patient').click();
    // Leaves an unsaved change in the form. The end of the session has to close it without the
    // discard question, which would otherwise keep patient data on the screen.
    await field('First name').fill('Sara');
    // The wall clock passed the end while the computer slept: the next reading ends the session.
    skipped = TWELVE_HOURS + 60_000;
    // The clock has jumped by 43,260,000 ms, a minute more than the session lasts, and no timer
    // was fired. The welcome screen can therefore come only from a reading of the clock.
    await page.locator('[data-screen-path="/welcome"]').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText('Total Patients: 30').count()).toBe(0);
    await signIn(page);
    // The remaining time can be compared exactly because the manual clock does not run by itself.
    // The skipped time stays in the reading, but the new session starts from that same reading, so
    // the full twelve hours are left.
    expect(await page.evaluate(() => window.api.auth.sessionStatus())).toMatchObject({
      active: true,
      remainingMs: TWELVE_HOURS,
    });
  });
});
