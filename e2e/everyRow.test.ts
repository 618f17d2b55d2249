// A practice with more sessions than the browser could lay out at their rows' height: the
// sessions table still reaches its very last row, by the End key and by scrolling, with the
// focus on the row the keys move to and every drawn row where it belongs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getDatabase } from '../main/db/connection';
import { seedBulkRecords } from './bulkRecords';
import { launchSignedIn, signInAgain } from './signedIn';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

const SESSIONS = 1_200_000;
/** The height every table row is drawn at. */
const ROW_HEIGHT = 37;
/** The tallest element the browser lays out. */
const LARGEST_ELEMENT = 33_554_432;

const dataDir = makeTempDir('nevrak-e2e-every-row-');
let page: Page;
let close: () => Promise<void>;

const table = () => page.getByRole('table', { name: 'Treatment sessions' });
const scroller = () => table().locator('xpath=..');
const focusedRow = () =>
  page.evaluate(() => {
    const row = document.activeElement as HTMLElement | null;
    return { index: row?.getAttribute('aria-rowindex'), key: row?.dataset.rowKey };
  });

/** The rows drawn in the visible part of the body, each with its place in the view. */
function rowsInView() {
  return scroller().evaluate((element) => {
    const view = element.getBoundingClientRect();
    const headBottom = element.querySelector('thead')!.getBoundingClientRect().bottom;
    return [...element.querySelectorAll<HTMLElement>('tr[data-row-key]')]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > headBottom && box.top < view.bottom)
      .map(({ row, box }) => ({
        index: Number(row.getAttribute('aria-rowindex')) - 2,
        key: Number(row.dataset.rowKey),
        top: box.top - headBottom,
        bottomGap: view.bottom - box.bottom,
      }));
  });
}

/** The rows in view follow each other, one row height apart, with no gap and no overlap. */
function expectContiguous(rows: Awaited<ReturnType<typeof rowsInView>>) {
  expect(rows.length).toBeGreaterThan(5);
  rows.slice(1).forEach((row, n) => {
    expect(row.index).toBe(rows[n]!.index + 1);
    expect(row.top - rows[n]!.top).toBeCloseTo(ROW_HEIGHT, 0);
  });
}

function keyAt(position: number): number {
  return (
    getDatabase()
      .prepare('SELECT id FROM sessions ORDER BY session_date DESC, id DESC LIMIT 1 OFFSET ?')
      .get(position) as { id: number }
  ).id;
}

beforeAll(async () => {
  const app = await launchSignedIn({ appDataDir: dataDir.path });
  page = app.page;
  close = () => app.close();
  seedBulkRecords({ count: SESSIONS, firstDate: '1990-01-01', days: 12_000, undatedEvery: 997 });
  // Signed in again, so that the page loads what was seeded behind its back.
  await signInAgain(page);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Sessions' })
    .click();
  await page.getByText(`Total Sessions: ${SESSIONS}`).waitFor({ timeout: 50_000 });
}, 120_000);

afterAll(async () => {
  await close?.();
  dataDir.remove();
});

describe('a table of more rows than the browser lays out', () => {
  it('stays below the largest element and counts every row', async () => {
    const height = await table().evaluate((element) => element.getBoundingClientRect().height);
    expect(height).toBeLessThan(LARGEST_ELEMENT);
    expect(await table().getAttribute('aria-rowcount')).toBe(String(SESSIONS + 1));
  });

  it('reaches the last session by End, moves from it by the arrow and page keys, and back by Home', async () => {
    const lastKey = String(keyAt(SESSIONS - 1));
    await table().locator('tr[data-row-key]').first().focus();
    await page.keyboard.press('End');
    await eventually(focusedRow).toEqual({ index: String(SESSIONS + 1), key: lastKey });
    let rows = await rowsInView();
    expectContiguous(rows);
    expect(rows.at(-1)).toMatchObject({ index: SESSIONS - 1, key: Number(lastKey) });
    expect(rows.at(-1)!.bottomGap).toBeGreaterThanOrEqual(-0.5);

    await page.keyboard.press('ArrowUp');
    await eventually(focusedRow).toEqual({ index: String(SESSIONS), key: String(keyAt(SESSIONS - 2)) });
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    const { index } = await focusedRow();
    rows = await rowsInView();
    expectContiguous(rows);
    expect(rows.map((row) => row.index)).toContain(Number(index) - 2);

    await page.keyboard.press('Home');
    await eventually(focusedRow).toEqual({ index: '2', key: String(keyAt(0)) });
    rows = await rowsInView();
    expect(rows[0]).toMatchObject({ index: 0, top: 0 });
  });

  it('reaches the last session by scrolling, drawing whole rows in order on the way', async () => {
    const maxTop = await scroller().evaluate((element) => element.scrollHeight - element.clientHeight);
    for (const fraction of [0.25, 0.5, 0.9]) {
      await scroller().evaluate((element, top) => {
        element.scrollTop = top;
      }, maxTop * fraction);
      await eventually(async () => (await rowsInView())[0]?.index ?? 0).toBeGreaterThan(
        SESSIONS * fraction * 0.9,
      );
      const rows = await rowsInView();
      expectContiguous(rows);
      expect(rows[0]!.key).toBe(keyAt(rows[0]!.index));
    }
    // The rest of the way by the mouse wheel, as a person scrolls.
    const box = (await scroller().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turns = 0; turns < 400; turns++) {
      const atEnd = await scroller().evaluate(
        (element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1,
      );
      if (atEnd) break;
      await page.mouse.wheel(0, 20_000);
    }
    await eventually(async () => (await rowsInView()).at(-1)?.index).toBe(SESSIONS - 1);
    const rows = await rowsInView();
    expectContiguous(rows);
    expect(rows.at(-1)!.key).toBe(keyAt(SESSIONS - 1));
    expect(rows.at(-1)!.bottomGap).toBeGreaterThanOrEqual(-0.5);
    expect(rows.at(-1)!.bottomGap).toBeLessThan(ROW_HEIGHT);
  });
});
