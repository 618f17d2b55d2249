// Entering records as a clinician does, through the real window: dates typed in the forms people
// write them, refusals shown under their fields and scrolled clear of the dialog's title, both
// record forms by keyboard alone at the smallest window, a refused delete told in its question,
// patients of one name told apart, Escape on an open calendar or list, one backup at a time, and
// both accessibility engines over those states. Screenshots go to $SHOTS_DIR, or
// test-output/screens/.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { sealedDraft } from '../main/auth/formDraft';
import type { Dialogs } from '../main/host/types';
import { animationsSettled, expectNoSeriousViolations } from './axe';
import { hasFocus, tabTo } from './keyboard';
import { dismissNotices, notices } from './notices';
import { createManualClock } from '../test/manualClock';
import { seedPatient, seedSession, signIn, signInAgain } from './signedIn';
import { signedInForFile } from './signedInFile';
import { cutTexts } from './tableFit';
import { eventually, WAIT_MS } from './waitFor';

const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(PROJECT_ROOT, 'test-output', 'screens');
/**
 * `afterEach` puts the window back to this size, so a test that shrinks it to `SMALL` need not
 * undo that, and the next one starts from a known layout.
 */
const LARGE = { width: 1200, height: 800 };
const SMALL = { width: 1024, height: 700 };

// A save dialog that stays open until the test answers it, as a person's would.
const saveDialogs: Array<(answer: string | null) => void> = [];
/**
 * `save` does not settle by itself: it stores its resolver in `saveDialogs`, so the array's length
 * counts the dialogs still waiting, and calling an entry answers that dialog. `open` and
 * `chooseFolder` answer null at once, so nothing waits on them.
 */
const dialogs: Dialogs = {
  save: () => new Promise((resolve) => saveDialogs.push(resolve)),
  open: async () => null,
  chooseFolder: async () => null,
};

// The sign-in session's clock: every sign-in starts its twelve hours at the same moment, until
// the last test moves the clock on.
const clock = createManualClock();
/**
 * The last test spends this in two turns: first 12 h less 5 min, when the warning is due, and then
 * 5 min and 1 s, which ends 1 s past the limit (43,201,000 ms in all).
 */
const TWELVE_HOURS = 12 * 60 * 60 * 1000;

/**
 * One window and one set of records serve the tests here, so what one test saves is there for
 * those after it. The order counts: `Lana Future`, seeded under the typed dates, is chosen again
 * by the refused-duration test, which cannot run alone.
 */
const file = signedInForFile('nevrak-e2e-entry-', { launch: { dialogs, clock } });
let page: Page;

beforeAll(() => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  page = file.page;
  page.setDefaultTimeout(WAIT_MS);
});
// Escape on a changed form brings up the discard question instead of closing the form, so one form
// can take two rounds: Escape, then `Discard`. Six rounds is the limit, so a dialog that ignores
// Escape cannot keep the hook going for ever.
afterEach(async () => {
  // A test that failed half way leaves no dialog over the next one.
  for (let tries = 0; tries < 6 && (await page.getByRole('dialog').count()) > 0; tries++) {
    const discard = page.getByRole('dialog', { name: 'Discard changes?' });
    if (await discard.isVisible()) await button(discard, 'Discard').click();
    else await page.keyboard.press('Escape');
    // Each dialog fades out before the next Escape reaches the one beneath it.
    await animationsSettled(page);
  }
  await page.setViewportSize(LARGE);
});

/**
 * A form is known by a text inside it, which keeps the questions that open above it from matching.
 * Locators are looked up afresh at each use, so one kept in a constant can still be counted after
 * its form has gone.
 */
const patientForm = () => page.getByRole('dialog').filter({ has: page.getByText('Personal Information') });
const sessionForm = () => page.getByRole('dialog').filter({ has: page.getByText('Session Information') });
/**
 * Names must match whole and in their letter case. By default Playwright accepts a name that
 * merely contains the text, so `Save` would also match a button such as `Save anyway`.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });
/**
 * Matches part of the text and may find more than one notice, which is why callers wait on
 * `first()`. Notices are dismissed after a save, or a later wait could be met by an old one.
 */
const notice = (text: string) => notices(page).filter({ hasText: text });

