// The reports screen through the real window: the selection and its three contents, the graphs as
// drawn, the expanded view with its scrubber, and the export to a PDF that is read back with
// pdftotext and rendered with pdftoppm. Screenshots go to test-output/screens/reports/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PatientRecord, SessionInput } from '../bridge/records';
import { CLINICAL_METRICS } from '../bridge/vocabulary';
import { PROJECT_ROOT } from '../main/appInfo';
import { patientInput, sessionInput } from '../test/records';
import { expectNoSeriousViolations } from './axe';
import { launchApp, type LaunchedApp } from './launchApp';
import { createScriptedDialogs } from '../test/scriptedDialogs';
import { makeTempDir } from './tempDir';
import { dismissNotices, notices as noticesOf } from './notices';
import { eventually, WAIT_MS } from './waitFor';
import { registration } from '../test/registration';

/**
 * Setting NEVRAK_SHOTS_DIR redirects the screenshots and the PDF page images; otherwise both land
 * under the project root.
 */
const SHOTS_DIR =
  process.env.NEVRAK_SHOTS_DIR ?? path.join(PROJECT_ROOT, 'test-output', 'screens', 'reports');
const USERNAME = 'ines.reports';
const PASSWORD = 'Reports-2026';
/**
 * The same colour as the `#2c5f9e` stroke asserted on screen, as channels so that it can be
 * matched against pixels of the rendered PDF. A change of line colour has to be made in both
 * places.
 */
const LINE_RGB = [0x2c, 0x5f, 0x9e] as const;
/**
 * The dashed baseline's `#aa380c` as channels. Its red is 170 against 44 for the line colour, so
 * the tolerance in `linePixels` cannot confuse the two.
 */
const BASELINE_RGB = [0xaa, 0x38, 0x0c] as const;
/**
 * These ids have to belong to the programs whose labels the tests pick: sessions seeded under id 1
 * are later expected under "Biofeedback 1 — Standard treatment program".
 */
const BIOFEEDBACK_1 = 1;
const MOTOR_LE_2 = 11;
const MOTOR_UE_1 = 8;
const MOTOR_UE_2 = 9;
const MOTOR_LE_1 = 10;
/**
 * Sixty consecutive days from 1 January 2024 end on 29 February, because 2024 is a leap year (31 +
 * 29). The long-series test relies on that last date.
 */
const CROWDED = 60;

/**
 * Made while the module loads, not in `beforeAll`, because the describe bodies below already build
 * their PDF paths from it when the tests are collected. It holds the app's data as well as the
 * exports.
 */
const tempDir = makeTempDir('nevrak-e2e-reports-');
/**
 * Handed to the app at launch. A test sets the next answer with `answerSave` before it clicks
 * export, and reads what the app asked for from `calls`.
 */
const dialogs = createScriptedDialogs();
let app: LaunchedApp;
let page: Page;

/**
 * Ratings shared by the seeded sessions unless overridden. They come back as the 6, 4 and 5 of the
 * exported table rows, with a dash between 6 and 4 for perceived improvement.
 */
const rated = { generalFeeling: 6, muscleResponse: 4, patientTolerance: 5 };
let painPatient: PatientRecord;
let markupPatient: PatientRecord;
/**
 * Kept in date order, not in order of creation, so index 0 is the session of 1 March although it
 * was added second.
 */
let painSessionIds: number[];
let progressPatient: PatientRecord;

/**
 * Runs in the window and goes through `window.api`, so records pass through the same bridge the
 * screens use. The group and the input travel as one serialised pair because the page function
 * cannot see variables of this process. `T` is a cast that nothing checks at run time.
 */
async function create<T>(group: 'patients' | 'sessions', input: unknown): Promise<T> {
  return page.evaluate(
    ([group, input]) => (window.api[group].create as (value: unknown) => Promise<unknown>)(input),
    [group, input] as const,
  ) as Promise<T>;
}

/**
 * `fields` is spread last, so a test value, including an explicit null, wins over the shared
 * ratings.
 */
const addSession = (patientId: number, programId: number, fields: Partial<SessionInput>) =>
  create<{ id: number }>('sessions', sessionInput({ patientId, programId, ...rated, ...fields }));

/**
 * Needs the account to exist and runs before the form sign-in. Counts and dates in the tests are
 * worked out from these records, so adding a session here can change expected texts further down.
 */
