// The programs screen through the real window, on the seeded catalogue: dashes for the values the
// sensory programs have none of, the note box only for the program with a note, the prompt before
// a selection, the tint of the selected row, an accessibility scan and screenshots.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { animationsSettled, expectNoSeriousViolations } from './axe';
import type { LaunchedApp } from './launchApp';
import { launchSignedIn } from './signedIn';
import { makeTempDir } from './tempDir';

const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(PROJECT_ROOT, 'test-output', 'screens');
const PROMPT = 'Select a program to see its full parameters.';
/**
 * Made when the module loads, so the path exists before the launch that uses it as the app's data
 * directory.
 */
const tempDir = makeTempDir('nevrak-e2e-programs-');
let app: LaunchedApp;
let page: Page;

// One app and one page serve all three tests, so the selection carries over from test to test and
// their order matters.
beforeAll(async () => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  app = await launchSignedIn({ appDataDir: tempDir.path });
  page = app.page;
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Programs' })
    .click();
  // The tests ask isVisible() and count(), which answer at once without waiting, so the screen has
  // to be present before the first of them runs.
  await page.locator('[data-screen="programs"]').waitFor();
});
// The app is closed before its data directory is removed. The optional call covers a failed
// launch, where app was never assigned.
afterAll(async () => {
  await app?.close();
  tempDir.remove();
});

/**
 * These helpers are functions because page is assigned only in beforeAll; a locator built while
 * the module loads would find it undefined.
 */
const table = () => page.getByRole('table', { name: 'Programs' });
/**
 * hasText matches any part of a row's text, so a name passed here must fit one row only: click,
 * focus and evaluate throw when several match.
 */
const row = (name: string) => table().getByRole('row').filter({ hasText: name });
const details = () => page.getByRole('region', { name: 'Program details' });
/**
 * nth counts from zero, so this reads the second paragraph of the labelled row.
 */
const detailValue = (label: string) =>
  details().locator(`[data-detail-row="${label}"] p`).nth(1).textContent();
const tinted = () => table().locator('tr[data-selected]').count();

describe('the programs screen', () => {
  it('lists the eleven programs with dashes for the missing values, and prompts before a selection', async () => {
    expect(await page.getByRole('heading', { name: 'Programs', level: 2 }).isVisible()).toBe(true);
    expect(await page.getByText('Reference programs for the Nevrak 0-3 device').isVisible()).toBe(true);
    expect(await page.getByText('Programs are fixed reference data and cannot be changed.').isVisible()).toBe(
      true,
    );
    const headers = await table().locator('thead th').allTextContents();
    expect(headers).toEqual(['ID', 'Program name', 'Biofeedback', 'Duration', 'Ratio', 'Packet', 'Dose']);
    // The callback runs inside the page and can hand back only serialisable data, hence plain cell
    // texts and not elements.
    const rows = await table()
      .locator('tbody tr[data-index]')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    expect(rows).toHaveLength(11);
    // Cells 2 and 3 are Biofeedback and Duration. Rows 0 to 6 show dashes there, and the remaining
    // four, 7 to 10, show real values.
    for (const cells of rows.slice(0, 7)) expect(cells.slice(2, 4)).toEqual(['—', '—']);
    for (const cells of rows.slice(7)) expect(cells.slice(2, 4)).toEqual(['Off', '30 min']);
    expect(rows[0]).toEqual(['1', 'Biofeedback 1', '—', '—', '1', '2 sec', '60 µs']);
    // Holds only while nothing has been selected, so this test must run before those that click a
    // row.
    expect(await details().getByText(PROMPT).isVisible()).toBe(true);
    expect(await tinted()).toBe(0);
    await expectNoSeriousViolations(page, 'the programs screen');
  });

  it('fills the detail pane from the selected row, with the note box only for a program with a note', async () => {
    await row('Biofeedback 1').click();
    expect(await details().getByRole('heading', { name: 'Biofeedback 1', level: 3 }).isVisible()).toBe(true);
    expect(await detailValue('Program ID')).toBe('1');
    expect(await detailValue('Biofeedback')).toBe('—');
    expect(await detailValue('Treatment duration')).toBe('—');
    expect(await detailValue('Pause / packet ratio')).toBe('1');
    expect(await detailValue('Packet duration')).toBe('2 sec');
    expect(await detailValue('Dose')).toBe('60 µs');
    expect(await details().locator('[data-program-note]').textContent()).toBe(
      'Default program for stroke rehabilitation.',
    );
    const tint = await row('Biofeedback 1').evaluate((tr) => getComputedStyle(tr).backgroundColor);
    expect(tint).toBe('rgb(238, 244, 250)');
    await expectNoSeriousViolations(page, 'the programs screen with a program selected');
    for (const size of [
      { width: 1200, height: 800 },
      { width: 1024, height: 700 },
    ]) {
      await page.setViewportSize(size);
      // The click left the pointer over the row; moving it to the corner keeps hover styling out
      // of the pictures.
      await page.mouse.move(0, 0);
      await animationsSettled(page);
      await page.screenshot({
        path: path.join(SHOTS_DIR, `programs-selected-${size.width}x${size.height}.png`),
      });
    }
    // The loop ends at 1024x700, and the later steps share this page.
    await page.setViewportSize({ width: 1200, height: 800 });

    // A second click on the selected row must keep it selected: a toggle would bring the tinted
    // count to 0.
    await row('Biofeedback 1').click();
    expect(await tinted()).toBe(1);
    await row('Motor UE 1').click();
    expect(await detailValue('Biofeedback')).toBe('Off');
    expect(await detailValue('Treatment duration')).toBe('30 min');
    expect(await details().locator('[data-program-note]').count()).toBe(0);
    // Still one, so the new selection replaced the old one and was not added to it.
    expect(await tinted()).toBe(1);
  });

  it('selects by keyboard: the arrow keys move along the rows and Enter selects', async () => {
    // The previous test left Motor UE 1 selected, so a Motor UE 2 heading can only come from the
    // key presses.
    await row('Motor UE 1').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await details().getByRole('heading', { name: 'Motor UE 2' }).isVisible()).toBe(true);
  });
});