/** The texts tied to a field (its description and its error), as a screen reader reads them. */
const describedAs = (target: Locator) =>
  target.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

/**
 * The pointer is parked in the corner first, so that no control is drawn hovered and no tooltip
 * covers part of the picture.
 */
async function shoot(name: string) {
  await page.mouse.move(0, 0);
  await page.screenshot({ path: path.join(SHOTS_DIR, `entry-${name}.png`), animations: 'disabled' });
}

async function goTo(screen: 'Patients' | 'Sessions') {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: screen })
    .click();
  await page.getByRole('heading', { name: screen, level: 2 }).waitFor();
}

async function openNewPatient() {
  await goTo('Patients');
  await button(page, 'Add New Patient').press('Enter');
  await patientForm().waitFor();
}

async function closeForm(form: Locator) {
  await button(form, 'Close').click();
  // A changed form asks first; an unchanged one goes at once.
  const discard = page.getByRole('dialog', { name: 'Discard changes?' });
  // `isVisible` answers at once without waiting, so asking it straight after the click could miss
  // a question still on its way. Polling until one of the two outcomes shows makes the single
  // check below reliable for changed and unchanged forms alike.
  await eventually(async () => (await discard.isVisible()) || (await form.count()) === 0, {
    what: 'the form to go or to ask before it goes',
  }).toBe(true);
  if (await discard.isVisible()) await button(discard, 'Discard').click();
  await eventually(() => form.count()).toBe(0);
}

/** How far a field stands below the bottom of its dialog's sticky title (negative: behind it). */
const clearOfTitle = (target: Locator) =>
  target.evaluate((element) => {
    // Both edges are measured from the top of the viewport: a title ending at 90 and a field
    // starting at 84 give -6, so six pixels of the field are covered. The field must sit inside a
    // modal with a header; elsewhere a lookup yields null and the call throws.
    const dialog = element.closest('.mantine-Modal-content')!;
    const title = dialog.querySelector('.mantine-Modal-header')!.getBoundingClientRect();
    return element.getBoundingClientRect().top - title.bottom;
  });

/** Opens the focused select with the arrow key and takes its first option with Enter. */
async function pickByKeyboard() {
  await page.keyboard.press('ArrowDown');
  await page.getByRole('listbox').waitFor();
  // The list may open with an option already highlighted or with none. The second arrow key is
  // sent only in the latter case; sent regardless, it could move past the first option.
  const highlighted = page.locator('[role="option"][data-combobox-selected]');
  if ((await highlighted.count()) === 0) await page.keyboard.press('ArrowDown');
  await highlighted.waitFor();
  await page.keyboard.press('Enter');
}

/**
 * `fill` replaces whatever the field held, so a second date can be typed over a refused one. Tab
 * then takes the focus away, and the checks on the value, the error and the description come after
 * that.
 */
async function typeDate(target: Locator, typed: string) {
  await target.fill(typed);
  await target.press('Tab');
}