async function seed() {
  painPatient = await create('patients', patientInput({ firstName: 'Marta', lastName: 'Sousa' }));
  markupPatient = await create('patients', patientInput({ firstName: 'Ana & Bo', lastName: '<Lee>' }));
  await create('patients', patientInput({ firstName: 'Iva', lastName: 'Marin', status: 'Inactive' }));
  // Added out of date order: the series sorts them. Perceived improvement is never rated.
  const third = await addSession(painPatient.id, MOTOR_UE_1, { sessionDate: '2024-03-03', painScore: 6 });
  const first = await addSession(painPatient.id, MOTOR_UE_1, { sessionDate: '2024-03-01', painScore: 4 });
  const second = await addSession(painPatient.id, MOTOR_UE_1, { sessionDate: '2024-03-02', painScore: null });
  // Reordered by date to match the rows of the table and the points of the graph.
  painSessionIds = [first.id, second.id, third.id];
  // Four weekly sessions: one point more than the three-session series, which is what makes the
  // scrubber appear, and enough to cut one off at either end in the date range test.
  for (const day of ['01', '08', '15', '22']) {
    await addSession(painPatient.id, MOTOR_LE_1, { sessionDate: `2024-04-${day}`, painScore: 3 });
  }
  await addSession(markupPatient.id, MOTOR_UE_1, { sessionDate: '2024-05-02', painScore: 2 });
  // Four sessions under one program (one without a pain or response rating), after one under another.
  progressPatient = await create('patients', patientInput({ firstName: 'Lena', lastName: 'Novak' }));
  // An older session under another program, with a pain score of 9. If it leaked into the
  // Biofeedback 1 series, the first rating would be 9 instead of 7; the patient form does count
  // it, giving 5 sessions.
  await addSession(progressPatient.id, MOTOR_LE_2, { sessionDate: '2024-12-01', painScore: 9 });
  for (const [day, pain, feeling, improvement, response, tolerance] of [
    ['10', 7, 4, 4, 3, 5],
    ['12', 6, 5, 5, 4, 5],
    ['13', null, 6, 6, null, 6],
    ['15', 4, 7, 2, 5, 6],
  ] as const) {
    await addSession(progressPatient.id, BIOFEEDBACK_1, {
      sessionDate: `2025-01-${day}`,
      painScore: pain,
      generalFeeling: feeling,
      perceivedImprovement: improvement,
      muscleResponse: response,
      patientTolerance: tolerance,
    });
  }
  // Day numbers beyond 31 roll over, so `day` 31 gives 1 February and `day` 59 gives 29 February.
  // Building the date in UTC matters because `toISOString` prints UTC; a local date could come out
  // a day off. The scores cycle through 1 to 10.
  for (let day = 0; day < CROWDED; day++) {
    const sessionDate = new Date(Date.UTC(2024, 0, 1 + day)).toISOString().slice(0, 10);
    await addSession(painPatient.id, MOTOR_UE_2, { sessionDate, painScore: (day % 10) + 1 });
  }
}

/**
 * The first click matches the button by pattern on the welcome screen; the second needs the exact
 * name of the form's own button. Returning only once the main navigation is there lets the caller
 * click in it at once.
 */
async function signInByForm() {
  await page.getByRole('button', { name: /Sign In/ }).click();
  await page.getByPlaceholder('Username').fill(USERNAME);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
}

// The order matters: account, then records, then the way back to the welcome screen, then sign-in.
// The tests begin on the Reports screen with nothing selected.
beforeAll(async () => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  app = await launchApp({ appDataDir: tempDir.path, dialogs });
  page = app.page;
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewportSize({ width: 1280, height: 860 });
  // The page functions below call `window.api`, which would throw if they ran before the bridge is
  // in place.
  await page.waitForFunction(() => 'api' in window);
  // The account is made behind the account-creation screen once that screen has checked that none
  // exists; the way back from the restore screen then leads to the welcome screen.
  await page.getByRole('button', { name: /Create New User/ }).click();
  await page.locator('[data-screen-path="/onboarding/create-user"]').waitFor();
  const created = await page.evaluate(
    (input) => window.api.auth.createUser(input),
    registration(USERNAME, PASSWORD),
  );
  // Stops the setup here with the returned value in the message, instead of letting the seeding
  // fail later for a less obvious reason.
  expect(created).toMatchObject({ ok: true });
  await seed();
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[data-screen-path="/welcome"]').waitFor();
  await signInByForm();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Reports' })
    .click();
  await page.getByRole('heading', { name: 'Reports' }).waitFor();
});

// The app is closed before its data directory is removed, so that it is not still using the files.
// The optional call covers a launch that failed and left `app` unset.
afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

/**
 * Locators are wrapped in functions because `page` is still unassigned when this module is
 * evaluated.
 */
const exportButton = () => page.getByRole('button', { name: 'Export to PDF' });
/**
 * Finds the card through the heading inside it, so that queries for ticks, dots and lines stay
 * within one graph although the screen shows several with the same class names.
 */
const chartCard = (title: string) =>
  page.locator(`[data-chart]`, { has: page.getByRole('heading', { name: title }) });
const notices = () => noticesOf(page);

/**
 * Found by placeholder, which stays on the input after a choice; the chosen label can then be read
 * with `inputValue`.
 */
const selectInput = (label: 'Patient' | 'Program') =>
  page.locator(`input[placeholder="Select a ${label.toLowerCase()}"]`);

/** Picks an option by its label; a patient by the name that begins it (the date of birth follows). */
async function choose(label: 'Patient' | 'Program', option: string) {
  await selectInput(label).click();
  // Playwright ignores `exact` when the name is a pattern, so the `^` and the comma do the work
  // for patients: "Marta Sousa" matches "Marta Sousa, …". The option goes into the pattern
  // unescaped, so a name passed here must hold no regular expression characters.
  const name = label === 'Patient' ? new RegExp(`^${option}, `) : option;
  await page.getByRole('option', { name, exact: true }).click();
}

