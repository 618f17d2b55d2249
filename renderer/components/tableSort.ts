// The order of a sorted table column. A click on a header sorts ascending, a second descending,
// a third gives the list's own order back. Rows without a value (undated, unrated, unnamed) come
// last in both directions; rows with equal values keep their order in the list. Texts compare by
// the locale's collation, dates as their "YYYY-MM-DD" text, numbers as numbers.

export type SortDirection = 'ascending' | 'descending';

export interface TableSort {
  /** The sorted column's header. */
  column: string;
  direction: SortDirection;
}

export type SortKind = 'text' | 'date' | 'number';

/** How a column sorts: what kind of value, and the row's value (null when it has none). */
export interface SortKey<Row> {
  kind: SortKind;
  value(row: Row): string | number | null;
}

/** The sort after a press on `column`'s header. */
export function nextSort(current: TableSort | null, column: string): TableSort | null {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return current.direction === 'ascending' ? { column, direction: 'descending' } : null;
}

const collator = new Intl.Collator(undefined, { numeric: true });

type Compare = (a: string | number, b: string | number) => number;

const COMPARE: Record<SortKind, Compare> = {
  text: (a, b) => collator.compare(String(a), String(b)),
  date: (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  number: (a, b) => Number(a) - Number(b),
};

/** A value that takes part in the order: not null, and for text not only white space. */
function present(value: string | number | null): value is string | number {
  return value !== null && (typeof value !== 'string' || value.trim() !== '');
}

/**
 * The rows in the column's order. Each distinct value is ranked once (a few thousand names, not
 * a hundred thousand comparisons of texts); the rows are then ordered by rank and list position
 * packed into one number each, which the engine sorts as a typed array.
 */
export function sortRows<Row>(
  rows: readonly Row[],
  key: SortKey<Row>,
  direction: SortDirection,
): readonly Row[] {
  const count = rows.length;
  const values = new Array<string | number | null>(count);
  const distinct = new Map<string | number, number>();
  for (let position = 0; position < count; position++) {
    const value = key.value(rows[position]!);
    values[position] = present(value) ? value : null;
    if (values[position] !== null) distinct.set(values[position]!, 0);
  }
  const compare = COMPARE[key.kind];
  const ranked = [...distinct.keys()].sort(compare);
  // Values the collation holds equal share a rank, so that their rows keep their list order.
  let rank = -1;
  for (let index = 0; index < ranked.length; index++) {
    const value = ranked[index]!;
    if (index === 0 || compare(ranked[index - 1]!, value) !== 0) rank++;
    distinct.set(value, rank);
  }
  const top = rank;
  const packed = new Float64Array(count);
  let filled = 0;
  const missing: number[] = [];
  for (let position = 0; position < count; position++) {
    const value = values[position]!;
    if (value === null) {
      missing.push(position);
      continue;
    }
    const valueRank = distinct.get(value)!;
    packed[filled++] = (direction === 'ascending' ? valueRank : top - valueRank) * count + position;
  }
  const order = packed.subarray(0, filled).sort();
  const sorted = new Array<Row>(count);
  for (let index = 0; index < filled; index++) sorted[index] = rows[order[index]! % count]!;
  for (let index = 0; index < missing.length; index++) sorted[filled + index] = rows[missing[index]!]!;
  return sorted;
}