describe('typed dates', () => {
  // All seven spell the same day, and 14 cannot be a month, so none depends on the computer's
  // order of day and month. The two-digit year 61 has to come out as 1961.
  it.each([
    ['14.03.1961', '14 Mar 1961', '1961-03-14'],
    ['14/03/1961', '14 Mar 1961', '1961-03-14'],
    ['14-03-1961', '14 Mar 1961', '1961-03-14'],
    ['14 mar 1961', '14 Mar 1961', '1961-03-14'],
    ['14 March 1961', '14 Mar 1961', '1961-03-14'],
    ['14 Mar 61', '14 Mar 1961', '1961-03-14'],
    ['1961-03-14', '14 Mar 1961', '1961-03-14'],
  ])('a date of birth typed as %j shows as %j and is saved as %s', async (typed, shown, saved) => {
    await openNewPatient();
    const birth = field(patientForm(), 'Date of birth');
    await typeDate(birth, typed);
    expect(await birth.inputValue()).toBe(shown);
    expect(await birth.getAttribute('aria-invalid')).toBeNull();
    // The typed text goes into the name because the patients of earlier cases stay in the list; it
    // lets `find` pick out the one this case made.
    await field(patientForm(), 'First name').fill(`Typed ${typed}`);
    await button(patientForm(), 'Save').click();
    await notice('Patient added').first().waitFor();
    const made = (await page.evaluate(() => window.api.patients.list())).find(
      (patient) => patient.firstName === `Typed ${typed}`,
    );
    expect(made?.dateOfBirth).toBe(saved);
    await dismissNotices(page);
  });

  it("reads a date whose day and month could be swapped in the computer's order, and says so", async () => {
    // Asked inside the page, whose locale may differ from that of the test process. The sample
    // date is 22 November 2000, as months count from 0, but only the order of its parts is used,
    // not their values.
    const dayFirst = await page.evaluate(() => {
      const parts = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'numeric', year: 'numeric' })
        .formatToParts(new Date(2000, 10, 22))
        .map((part) => part.type);
      return parts.indexOf('day') < parts.indexOf('month');
    });
    await openNewPatient();
    const birth = field(patientForm(), 'Date of birth');
    await typeDate(birth, '03/04/1961');
    // Day first, 03/04 is 3 April; month first, it is 4 March. Both are real dates, so the field
    // has to tell which one it took.
    const shown = dayFirst ? '03 Apr 1961' : '04 Mar 1961';
    expect(await birth.inputValue()).toBe(shown);
    expect(await describedAs(birth)).toBe(`Read as ${shown}`);
    await shoot('date-read-as');
    await closeForm(patientForm());
  });

  it('keeps a text that is no date in its field, marked invalid, and saves nothing; refuses a birth in the future', async () => {
    await openNewPatient();
    // Compared at the end, after two presses of Save: a count that has not moved shows that
    // neither the unreadable date nor the future one was stored.
    const before = (await page.evaluate(() => window.api.patients.list())).length;
    const birth = field(patientForm(), 'Date of birth');
    // April has 30 days, so this is well formed but names no day. The text must stay as typed, or
    // the person would have nothing to correct.
    await typeDate(birth, '31.04.1961');
    expect(await birth.inputValue()).toBe('31.04.1961');
    expect(await birth.getAttribute('aria-invalid')).toBe('true');
    expect(await describedAs(birth)).toBe('Enter a date such as 14 Mar 1961');
    await button(patientForm(), 'Save').click();
    await eventually(() => hasFocus(birth)).toBe(true);
    await expectNoSeriousViolations(page, 'the patient form with a date it cannot read');
    await shoot('date-invalid');
    await typeDate(birth, '01 Jan 2999');
    expect(await describedAs(birth)).toBe('A date of birth cannot be in the future');
    await button(patientForm(), 'Save').click();
    expect((await page.evaluate(() => window.api.patients.list())).length).toBe(before);
    await closeForm(patientForm());
  });

  it('asks before it saves a session date more than a day ahead', async () => {
    await seedPatient(page, { firstName: 'Lana', lastName: 'Future' });
    // Each test here that seeds records signs in again before it looks for them on a screen; keep
    // the two steps in this order.
    await signInAgain(page);
    await goTo('Sessions');
    await button(page, 'Add New Session').press('Enter');
    await sessionForm().waitFor();
    await field(sessionForm(), 'Patient').fill('lana');
    await page.getByRole('option', { name: /^Lana Future/ }).click();
    await field(sessionForm(), 'Program').click();
    await page.getByRole('option').first().click();
    await typeDate(field(sessionForm(), 'Session date'), '01 Jan 2999');
    await button(sessionForm(), 'Save').click();
    const question = page.getByRole('dialog', { name: 'Date in the future' });
    await question.getByText('This date is in the future. Save anyway?').waitFor();
    await expectNoSeriousViolations(page, 'the future-date question');
    await button(question, 'Save anyway').click();
    await notice('Session added').first().waitFor();
    const sessions = await page.evaluate(() => window.api.sessions.list({}));
    // Once confirmed, the far date is stored as it is: a session date ahead is only questioned,
    // while a date of birth ahead is refused outright.
    expect(sessions.some((session) => session.sessionDate === '2999-01-01')).toBe(true);
    await dismissNotices(page);
  });
});