async function shoot(name: string) {
  // Moves the pointer off the graphs first, so that no tooltip or hover style gets into the
  // picture.
  await page.mouse.move(0, 0);
  await page.screenshot({
    path: path.join(SHOTS_DIR, `${name}.png`),
    animations: 'disabled',
    fullPage: true,
  });
}

/** The centres of the drawn dots of one chart, left to right. */
const dots = (card: Locator) =>
  card
    .locator('.recharts-line-dot')
    .evaluateAll((circles) => circles.map((c) => Number(c.getAttribute('cx'))).sort((a, b) => a - b));

// The tests of this file share one window and run in order. Marta Sousa, chosen in the first one,
// stays selected for the groups that follow until the markup export picks another patient, so a
// test here cannot simply be moved or run alone.
describe('choosing what to show', () => {
  it('asks for a program while only a patient is chosen, with export disabled', async () => {
    await shoot('prompt');
    await choose('Patient', 'Marta Sousa');
    expect(await page.getByText('Select a patient and program to view reports.').isVisible()).toBe(true);
    expect(await exportButton().isDisabled()).toBe(true);
    await expectNoSeriousViolations(page, 'main');
  });

  it('offers inactive patients too', async () => {
    await selectInput('Patient').click();
    // A plain string name matches as a substring, so the text that follows the name in the option
    // does not matter.
    expect(await page.getByRole('option', { name: 'Iva Marin' }).count()).toBe(1);
    // Closes the list without choosing, which keeps Marta Sousa selected for the next test.
    await page.keyboard.press('Escape');
  });

  it('says so when the patient has no session under the program, with export disabled', async () => {
    // None of the seeded sessions uses this program, so the selection is complete but its series
    // is empty.
    await choose('Program', 'Sensitive — High pain/muscle tone program');
    expect(
      await page.getByText('No session data is available for the selected patient and program.').isVisible(),
    ).toBe(true);
    expect(await exportButton().isDisabled()).toBe(true);
    await shoot('empty-series');
  });
});

describe('the graphs', () => {
  it('draws pain scores 4, none, 6 as three positions, two dots and one line across the gap', async () => {
    await choose('Program', 'Motor UE 1 — Wrist/finger extensors mild');
    const pain = chartCard('Pain score');
    // The ticks and dots are read once, without retrying, so the line has to be drawn before they
    // are.
    await pain.locator('.recharts-line-curve').waitFor();
    const xTicks = await pain
      .locator('.recharts-cartesian-axis-tick-value[orientation="bottom"]')
      .evaluateAll((ticks) => ticks.map((t) => t.textContent));
    // The unrated 2 March keeps its place on the axis. Together with the two dots below, this
    // shows that a missing rating takes up a position but draws nothing.
    expect(xTicks).toEqual(['01 Mar 2024', '02 Mar 2024', '03 Mar 2024']);
    const yTicks = await pain
      .locator('.recharts-cartesian-axis-tick-value[orientation="left"]')
      .evaluateAll((ticks) => ticks.map((t) => t.textContent));
    expect(yTicks).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const centres = await dots(pain);
    expect(centres).toHaveLength(2);
    const curve = await pain.locator('.recharts-line-curve').getAttribute('d');
    // Each separate piece of an SVG path starts with its own `M`. A line broken at the missing
    // rating would have more than one.
    expect(curve?.match(/M/g)).toHaveLength(1);
    // The dots sit on the line: it starts at the first.
    const [startX] = curve!
      .slice(1)
      .split(/[,LC ]/)
      .map(Number);
    expect(Math.abs(startX! - centres[0]!)).toBeLessThan(0.5);
    // The path ends in an x and a y, so the last but one number is the x of its end:
    // "M10,20L30,40" splits into M10, 20, 30, 40 and gives 30. Half a pixel is allowed for
    // rounding.
    expect(
      curve!.endsWith(`${centres[1]}`) || Math.abs(Number(curve!.split(/[ ,LC]/).at(-2)) - centres[1]!) < 0.5,
    ).toBe(true);
    expect(await pain.locator('.recharts-line-curve').getAttribute('stroke')).toBe('#2c5f9e');
    expect(await exportButton().isEnabled()).toBe(true);
    await shoot('graphs');
  });

  it('shows the tooltip over a rated point and nothing over the one without a rating', async () => {
    const pain = chartCard('Pain score');
    // The dots' `cx` values count from the left edge of the drawing while the mouse moves in
    // window coordinates, so the offset of the surface is added to them.
    const surface = await pain.locator('svg.recharts-surface').boundingBox();
    const [firstX, thirdX] = await dots(pain);
    // There is no dot to aim at for the unrated session. The three positions are evenly spaced, so
    // it lies halfway between the two that are drawn.
    const middleX = (firstX! + thirdX!) / 2;
    const y = surface!.y + surface!.height / 2;
    await page.mouse.move(surface!.x + firstX!, y);
    await eventually(() => pain.getByText(`01 Mar 2024 · Session ${painSessionIds[0]}`).isVisible()).toBe(
      true,
    );
    expect(await pain.getByText('4 – Mild to moderate pain').isVisible()).toBe(true);
    expect(await pain.locator('.recharts-active-dot circle').getAttribute('r')).toBe('5');
    await page.mouse.move(surface!.x + middleX, y);
    // Retried because the tooltip from the first point may take a moment to go.
    await eventually(() => pain.getByText(/· Session/).count()).toBe(0);
    expect(await pain.locator('.recharts-active-dot').count()).toBe(0);
    await page.mouse.move(0, 0);
  });

  it('shows the text of a metric nobody rated while the others draw', async () => {
    const unrated = chartCard('Perceived improvement');
    expect(
      await unrated.getByText('No data is available for this Clinical Feedback metric.').isVisible(),
    ).toBe(true);
    // The pain score is among these: its missing rating leaves it with one line, not two pieces.
    for (const metric of CLINICAL_METRICS.filter((entry) => entry.key !== 'perceivedImprovement')) {
      expect(await chartCard(metric.title).locator('.recharts-line-curve').count()).toBe(1);
    }
  });

  it('gives every graph a text alternative that names its metric, and passes the scan', async () => {
    const pain = chartCard('Pain score').locator('[role="img"]');
    // The count of 3 includes the session without a rating, while the latest value and the
    // baseline come from rated sessions: 6 on 3 March and 4 on 1 March.
    expect(await pain.getAttribute('aria-label')).toMatch(
      /^Pain score trend graph: 3 sessions.*latest 6; dashed baseline at the first rating, 4$/,
    );
    await expectNoSeriousViolations(page, 'main');
  });
});

