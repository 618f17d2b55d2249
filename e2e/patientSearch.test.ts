// Finding patients through the real window: the search field above the patients table with
// names of accents, hyphens, apostrophes and several words, the footer's count of the rows shown,
// Escape and the clear button, a keyboard-only pass, an accessibility scan, and the patient
// choosers of the sessions filter and the reports screen matching by the same rule.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { focused, tabTo } from './keyboard';
import { seedPatients } from './signedIn';
import { signedInForFile } from './signedInFile';
import { eventually } from './waitFor';

// Seeded last first, so that the table lists them in this order.
const PATIENTS = [
  { firstName: 'Marko', lastName: 'Kovačević', clinicalDiagnosis: 'Ischaemic stroke' },
  { firstName: 'Ana Marija', lastName: 'Lee', clinicalDiagnosis: 'Multiple sclerosis' },
  { firstName: 'Siobhán', lastName: 'O’Brien', clinicalDiagnosis: null },
  { firstName: 'Jean-Luc', lastName: 'Smith-Jones', clinicalDiagnosis: 'Spinal cord injury' },
  { firstName: 'Đurđa', lastName: 'Łukasiewicz', clinicalDiagnosis: 'Stroke, left hemisphere' },
  { firstName: 'Zoë', lastName: "D'Angelo", clinicalDiagnosis: 'Cerebral palsy' },
];

const file = signedInForFile('nevrak-e2e-search-', {
  seed: (page) => seedPatients(page, [...PATIENTS].reverse()),
});
let page: Page;
beforeAll(() => {
  page = file.page;
});

const searchField = () => page.getByRole('textbox', { name: 'Search patients' });
const table = () => page.getByRole('table', { name: 'Patients' });
const firstNames = () => table().locator('tbody tr[data-index] td:first-child').allTextContents();
const footer = () => page.getByText(/^Total Patients:/).textContent();

describe('the patient search', () => {
  it.each<[string, string[]]>([
    ['kovac', ['Marko']],
    ['lee ana', ['Ana Marija']],
    ['siobhan obrien', ['Siobhán']],
    ["o'brien", ['Siobhán']],
    ['smith jones', ['Jean-Luc']],
    ['jean-luc', ['Jean-Luc']],
    ['durda lukasiewicz', ['Đurđa']],
    ['ZOE dangelo', ['Zoë']],
    ['stroke', ['Marko', 'Đurđa']],
  ])('"%s" shows %j, and the footer counts them', async (typed, shown) => {
    await searchField().fill(typed);
    await eventually(firstNames).toEqual(shown);
    expect(await footer()).toBe(`Total Patients: ${PATIENTS.length} · ${shown.length} shown`);
  });

  it('says so when no patient matches, and Escape brings every patient back', async () => {
    await searchField().fill('nobody at all');
    await page.getByText('No patients match this search.').waitFor();
    expect(await footer()).toBe(`Total Patients: ${PATIENTS.length} · 0 shown`);
    await searchField().press('Escape');
    expect(await searchField().inputValue()).toBe('');
    await eventually(firstNames).toEqual(PATIENTS.map((patient) => patient.firstName));
    expect(await footer()).toBe(`Total Patients: ${PATIENTS.length}`);
  });

  it('empties the field with its clear button, which appears only while there is text', async () => {
    const clear = page.getByRole('button', { name: 'Clear search' });
    expect(await clear.count()).toBe(0);
    await searchField().fill('lee');
    await eventually(firstNames).toEqual(['Ana Marija']);
    await clear.click();
    expect(await searchField().inputValue()).toBe('');
    expect(await searchField().evaluate((input) => input === document.activeElement)).toBe(true);
    await eventually(firstNames).toHaveLength(PATIENTS.length);
  });

  it('works by keyboard alone: type, Tab to the found row, open it, and back', async () => {
    await tabTo(page, searchField());
    await page.keyboard.type('kovač marko');
    await eventually(firstNames).toEqual(['Marko']);
    // Tab passes the clear button and the sorting headers on its way to the one row in the
    // Tab order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Clear search"');
    await tabTo(page, table().locator('tbody tr[data-index="0"]'));
    expect(await focused(page)).toContain('Kovačević');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Marko' }).waitFor();
    await page.keyboard.press('Escape');
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
    // The search stays while the form opens and closes; focus returns to the row.
    expect(await searchField().inputValue()).toBe('kovač marko');
    await eventually(() => focused(page)).toContain('Kovačević');
    await expectNoSeriousViolations(page, 'the patients screen while searching');
    await searchField().press('Escape');
  });

  it('starts empty whenever the screen is entered again', async () => {
    await searchField().fill('lee');
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await nav.getByRole('button', { name: 'Programs' }).click();
    await nav.getByRole('button', { name: 'Patients' }).click();
    expect(await searchField().inputValue()).toBe('');
    await eventually(firstNames).toHaveLength(PATIENTS.length);
  });
});

describe('the patient choosers', () => {
  it.each([
    ['the sessions filter', 'Sessions', 'Patient'],
    ['the reports screen', 'Reports', 'Patient'],
  ])('%s match by the same rule', async (_, screen, label) => {
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: screen })
      .click();
    const chooser = page.getByRole('combobox', { name: label, exact: true });
    for (const [typed, offered] of [
      ['kovac', ['Marko Kovačević']],
      ['lee ana', ['Ana Marija Lee']],
      ['obrien', ['Siobhán O’Brien']],
      ['smith jones', ['Jean-Luc Smith-Jones']],
    ] as const) {
      await chooser.fill(typed);
      // Each option starts with the display name (the chooser may add more after it).
      await eventually(async () =>
        (await page.getByRole('option').allTextContents()).map((text) => text.slice(0, offered[0].length)),
      ).toEqual(offered);
    }
    await chooser.press('Escape');
  });
});