describe('refusals and the keyboard at the smallest window', () => {
  it('shows a refused duration under its field, focused and clear of the title, and Tab keeps fields clear of it', async () => {
    await page.setViewportSize(SMALL);
    await goTo('Sessions');
    await button(page, 'Add New Session').press('Enter');
    const form = sessionForm();
    await form.waitFor();
    // The form starts on its first field.
    await eventually(() => hasFocus(field(form, 'Patient'))).toBe(true);
    await field(form, 'Patient').fill('lana');
    await page.getByRole('option', { name: /^Lana Future/ }).click();
    await field(form, 'Program').click();
    await page.getByRole('option').first().click();
    const duration = field(form, 'Treatment duration (min)');
    await duration.fill('45 min');
    // Takes the focus and the view down to the notes, so that the refusal has to bring the
    // duration field back into sight by itself.
    await field(form, 'Notes').focus();
    await field(form, 'Notes').scrollIntoViewIfNeeded();
    await page.keyboard.press('Control+s');
    await eventually(() => hasFocus(duration)).toBe(true);
    expect(await duration.getAttribute('aria-invalid')).toBe('true');
    expect(await describedAs(duration)).toBe('Enter the duration in minutes');
    await eventually(() => clearOfTitle(duration)).toBeGreaterThanOrEqual(0);
    await shoot('duration-refused-1024x700');

    // Shift+Tab back up to the first field: each one reached stands clear of the title.
    while (!(await hasFocus(field(form, 'Patient')))) {
      // The check follows each step, so the patient field that ends the loop is measured too. One
      // field would not be enough: each step upwards can scroll the form and leave the field just
      // reached behind the sticky title.
      await page.keyboard.press('Shift+Tab');
      expect(await clearOfTitle(page.locator(':focus'))).toBeGreaterThanOrEqual(0);
    }
    await closeForm(form);
  });

  it('adds a patient and a session by keyboard alone, saving with Ctrl+S and Ctrl+Enter', async () => {
    await page.setViewportSize(SMALL);
    await openNewPatient();
    const patient = patientForm();
    // Keys go to whatever holds the focus, so typing before the form has focused its first field
    // would lose letters.
    await eventually(() => hasFocus(field(patient, 'First name'))).toBe(true);
    await page.keyboard.type('Marko');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Babić');
    await page.keyboard.press('Tab');
    await page.keyboard.type('14.03.1961');
    // Pressed with the focus still in the date field: the date has not been left with Tab, yet it
    // must be read and stored. The label checked further down, `born 14 Mar 1961`, shows that it
    // was.
    await page.keyboard.press('Control+s');
    await notice('Patient added').first().waitFor();
    await eventually(() => patient.count()).toBe(0);
    await dismissNotices(page);

    await goTo('Sessions');
    await button(page, 'Add New Session').focus();
    await page.keyboard.press('Enter');
    const session = sessionForm();
    await session.waitFor();
    await eventually(() => hasFocus(field(session, 'Patient'))).toBe(true);
    await page.keyboard.type('babic');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await field(session, 'Patient').inputValue()).toBe('Marko Babić, born 14 Mar 1961');
    await tabTo(page, field(session, 'Program'));
    await pickByKeyboard();
    await page.keyboard.press('Tab');
    expect(await hasFocus(field(session, 'Treatment duration (min)'))).toBe(true);
    await page.keyboard.type('30');
    await page.keyboard.press('Control+Enter');
    await notice('Session added').first().waitFor();
    await eventually(() => session.count()).toBe(0);
    await dismissNotices(page);
  });
});

describe('a refused delete', () => {
  it('says why in the question itself', async () => {
    const gone = await seedPatient(page, { firstName: 'Gone', lastName: 'Already' });
    await signInAgain(page);
    await page.getByRole('table', { name: 'Patients' }).getByRole('row').filter({ hasText: 'Gone' }).click();
    await patientForm().waitFor();
    // Removes the patient through the bridge while its form is open. The form still holds an id
    // that no longer exists, so the delete asked for next must fail.
    await page.evaluate((id) => window.api.patients.remove(id), gone.id);
    await button(patientForm(), 'Delete patient').click();
    const question = page.getByRole('dialog', { name: 'Delete this patient?' });
    await button(question, 'Delete permanently').click();
    await eventually(() => question.getByRole('alert').textContent()).toBe('That patient no longer exists');
    await expectNoSeriousViolations(page, 'the delete question after a refused delete');
    await shoot('delete-refused');
    await button(question, 'Cancel').click();
    await closeForm(patientForm());
  });
});