describe('the date range', () => {
  // A function, so that `eventually` reads the axis afresh on each attempt while the graph
  // redraws.
  const positions = () =>
    chartCard('Pain score')
      .locator('.recharts-cartesian-axis-tick-value[orientation="bottom"]')
      .evaluateAll((ticks) => ticks.map((tick) => tick.textContent));

  it('narrows the graphs to the dates typed, both bounds included, and widens them when cleared', async () => {
    await choose('Program', 'Motor LE 1 — Drop foot mild');
    await eventually(positions).toEqual(['01 Apr 2024', '08 Apr 2024', '15 Apr 2024', '22 Apr 2024']);
    const from = page.locator('input[placeholder="Earliest"]');
    await from.fill('08 Apr 2024');
    await from.press('Enter');
    // The session of 8 April itself stays, which shows that the lower bound is inclusive; 15 April
    // does the same for the upper bound below.
    await eventually(positions).toEqual(['08 Apr 2024', '15 Apr 2024', '22 Apr 2024']);
    const to = page.locator('input[placeholder="Latest"]');
    await to.fill('15 Apr 2024');
    await to.press('Enter');
    await eventually(positions).toEqual(['08 Apr 2024', '15 Apr 2024']);
    // Checks the widening and also leaves the range open again for the tests that follow, which
    // expect complete series, including dates in January and February.
    await page.getByRole('button', { name: 'Clear the from date' }).click();
    await page.getByRole('button', { name: 'Clear the to date' }).click();
    await eventually(positions).toEqual(['01 Apr 2024', '08 Apr 2024', '15 Apr 2024', '22 Apr 2024']);
  });
});

describe('a long series', () => {
  it('thins the date labels so that none overlaps, keeping the first and the last', async () => {
    await choose('Program', 'Motor UE 2 — Wrist/finger extensors severe');
    const pain = chartCard('Pain score');
    // Thinning applies to the labels only: all sixty dots are still expected. Waiting for the
    // count also makes sure the previous program's graph is gone.
    await eventually(() => dots(pain).then((found) => found.length)).toBe(CROWDED);
    const labels = await pain
      .locator('.recharts-cartesian-axis-tick-value[orientation="bottom"]')
      .evaluateAll((ticks) =>
        ticks.map((tick) => {
          // Measured as rendered, since whether two labels collide depends on their text width and
          // not just on their tick positions.
          const box = tick.getBoundingClientRect();
          return { text: tick.textContent, left: box.left, right: box.right };
        }),
      );
    expect(labels.length).toBeGreaterThan(2);
    expect(labels.length).toBeLessThan(CROWDED);
    expect(labels[0]!.text).toBe('01 Jan 2024');
    expect(labels.at(-1)!.text).toBe('29 Feb 2024');
    // Labels are compared as neighbours from left to right; each has to start strictly after the
    // one before it ends.
    for (let i = 1; i < labels.length; i++) expect(labels[i]!.left).toBeGreaterThan(labels[i - 1]!.right);
    await shoot('crowded');
  });
});

