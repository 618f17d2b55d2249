// Sorting the patients and sessions tables through the real window: every column in both
// directions with undated, unrated and unnamed values last, the third press giving the list's own
// order back, `aria-sort` and the arrow on the sorted header, Enter and Space on a focused header,
// the row in focus kept where it stood in the window, and an accessibility scan of a sorted table.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PatientInput, SessionInput } from '../bridge/records';
import { expectNoSeriousViolations } from './axe';
import { focused } from './keyboard';
import { seedPatients, signInAgain } from './signedIn';
import { signedInForFile } from './signedInFile';
import { cutTexts } from './tableFit';
import { eventually } from './waitFor';
import { sessionInput } from '../test/records';

const PATIENTS: Partial<PatientInput>[] = [
  {
    firstName: 'Željko',
    lastName: 'Babić',
    clinicalDiagnosis: 'Multiple sclerosis',
    affectedSide: 'Left',
    startDate: '2024-03-10',
    status: 'Active',
  },
  {
    firstName: 'ana',
    lastName: null,
    clinicalDiagnosis: null,
    affectedSide: null,
    startDate: null,
    status: 'Active',
  },
  {
    firstName: 'Ivan',
    lastName: 'Horvat',
    clinicalDiagnosis: 'Cerebral palsy',
    affectedSide: 'Both',
    startDate: '2023-12-31',
    status: 'Active',
  },
  {
    firstName: null,
    lastName: 'Kovač',
    clinicalDiagnosis: 'ischaemic stroke',
    affectedSide: 'Right',
    startDate: '2025-01-05',
    status: 'Inactive',
  },
  {
    firstName: 'Ana',
    lastName: 'Šimić',
    clinicalDiagnosis: 'Spinal cord injury',
    affectedSide: 'Left',
    startDate: '2024-03-10',
    status: 'Inactive',
  },
];

// Sessions of the first three patients, with dates and ratings missing here and there.
type Rated = Pick<
  SessionInput,
  | 'sessionDate'
  | 'painScore'
  | 'generalFeeling'
  | 'perceivedImprovement'
  | 'muscleResponse'
  | 'patientTolerance'
>;
const SESSIONS: [patient: number, program: number, rated: Rated][] = [
  [
    0,
    1,
    {
      sessionDate: '2024-03-10',
      painScore: 7,
      generalFeeling: 3,
      perceivedImprovement: 2,
      muscleResponse: 5,
      patientTolerance: null,
    },
  ],
  [
    1,
    2,
    {
      sessionDate: null,
      painScore: null,
      generalFeeling: null,
      perceivedImprovement: null,
      muscleResponse: null,
      patientTolerance: null,
    },
  ],
  [
    2,
    3,
    {
      sessionDate: '2024-01-05',
      painScore: 10,
      generalFeeling: null,
      perceivedImprovement: 7,
      muscleResponse: 1,
      patientTolerance: 4,
    },
  ],
  [
    0,
    2,
    {
      sessionDate: '2024-05-01',
      painScore: 2,
      generalFeeling: 9,
      perceivedImprovement: null,
      muscleResponse: 3,
      patientTolerance: 7,
    },
  ],
  [
    2,
    1,
    {
      sessionDate: '2023-12-31',
      painScore: null,
      generalFeeling: 1,
      perceivedImprovement: 4,
      muscleResponse: null,
      patientTolerance: 1,
    },
  ],
  [
    1,
    3,
    {
      sessionDate: '2024-03-10',
      painScore: 1,
      generalFeeling: 10,
      perceivedImprovement: 1,
      muscleResponse: 7,
      patientTolerance: 2,
    },
  ],
];

const file = signedInForFile('nevrak-e2e-sort-', {
  seed: async (page) => {
    const patients = await seedPatients(page, PATIENTS);
    await page.evaluate(
      async (inputs) => {
        for (const input of inputs) await window.api.sessions.create(input);
      },
      SESSIONS.map(([patient, programId, rated]) =>
        sessionInput({ patientId: patients[patient]!.id, programId, ...rated }),
      ),
    );
  },
});
let page: Page;
beforeAll(() => {
  page = file.page;
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A shown date ("04 Mar 2025") as sortable text. */
const dateText = (shown: string) => {
  const [day, month, year] = shown.split(' ');
  return `${year}-${String(MONTHS.indexOf(month!) + 1).padStart(2, '0')}-${day}`;
};
const collator = new Intl.Collator(undefined, { numeric: true });
type Kind = 'text' | 'date' | 'number';
const COMPARE: Record<Kind, (a: string, b: string) => number> = {
  text: (a, b) => collator.compare(a, b),
  date: (a, b) => dateText(a).localeCompare(dateText(b)),
  number: (a, b) => Number(a) - Number(b),
};
const EMPTY = new Set(['—', 'Unnamed patient']);

const tableOf = (name: string) => page.getByRole('table', { name });
const header = (table: string, column: string) => tableOf(table).getByRole('columnheader', { name: column });
const sortButton = (table: string, column: string) => header(table, column).getByRole('button');
const cells = (table: string, column: number) =>
  tableOf(table)
    .locator(`tbody tr[data-index] td:nth-child(${column + 1})`)
    .allTextContents();
const rowKeys = (table: string) =>
  tableOf(table)
    .locator('tbody tr[data-index]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row-key')));