describe('two patients of one name', () => {
  it('shows each with the date of birth wherever a patient is chosen, found without accents', async () => {
    // Two dates and one null: the names are equal, so the second half of the label is all that
    // tells the three apart, and a missing date needs words of its own.
    for (const dateOfBirth of ['1961-03-14', '1988-07-02', null]) {
      await seedPatient(page, { firstName: 'Ivo', lastName: 'Šarić', dateOfBirth });
    }
    await signInAgain(page);
    const expected = [
      'Ivo Šarić, born 14 Mar 1961',
      'Ivo Šarić, born 02 Jul 1988',
      'Ivo Šarić, no date of birth',
    ];
    const offered = () => page.getByRole('option').allTextContents();
    await goTo('Sessions');
    const filter = page.getByRole('combobox', { name: 'Patient' });
    await filter.fill('saric');
    await eventually(offered).toEqual(expect.arrayContaining(expected));
    await expectNoSeriousViolations(page, 'the patient filter with its list open');
    await shoot('same-name-filter');
    // Escape closes the list and nothing else.
    await page.keyboard.press('Escape');
    await eventually(() => page.getByRole('listbox').count()).toBe(0);
    await filter.fill('');

    await button(page, 'Add New Session').press('Enter');
    await sessionForm().waitFor();
    // Capitals here, small letters without accents above and the accented spelling in the reports
    // below: the three searches must offer the same patients.
    await field(sessionForm(), 'Patient').fill('SARIC');
    await eventually(offered).toEqual(expect.arrayContaining(expected));
    await page.keyboard.press('Escape');
    await eventually(() => page.getByRole('listbox').count()).toBe(0);
    expect(await sessionForm().isVisible()).toBe(true);
    await closeForm(sessionForm());

    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Reports' })
      .click();
    const chooser = page.getByPlaceholder('Select a patient');
    await chooser.fill('šarić');
    await eventually(offered).toEqual(expect.arrayContaining(expected));
    await page.keyboard.press('Escape');
  });
});

describe('long names in the tables', () => {
  it('shows every program name whole in the programs and sessions tables at 1200 x 800', async () => {
    const patient = await seedPatient(page, { firstName: 'Anamarija', lastName: 'Kovačević-Horvat' });
    for (const programId of [1, 2, 3, 7]) await seedSession(page, { patientId: patient.id, programId });
    await signInAgain(page);
    await goTo('Sessions');
    await page.locator('tbody tr').first().waitFor();
    await eventually(() => cutTexts(page, 'tbody td:nth-child(4)')).toEqual([]);
    // A name too long for its cell is cut, and read whole in its tooltip.
    const cutName = page.locator('tbody td', { hasText: 'Anamarija' }).first();
    // Unlike the program names, this one is expected to be cut. Without this check the tooltip
    // could be tested on a name that fits its cell, which would prove nothing about long ones.
    expect(await cutTexts(page, 'tbody td:nth-child(2)')).toContain('Anamarija Kovačević-Horvat');
    expect(await cutName.getAttribute('title')).toBe('Anamarija Kovačević-Horvat');
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Programs' })
      .click();
    await page.getByRole('heading', { name: 'Programs', level: 2 }).waitFor();
    await eventually(() => cutTexts(page, 'tbody td')).toEqual([]);
    // Stacked below the table, the details come into view when a program is chosen.
    await page.setViewportSize(SMALL);
    await page.getByRole('row').filter({ hasText: 'Motor LE 2' }).click();
    const details = page.getByRole('region', { name: 'Program details' });
    // In a window 700 high the lower edge of the region has to lie at 700 or less, so its end is
    // in view and not just its top. Polled, since scrolling may take a moment.
    await eventually(() =>
      details.evaluate((element) => element.getBoundingClientRect().bottom <= window.innerHeight),
    ).toBe(true);
    await shoot('programs-detail-1024x700');
  });
});

