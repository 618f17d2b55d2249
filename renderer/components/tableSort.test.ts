/*
 * Checks the order of sorted rows and the cycle of a header's presses against one fixed list. Both
 * directions are written out because descending is not ascending reversed: ties keep their list
 * order and missing values stay last.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, sortRows, type SortKey, type TableSort } from './tableSort';

interface Row {
  id: number;
  name: string | null;
  date: string | null;
  rating: number | null;
}

// In list order; the ids tell which row is which.
const rows: Row[] = [
  { id: 1, name: 'Željko', date: '2024-03-10', rating: 7 },
  { id: 2, name: null, date: null, rating: null },
  { id: 3, name: 'ana', date: '2024-01-05', rating: 2 },
  { id: 4, name: 'Zora', date: '2024-03-10', rating: 10 },
  { id: 5, name: 'Ána', date: null, rating: 2 },
  { id: 6, name: '  ', date: '2023-12-31', rating: null },
  { id: 7, name: 'Ivan 10', date: '2025-02-01', rating: 1 },
  { id: 8, name: 'Ivan 9', date: '2024-01-05', rating: 7 },
];
const keys: Record<string, SortKey<Row>> = {
  name: { kind: 'text', value: (row) => row.name },
  date: { kind: 'date', value: (row) => row.date },
  rating: { kind: 'number', value: (row) => row.rating },
};
/**
 * `key` has to be a name in `keys`; the `!` only quiets the type check.
 */
const ids = (key: string, direction: 'ascending' | 'descending') =>
  sortRows(rows, keys[key]!, direction).map((row) => row.id);

describe('sorting a column', () => {
  it.each<[string, number[], number[]]>([
    // By the collation: accents after the plain letter, "9" before "10"; no name (or spaces) last.
    ['name', [3, 5, 8, 7, 1, 4, 2, 6], [4, 1, 7, 8, 5, 3, 2, 6]],
    // Undated last both ways; equal dates keep their list order both ways.
    ['date', [6, 3, 8, 1, 4, 7, 2, 5], [7, 1, 4, 3, 8, 6, 2, 5]],
    // 10 after 7 (numbers, not texts); unrated last both ways.
    ['rating', [7, 3, 5, 1, 8, 4, 2, 6], [4, 1, 8, 3, 5, 7, 2, 6]],
  ])('by %s: ascending %j, descending %j', (key, ascending, descending) => {
    // Ratings 1, 2, 7 and 10 rank 0 to 3. Ids 3 and 5, both rated 2, pack to 10 and 12 ascending
    // (1 * 8 + position) and to 18 and 20 descending, so 3 stays first.
    expect(ids(key, 'ascending')).toEqual(ascending);
    expect(ids(key, 'descending')).toEqual(descending);
  });

  it('keeps every row and leaves the list itself as it was', () => {
    const before = rows.map((row) => row.id);
    // Compares which ids are present, not their order, so both sides are sorted alike.
    expect([...ids('name', 'ascending')].sort()).toEqual([...before].sort());
    expect(rows.map((row) => row.id)).toEqual(before);
    expect(sortRows([], keys.date!, 'ascending')).toEqual([]);
  });

  it('cycles a header through ascending, descending and the list order; another header starts ascending', () => {
    let sort: TableSort | null = null;
    sort = nextSort(sort, 'Date');
    expect(sort).toEqual({ column: 'Date', direction: 'ascending' });
    sort = nextSort(sort, 'Date');
    expect(sort).toEqual({ column: 'Date', direction: 'descending' });
    // The result is not stored, so `sort` is still descending by Date for the third press below.
    expect(nextSort(sort, 'Pain')).toEqual({ column: 'Pain', direction: 'ascending' });
    expect(nextSort(sort, 'Date')).toBeNull();
  });
});