describe('the expanded view', () => {
  // Looked up anew on each use, so the same helper serves while the view is open and to check that
  // it has gone.
  const dialog = () => page.getByRole('dialog');

  it('opens from the expand button without a scrubber for three points', async () => {
    await choose('Program', 'Motor UE 1 — Wrist/finger extensors mild');
    await page.getByRole('button', { name: 'Expand Pain score' }).click();
    await dialog().locator('.recharts-line-curve').waitFor();
    expect(await dialog().getByRole('heading', { name: 'Pain score' }).count()).toBeGreaterThan(0);
    expect(await dialog().locator('.recharts-brush').count()).toBe(0);
    // The enlarged graph must not offer to expand itself again.
    expect(
      await dialog()
        .getByRole('button', { name: /^Expand/ })
        .count(),
    ).toBe(0);
    await page.keyboard.press('Escape');
    // The next test clicks on the screen behind, so the view has to be gone before this one ends.
    await eventually(() => dialog().count()).toBe(0);
  });

  it('has a scrubber for four points that narrows the graph, and passes the scan', async () => {
    await choose('Program', 'Motor LE 1 — Drop foot mild');
    await page.getByRole('button', { name: 'Expand General feeling' }).click();
    await dialog().locator('.recharts-brush').waitFor();
    expect(await dots(dialog())).toHaveLength(4);
    // The two handles are named Start and End and hold the dates they stand on.
    const start = dialog().getByRole('slider', { name: 'Start' });
    const end = dialog().getByRole('slider', { name: 'End' });
    // The value is a zero-based position in the series, so 3 is the last of four sessions.
    await eventually(() => end.getAttribute('aria-valuenow')).toBe('3');
    const firstDate = await start.getAttribute('aria-valuetext');
    expect(firstDate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    // Moved by keyboard, which also shows that the handle can be used without a mouse. One step
    // takes the start from 0 to 1 and leaves three of the four dots.
    await start.focus();
    await page.keyboard.press('ArrowRight');
    await eventually(() => dots(dialog()).then((found) => found.length)).toBe(3);
    await eventually(() => start.getAttribute('aria-valuenow')).toBe('1');
    expect(await start.getAttribute('aria-valuetext')).not.toBe(firstDate);
    await shoot('expanded');
    await expectNoSeriousViolations(page, '[role="dialog"]');
    await page.keyboard.press('Escape');
    await eventually(() => dialog().count()).toBe(0);
  });
});

/** Word boxes of a PDF, per page, in points. */
function wordBoxes(file: string): { page: number; word: string; x: number; y: number }[] {
  // With `-bbox` the output is markup holding a `page` element per page and a `word` element per
  // word with its box; the final `-` sends it to standard output. Positions are measured from the
  // top left corner.
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words: { page: number; word: string; x: number; y: number }[] = [];
  // The piece before the first `<page` is the document head and is dropped, so index 0 is page 1.
  // Words are kept as they stand in the markup, with entities such as `&amp;` undecoded.
  html
    .split('<page')
    .slice(1)
    .forEach((pageHtml, index) => {
      for (const match of pageHtml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)) {
        words.push({ page: index + 1, word: match[3]!, x: Number(match[1]), y: Number(match[2]) });
      }
    });
  return words;
}

/** A page of a PDF as RGB pixels at 72 dots per inch, one pixel per point. */
function renderPage(file: string, pageNumber: number) {
  // Without an output name the image goes to standard output as raw PPM. The larger buffer is
  // needed because pixels are uncompressed: a page of 595 by 842 takes about 1.5 MB, above Node's
  // default limit of 1 MiB.
  const ppm = execFileSync(
    'pdftoppm',
    ['-r', '72', '-f', String(pageNumber), '-l', String(pageNumber), file],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // The header reads like "P6 595 842 255" separated by white space, so items 1 and 2 are width
  // and height. Twenty bytes cover it; pixel bytes that slip in end up behind those items.
  const header = ppm.subarray(0, 20).toString('latin1').split(/\s+/);
  const [width, height] = [Number(header[1]), Number(header[2])];
  // Counted back from the end because the header's length varies with the digits of the size. This
  // holds as long as the output is a single page with three bytes per pixel.
  const offset = ppm.length - width * height * 3;
  return {
    width,
    height,
    // Rows run from the top, three bytes per pixel: in a page 595 wide, the pixel at x 2, y 1
    // starts at (595 + 2) × 3 = 1791 after the offset.
    pixel: (x: number, y: number) =>
      ppm.subarray(offset + (y * width + x) * 3, offset + (y * width + x) * 3 + 3),
  };
}

/**
 * Counts the pixels close to a colour in a horizontal band across the full page width. `top` and
 * `bottom` are in points and can come straight from `wordBoxes`, because the page is rendered at
 * one pixel per point. The bottom row is not included.
 */
function linePixels(
  file: string,
  pageNumber: number,
  top: number,
  bottom: number,
  colour: readonly [number, number, number] = LINE_RGB,
): number {
  const { width, height, pixel } = renderPage(file, pageNumber);
  let count = 0;
  for (let y = Math.max(0, Math.round(top)); y < Math.min(height, Math.round(bottom)); y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // Each channel may be up to 23 off, which still counts pixels slightly blended with the
      // background at the edge of a thin line.
      if (Math.abs(r! - colour[0]) < 24 && Math.abs(g! - colour[1]) < 24 && Math.abs(b! - colour[2]) < 24) {
        count++;
      }
    }
  }
  return count;
}