/** The column's texts are in order, the values in `direction` and every empty one after them. */
function expectSorted(texts: string[], kind: Kind, direction: 'ascending' | 'descending') {
  const firstEmpty = texts.findIndex((text) => EMPTY.has(text));
  const given = firstEmpty < 0 ? texts : texts.slice(0, firstEmpty);
  expect(texts.slice(given.length).every((text) => EMPTY.has(text))).toBe(true);
  const sign = direction === 'ascending' ? 1 : -1;
  expect(given).toEqual([...given].sort((a, b) => sign * COMPARE[kind](a, b)));
}

async function navigate(caption: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: caption })
    .click();
}

describe.each([
  {
    screen: 'Patients',
    table: 'Patients',
    columns: [
      ['First Name', 'text'],
      ['Last Name', 'text'],
      ['Clinical Diagnosis', 'text'],
      ['Affected Side', 'text'],
      ['Start Date', 'date'],
      ['Status', 'text'],
    ] as [string, Kind][],
    emptyLast: {
      'First Name': 1,
      'Last Name': 1,
      'Clinical Diagnosis': 1,
      'Affected Side': 1,
      'Start Date': 1,
    } as Record<string, number>,
  },
  {
    screen: 'Sessions',
    table: 'Treatment sessions',
    columns: [
      ['ID', 'number'],
      ['Patient', 'text'],
      ['Date', 'date'],
      ['Program', 'text'],
      ['Pain', 'number'],
      ['Feeling', 'number'],
      ['Improvement', 'number'],
      ['Response', 'number'],
      ['Tolerance', 'number'],
    ] as [string, Kind][],
    emptyLast: <Record<string, number>>{
      Date: 1,
      Pain: 2,
      Feeling: 2,
      Improvement: 2,
      Response: 2,
      Tolerance: 2,
    },
  },
])('the $screen table', ({ screen, table, columns, emptyLast }) => {
  it('sorts every column ascending, then descending, then gives the list order back', async () => {
    await page.setViewportSize({ width: 1024, height: 700 });
    await navigate(screen);
    const count = screen === 'Patients' ? PATIENTS.length : SESSIONS.length;
    await eventually(async () => (await rowKeys(table)).length).toBe(count);
    const listOrder = await rowKeys(table);
    for (const [index, [column, kind]] of columns.entries()) {
      for (const direction of ['ascending', 'descending'] as const) {
        await sortButton(table, column).click();
        await eventually(() => header(table, column).getAttribute('aria-sort')).toBe(direction);
        expect(await sortButton(table, column).textContent()).toBe(
          `${column}${direction === 'ascending' ? '▲' : '▼'}`,
        );
        const texts = await cells(table, index);
        expectSorted(texts, kind, direction);
        // The empty values are there, and last, in both directions.
        const empties = emptyLast[column] ?? 0;
        expect(texts.filter((text) => EMPTY.has(text))).toHaveLength(empties);
        // Only the sorted header says so.
        expect(await tableOf(table).locator('th[aria-sort]').count()).toBe(1);
        // At the smallest window the sorted header shows whole, its arrow included.
        expect(await cutTexts(page, 'th[aria-sort] button')).toEqual([]);
      }
      await sortButton(table, column).click();
      await eventually(() => rowKeys(table)).toEqual(listOrder);
      expect(await tableOf(table).locator('th[aria-sort]').count()).toBe(0);
    }
  });

  it('sorts by Enter and Space on a focused header, and passes the accessibility scan sorted', async () => {
    await navigate(screen);
    const [column] = columns[1]!;
    await sortButton(table, column).focus();
    await page.keyboard.press('Enter');
    await eventually(() => header(table, column).getAttribute('aria-sort')).toBe('ascending');
    await page.keyboard.press('Space');
    await eventually(() => header(table, column).getAttribute('aria-sort')).toBe('descending');
    expect(await focused(page)).toContain(column);
    await expectNoSeriousViolations(page, `the ${screen} table sorted`);
    await page.keyboard.press('Space');
    await eventually(() => tableOf(table).locator('th[aria-sort]').count()).toBe(0);
  });
});

describe('a sort of a long list', () => {
  it('keeps the row in focus where it stood in the window', async () => {
    const [patient] = await seedPatients(page, [{ firstName: 'Lena', lastName: 'Long' }]);
    await page.evaluate(
      async (inputs) => {
        for (const input of inputs) await window.api.sessions.create(input);
      },
      Array.from({ length: 300 }, (_, i) =>
        sessionInput({
          patientId: patient!.id,
          programId: (i % 11) + 1,
          sessionDate: `2020-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          painScore: (i % 10) + 1,
        }),
      ),
    );
    await signInAgain(page);
    await navigate('Sessions');
    const table = 'Treatment sessions';
    await tableOf(table).locator('tbody tr[data-index="0"]').hover();
    await page.mouse.wheel(0, 37 * 120);
    await eventually(() => tableOf(table).locator('tbody tr[data-index="0"]').count()).toBe(0);
    // Focus a row in the middle of the view, as the arrow keys would leave it.
    const rows = tableOf(table).locator('tbody tr[data-index]');
    const middle = rows.nth(Math.floor((await rows.count()) / 2));
    const key = (await middle.getAttribute('data-row-key'))!;
    await middle.focus();
    const row = tableOf(table).locator(`tbody tr[data-row-key="${key}"]`);
    const before = (await row.boundingBox())!.y;
    for (const column of ['Pain', 'Pain', 'Program', 'Date']) {
      await sortButton(table, column).click();
      await eventually(async () => (await row.boundingBox())?.y).toBe(before);
    }
    // The row is still the one in the Tab order.
    expect(await row.getAttribute('tabindex')).toBe('0');
  });
});