describe('Escape on an open calendar', () => {
  it('closes the calendar alone; the form stays open', async () => {
    await openNewPatient();
    await field(patientForm(), 'Start date').click();
    const calendar = page.locator('.mantine-Popover-dropdown').filter({ has: page.locator('table') });
    await calendar.waitFor();
    await expectNoSeriousViolations(page, 'the patient form with a calendar open');
    await shoot('calendar-open');
    await page.keyboard.press('Escape');
    await eventually(() => calendar.count()).toBe(0);
    expect(await patientForm().isVisible()).toBe(true);
    await closeForm(patientForm());
  });
});

describe('backup', () => {
  it('opens one save dialog however often "Backup" is pressed while it is open', async () => {
    const backup = page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Backup' });
    await backup.click();
    // The first backup of an account asks where the automatic ones go, then goes on.
    await button(page.getByRole('dialog'), 'Use this folder').click();
    await eventually(() => saveDialogs.length).toBe(1);
    await backup.click();
    await backup.click();
    // The page sends a second request only once the first is answered; a fixed sleep gives it
    // time to try, as a request that is never sent leaves nothing to wait for.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(saveDialogs.length).toBe(1);
    // `shift` takes the resolver out before null answers it, so the array is empty again, and a
    // length of 1 after the next press can only come from a new dialog. The last one is answered
    // as well, so that no request is left waiting.
    saveDialogs.shift()!(null);
    await backup.click();
    await eventually(() => saveDialogs.length).toBe(1);
    saveDialogs.shift()!(null);
  });
});

describe('the end of a sign-in session', () => {
  it('shows its warning above an open form, keeps the unsaved form as a draft and offers it once', async () => {
    await openNewPatient();
    await field(patientForm(), 'First name').fill('Drafted');
    await field(patientForm(), 'Notes').fill('Typed before the end');
    // The page reports the changes once they rest; the back end keeps them sealed.
    await eventually(() => sealedDraft() !== null).toBe(true);
    // The wall clock reaches the end (time spent without input would lock the window first).
    clock.turn(TWELVE_HOURS - 5 * 60_000);
    const banner = page.getByRole('note').filter({ hasText: 'Your session ends in' });
    await banner.waitFor();
    // The warning is drawn above the dialog's shade: the point at its corner is the warning's own.
    const onTop = () =>
      banner.evaluate((element) => {
        // `elementFromPoint` gives the topmost element at a point. Taken 8 px in from the top left
        // corner, it must be the banner or something inside it; if the dialog's shade lay above,
        // the shade would be returned and `contains` would be false.
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.left + 8, box.top + 8));
      });
    await eventually(onTop).toBe(true);
    await expectNoSeriousViolations(page, 'the session warning over an open form');
    await shoot('banner-over-form');

    clock.turn(5 * 60_000 + 1000);
    await page.locator('[data-screen-path="/welcome"]').waitFor();
    await page.getByText('Your session has ended. Please sign in again.').waitFor();
    await expectNoSeriousViolations(page, 'the welcome screen after the session ended');
    // The page keeps nothing of the form: the back end holds it, sealed, until it is asked for.
    expect(sealedDraft()).not.toBeNull();
    await signIn(page);
    const offer = button(page, 'Restore the unsaved patient you were editing');
    await offer.waitFor();
    // Handing the draft to the page empties the back end's copy, which is why a later sign-in has
    // nothing to offer. `sealedDraft` runs in the test's own process and sees the back end's state
    // there, without asking the page.
    expect(sealedDraft()).toBeNull();
    await expectNoSeriousViolations(page, 'the offer of the unsaved form');
    await shoot('draft-offer');
    await offer.click();
    await patientForm().waitFor();
    expect(await field(patientForm(), 'First name').inputValue()).toBe('Drafted');
    expect(await field(patientForm(), 'Notes').inputValue()).toBe('Typed before the end');
    // What was brought back is not saved yet: closing asks first.
    await button(patientForm(), 'Close').click();
    await page.getByRole('dialog', { name: 'Discard changes?' }).waitFor();
    await button(page.getByRole('dialog', { name: 'Discard changes?' }), 'Discard').click();
    await eventually(() => patientForm().count()).toBe(0);
    // Once only.
    await signInAgain(page);
    expect(await offer.count()).toBe(0);
  });
});