describe('exporting the report', () => {
  // Written by the second test and read again by the third, so those two depend on their order.
  const saved = path.join(tempDir.path, 'marta.pdf');

  it('asks for a file with the title, filter and suggested name, and shows nothing on a cancel', async () => {
    await choose('Program', 'Motor UE 1 — Wrist/finger extensors mild');
    await chartCard('Pain score').locator('.recharts-line-curve').waitFor();
    // A null answer stands for the user cancelling the dialog.
    dialogs.answerSave(null);
    const calls = dialogs.calls.length;
    await exportButton().click();
    await eventually(() => dialogs.calls.length).toBe(calls + 1);
    expect(dialogs.calls.at(-1)?.options).toEqual({
      title: 'Export report',
      defaultName: 'Marta-Sousa-Motor-UE-1.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    // The button being enabled again marks the end of the export. Checking for notices before that
    // could pass merely because nothing had appeared yet.
    await eventually(() => exportButton().isEnabled()).toBe(true);
    expect(await notices().count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('writes a PDF with the heading, the details, the five titles and every table row', async () => {
    dialogs.answerSave(saved);
    await exportButton().click();
    await eventually(() => page.getByText('Report exported').isVisible(), { timeout: 15_000 }).toBe(true);
    // `-layout` keeps the cells of a table row on one text line, which the row patterns below
    // need.
    const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' });
    expect(text).toContain('Marta Sousa');
    expect(text).toContain('Program: Motor UE 1 — Wrist/finger extensors mild');
    expect(text).toContain('Date range: All available sessions');
    expect(text).toContain('Sessions included: 3');
    // Written like every other date of the page, with the time.
    expect(text).toMatch(/Generated: \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}/);
    expect(text).toMatch(/Page 1 of \d+/);
    for (const metric of CLINICAL_METRICS) expect(text).toContain(metric.title);
    expect(text).toContain('No data is available for this Clinical Feedback metric.');
    expect(text).toMatch(/Session\s+Date\s+Pain\s+Feeling\s+Improvement\s+Response\s+Tolerance/);
    const [first, second, third] = painSessionIds;
    // The columns are session, date, pain, feeling, improvement, response, tolerance. An unrated
    // value prints as a dash, here for improvement and in the second row for pain as well.
    expect(text).toMatch(new RegExp(`${first}\\s+01 Mar 2024\\s+4\\s+6\\s+—\\s+4\\s+5`));
    expect(text).toMatch(new RegExp(`${second}\\s+02 Mar 2024\\s+—\\s+6\\s+—\\s+4\\s+5`));
    expect(text).toMatch(new RegExp(`${third}\\s+03 Mar 2024\\s+6\\s+6\\s+—\\s+4\\s+5`));
    // The later exports wait for the same "Report exported" text; a notice left standing would
    // satisfy them before their file is written.
    await dismissNotices(page);
  });

  it('prints the five graphs with their lines and dots in the line colour', async () => {
    // These images are for looking at; the check below renders the pages itself.
    execFileSync('pdftoppm', ['-png', '-r', '80', saved, path.join(SHOTS_DIR, 'pdf-page')]);
    const words = wordBoxes(saved);
    const titles = CLINICAL_METRICS.map((metric) => {
      const firstWord = metric.title.split(' ')[0]!;
      const secondWord = metric.title.split(' ')[1]!;
      // Words are boxed singly, so a title is found by its first two words standing next to each
      // other. The "Pain" of the table header is followed by "Feeling" and does not match "Pain
      // score".
      const index = words.findIndex((w, i) => w.word === firstWord && words[i + 1]?.word === secondWord);
      expect(index, metric.title).toBeGreaterThanOrEqual(0);
      return { metric, ...words[index]! };
    });
    for (const [index, { metric, page: pageNumber, y }] of titles.entries()) {
      // The drawing stands under its title, above the next card.
      const next = titles[index + 1];
      // The band stops 4 points above the next title or 150 below its own, whichever comes first:
      // with y at 100 and the next title at 220 it ends at 216, with the next at 300 it ends at
      // 250. A title on another page sets no limit.
      const bottom = next?.page === pageNumber ? Math.min(next.y - 4, y + 150) : y + 150;
      // Starting 14 points down leaves the title's own text out of the count.
      const found = linePixels(saved, pageNumber, y + 14, bottom);
      if (metric.key === 'perceivedImprovement') expect(found, metric.title).toBe(0);
      else expect(found, metric.title).toBeGreaterThan(150);
    }
  });

  it('prints a name with "&" and "<" as typed', async () => {
    await choose('Patient', 'Ana & Bo <Lee>');
    // This patient has a single session, so the test waits for a dot and not for a line. The
    // program chosen earlier still applies, as the suggested file name shows.
    await chartCard('Pain score').locator('.recharts-line-dot').waitFor();
    const file = path.join(tempDir.path, 'markup.pdf');
    dialogs.answerSave(file);
    await exportButton().click();
    await eventually(() => page.getByText('Report exported').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(dialogs.calls.at(-1)?.options).toMatchObject({ defaultName: 'Ana-&-Bo-<Lee>-Motor-UE-1.pdf' });
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Ana & Bo <Lee>');
    await dismissNotices(page);
  });

  it('shows a failed write without the transport prefix, and clears it when the next export starts', async () => {
    // The folder does not exist, so the write itself fails after the dialog has been answered
    // normally.
    dialogs.answerSave(path.join(tempDir.path, 'no-such-folder', 'report.pdf'));
    await exportButton().click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    const message = (await alert.textContent()) ?? '';
    // Electron puts "Error invoking remote method" in front of errors that cross from the main
    // process; the user should see just the message.
    expect(message).not.toMatch(/Error invoking remote method|^Error:/);
    expect(message.length).toBeGreaterThan(0);
    expect(await notices().count()).toBe(0);

    // A cancelled export is enough to show that the old message goes at the start, since it ends
    // without a notice or a new file.
    dialogs.answerSave(null);
    await exportButton().click();
    await eventually(() => alert.count()).toBe(0);
  });
});

describe("a patient's progress", () => {
  const dialog = () => page.getByRole('dialog');
  const navigation = (name: string) =>
    page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name });
  // Picked by its "First name" field, because the "Discard changes?" question is a dialog too and
  // can be open at the same time.
  const form = () => page.getByRole('dialog').filter({ has: page.getByLabel('First name') });
  // First against last rated session of the program. Pain goes from 7 to 4, and 3 of 7 is 43 %;
  // less pain is better, while on the other scales a rise is. Perceived improvement is counted
  // instead: of 4, 5, 6 and 2, two lie in 5–7, one in 1–3, and the 4 in neither.
  const CHANGES = {
    'Pain score': '7 on 10 Jan 2025 → 4 on 15 Jan 2025: 3 points better (43 %), clinically important',
    'General feeling': '4 on 10 Jan 2025 → 7 on 15 Jan 2025: 3 points better (75 %)',
    'Perceived improvement': 'Rated an improvement (5–7) in 2 of 4 sessions; worse (1–3) in 1',
    'Muscle response': '3 on 10 Jan 2025 → 5 on 15 Jan 2025: 2 points better (67 %)',
    'Patient tolerance': '5 on 10 Jan 2025 → 6 on 15 Jan 2025: 1 point better (20 %)',
  };
  // Lena's drop in pain of 3 points and 43 % passes both conditions, which is why her line says
  // "clinically important".
  const PAIN_HINT =
    'Clinically important: a change of at least 2 points and at least 30 % of the first rating; small below that.';
  const saved = path.join(tempDir.path, 'lena.pdf');

  async function openPatientForm() {
    await navigation('Patients').click();
    await page.getByRole('table', { name: 'Patients' }).getByRole('row').filter({ hasText: 'Novak' }).click();
    await form().waitFor();
  }

  /** The dashed baseline of a chart, as drawn: its stroke, its dashes and the height it stands at. */
  const baselineOf = (card: Locator) =>
    card.locator('.recharts-reference-line line').evaluateAll((lines) =>
      lines.map((line) => ({
        stroke: line.getAttribute('stroke'),
        dashes: line.getAttribute('stroke-dasharray'),
        y: Number(line.getAttribute('y1')),
      })),
    );
  /** Where the value axis places a rating, from its tick label. */
  const tickY = (card: Locator, value: number) =>
    card
      .locator('.recharts-cartesian-axis-tick-value[orientation="left"]', {
        hasText: new RegExp(`^${value}$`),
      })
      .evaluate((tick) => Number(tick.getAttribute('y')));

  it('shows the count and the latest date in the form, and asks before "Open report" drops a change', async () => {
    await openPatientForm();
    // Five sessions: the four under Biofeedback 1 and the older one under the other program. The
    // form counts across programs, while the graphs show one.
    expect(await form().getByText('Sessions: 5 · last on 15 Jan 2025').isVisible()).toBe(true);
    await shoot('patient-form-progress');
    await expectNoSeriousViolations(page, '[role="dialog"]');
    // An unsaved edit, without which there would be no change to ask about.
    await form().getByLabel('Email', { exact: true }).fill('lena@example.test');
    // Both buttons are reached by keyboard: backwards from the first field, which follows them.
    await form().getByLabel('First name', { exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Open report');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Show sessions');
    // Steps forward again from "Show sessions" to "Open report", so that Enter presses the latter.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Discard changes?' }).waitFor();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByRole('heading', { name: 'Reports' }).waitFor();
    expect(await dialog().count()).toBe(0);
    expect(await selectInput('Patient').inputValue()).toBe('Lena Novak, no date of birth');
    // The report opens on the program of the later sessions, not on that of the single December
    // one.
    expect(await selectInput('Program').inputValue()).toBe('Biofeedback 1 — Standard treatment program');
    // Read back through the bridge, to show that the discarded address was not stored and not
    // merely gone from the form.
    const stored = await page.evaluate((id) => window.api.patients.get(id), progressPatient.id);
    expect(stored?.email).toBeNull();
  });

  it('states the change from the first session on every graph, and the perceived-improvement counts', async () => {
    for (const [title, line] of Object.entries(CHANGES)) {
      await eventually(() => chartCard(title).getByText(line, { exact: true }).isVisible(), {
        what: title,
      }).toBe(true);
    }
    expect(await chartCard('Pain score').getByText(PAIN_HINT).isVisible()).toBe(true);
    expect(
      await chartCard('General feeling')
        .getByText(/^Clinically important/)
        .count(),
    ).toBe(0);
  });

  it('draws the dashed baseline at the first rated value, apart from the line, and names it', async () => {
    for (const [title, first] of [
      ['Pain score', 7],
      ['General feeling', 4],
      ['Muscle response', 3],
      ['Patient tolerance', 5],
    ] as const) {
      const card = chartCard(title);
      // Destructuring separates the one expected line from extras, so a second baseline would fail
      // the next check.
      const [baseline, ...others] = await baselineOf(card);
      expect(others, title).toHaveLength(0);
      expect(baseline, title).toMatchObject({ stroke: '#aa380c', dashes: '6 4' });
      // Compares the line's height with that of the tick labelled with the first rating, so no
      // knowledge of the axis scale is needed. One pixel of difference is tolerated.
      expect(Math.abs(baseline!.y - (await tickY(card, first))), title).toBeLessThan(1);
      expect(await card.locator('[role="img"]').getAttribute('aria-label'), title).toMatch(
        new RegExp(`; dashed baseline at the first rating, ${first}$`),
      );
    }
    // This metric is told as counts and not as a change from a first value, so it has no baseline
    // although its sessions are rated.
    expect(await baselineOf(chartCard('Perceived improvement'))).toHaveLength(0);
    await expectNoSeriousViolations(page, 'main');
    for (const size of [
      { width: 1280, height: 860 },
      { width: 1024, height: 700 },
    ]) {
      await page.setViewportSize(size);
      await shoot(`change-${size.width}x${size.height}`);
    }
    // Back to the size from the setup, for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  it('draws the baseline and the change line in the expanded view too', async () => {
    await page.getByRole('button', { name: 'Expand Pain score' }).click();
    // Waits for `attached` because a perfectly horizontal line has a box of zero height, which
    // Playwright does not regard as visible.
    await dialog().locator('.recharts-reference-line line').waitFor({ state: 'attached' });
    const [baseline] = await baselineOf(dialog());
    expect(Math.abs(baseline!.y - (await tickY(dialog(), 7)))).toBeLessThan(1);
    expect(await dialog().getByText(CHANGES['Pain score'], { exact: true }).isVisible()).toBe(true);
    await expectNoSeriousViolations(page, '[role="dialog"]');
    await shoot('change-expanded');
    await page.keyboard.press('Escape');
    await eventually(() => dialog().count()).toBe(0);
  });

  it('prints each line in its chart card, and the baseline in the pain chart box', async () => {
    dialogs.answerSave(saved);
    await exportButton().click();
    await eventually(() => page.getByText('Report exported').isVisible(), { timeout: 15_000 }).toBe(true);
    await dismissNotices(page);
    // Long lines may wrap in the printed cards; folding white space into single spaces lets them
    // be compared as whole sentences.
    const text = execFileSync('pdftotext', [saved, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    for (const line of [...Object.values(CHANGES), PAIN_HINT]) expect(text).toContain(line);
    execFileSync('pdftoppm', ['-png', '-r', '80', saved, path.join(SHOTS_DIR, 'change-pdf-page')]);
    const words = wordBoxes(saved);
    // Finds the first place where the two words follow each other. The result is asserted to
    // exist, so a missing title shows up as an error where its position is read.
    const at = (first: string, second: string) =>
      words.find((word, index) => word.word === first && words[index + 1]?.word === second)!;
    const pain = at('Pain', 'score');
    const feeling = at('General', 'feeling');
    // The pain band ends at the next title, which only makes sense while both stand on the same
    // page.
    expect(feeling.page).toBe(pain.page);
    expect(linePixels(saved, pain.page, pain.y + 14, feeling.y - 4, BASELINE_RGB)).toBeGreaterThan(40);
    // Perceived improvement draws none: nothing of that colour in its box.
    const improvement = at('Perceived', 'improvement');
    const response = at('Muscle', 'response');
    // When the next card has moved to another page, its height says nothing about this one, so a
    // fixed 150 points is used.
    const bottom = response.page === improvement.page ? response.y - 4 : improvement.y + 150;
    expect(linePixels(saved, improvement.page, improvement.y + 14, bottom, BASELINE_RGB)).toBe(0);
  });

  it('leads from the form to the sessions of that patient alone', async () => {
    await openPatientForm();
    await form().getByRole('button', { name: 'Show sessions' }).click();
    await page.getByRole('heading', { name: 'Sessions', level: 2 }).waitFor();
    expect(await dialog().count()).toBe(0);
    // The filter of the sessions screen is already set to the patient on arrival.
    expect(await page.locator('input[placeholder="All patients"]').inputValue()).toBe(
      'Lena Novak, no date of birth',
    );
    // Only the 5 is fixed; the total depends on how many sessions are seeded for the other
    // patients.
    await eventually(() => page.getByText(/^Showing \d+ of \d+ sessions$/).textContent()).toMatch(
      /^Showing 5 of \d+ sessions$/,
    );
    await shoot('sessions-of-patient');
    await expectNoSeriousViolations(page, 'main');
  });
});
