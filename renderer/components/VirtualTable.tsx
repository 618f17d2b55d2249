import { Table } from '@mantine/core';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { nextSort, sortRows, type SortKey, type TableSort } from './tableSort';
import classes from './VirtualTable.module.css';
import { drawnRows, offsetToReveal, scrollMap, toListOffset, toScrollTop } from './scrollMap';

export interface VirtualTableColumn<Row> {
  header: string;
  cell(row: Row): ReactNode;
  /** A CSS width for the column; columns without one share what is left. */
  width?: string;
  /** How the column sorts when its header is pressed; a column without one does not sort. */
  sort?: SortKey<Row>;
}

export interface VirtualTableProps<Row extends { id: number }> {
  /** The accessible name of the table. */
  label: string;
  rows: readonly Row[];
  columns: readonly VirtualTableColumn<Row>[];
  /** What tells the rows apart; the record's `id` unless told otherwise. */
  rowKey?(row: Row): number;
  /** A click on a row, or Enter or Space on it. */
  onOpen(row: Row): void;
  /** The row drawn as selected, if any. */
  selectedKey?: number | null;
  /** The tallest the scrolling body may grow before it scrolls. */
  maxHeight?: string;
  /** The cells' space at left and right: narrower for a table of many short columns. */
  horizontalSpacing?: 'xs' | 'sm' | 'md';
  /**
   * The narrowest the table is drawn: in a narrower window it scrolls sideways (by the left and
   * right arrow keys too) rather than cutting its columns short.
   */
  minWidth?: string;
  /**
   * The sorted column and its direction, or null for the order of `rows`; with `onSortChange`,
   * the headers of the columns that sort become buttons.
   */
  sort?: TableSort | null;
  onSortChange?(sort: TableSort | null): void;
  ref?: Ref<VirtualTableHandle>;
}

export interface VirtualTableHandle {
  /**
   * Scrolls the row with this key into view and focuses it; when no row has that key any more,
   * the row now at `fallbackIndex` (clamped to the list), or nothing for an empty list.
   */
  focusRow(key: number, fallbackIndex?: number): void;
}

/** Every row has the same height, so the scrolling never has to measure. */
export const ROW_HEIGHT = 37;
const OVERSCAN = 4;

const NAVIGATION_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End', 'PageDown', 'PageUp']);

const SORT_ARROWS = { ascending: '▲', descending: '▼' } as const;

const idOf = (row: { id: number }): number => row.id;

/**
 * A table that draws only the rows in view, with a header that stays in place while the body
 * scrolls. Rows open with a click, Enter or Space; one row at a time is in the Tab order and the
 * arrow, Home, End and page keys move it.
 */
export function VirtualTable<Row extends { id: number }>({
  label,
  rows: listRows,
  columns,
  rowKey = idOf,
  onOpen,
  selectedKey = null,
  maxHeight = 'calc(100vh - 330px)',
  horizontalSpacing = 'md',
  minWidth,
  sort = null,
  onSortChange,
  ref,
}: VirtualTableProps<Row>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const sortKey = sort ? columns.find((column) => column.header === sort.column)?.sort : undefined;
  const rows = useMemo(
    () => (sort && sortKey ? sortRows(listRows, sortKey, sort.direction) : listRows),
    [listRows, sort, sortKey],
  );
  // The one row in the Tab order: arrow keys move it, and it is the row focus returns to.
  const [activeIndex, setActiveIndex] = useState(0);
  const [focusPending, setFocusPending] = useState(false);

  // Where the view is: the element's scroll position and the list position it shows, kept
  // together so that a position the table scrolled to itself is drawn exactly where it was asked.
  const [view, setView] = useState({ scrollTop: 0, listOffset: 0, height: 0 });
  const map = scrollMap(rows.length * ROW_HEIGHT, view.height || ROW_HEIGHT * 10);
  const listOffset = Math.min(view.listOffset, Math.max(map.listHeight - map.view, 0));
  const drawn = drawnRows(map, rows.length, ROW_HEIGHT, view.scrollTop, listOffset, OVERSCAN);
  const items = Array.from({ length: drawn.last - drawn.first + 1 }, (_, n) => drawn.first + n);
  const latestMap = useRef(map);
  const written = useRef<{ scrollTop: number; listOffset: number } | null>(null);

  const readView = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const head = element.querySelector('thead')?.offsetHeight ?? 0;
    const height = Math.max(element.clientHeight - head, 0);
    const scrollTop = element.scrollTop;
    const mine = written.current;
    const listOffset =
      mine && Math.abs(mine.scrollTop - scrollTop) < 1
        ? mine.listOffset
        : toListOffset({ ...latestMap.current, view: height || latestMap.current.view }, scrollTop);
    setView((now) =>
      now.scrollTop === scrollTop && now.listOffset === listOffset && now.height === height
        ? now
        : { scrollTop, listOffset, height },
    );
  }, []);

  const scrollToOffset = useCallback(
    (listOffset: number) => {
      const element = scrollRef.current;
      if (!element) return;
      const map = latestMap.current;
      const offset = Math.max(0, Math.min(listOffset, map.listHeight - map.view));
      element.scrollTop = toScrollTop(map, offset);
      written.current = { scrollTop: element.scrollTop, listOffset: offset };
      readView();
    },
    [readView],
  );

  const latestView = useRef(view);
  useLayoutEffect(() => {
    latestMap.current = map;
    latestView.current = view;
  });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    readView();
    element.addEventListener('scroll', readView, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(readView);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', readView);
      resize?.disconnect();
    };
  }, [readView]);

  // A list that grows or shrinks is mapped afresh onto the element's scroll position. At the top
  // there is nothing to map: no length moves a scroll position of 0, and the list position there is
  // 0 on every map. Reading the element would lay the page out within the keystroke that filtered
  // the list (a change of the element's height is told by the resize observer).
  useLayoutEffect(() => {
    written.current = null;
    const { scrollTop, listOffset } = latestView.current;
    if (scrollTop === 0 && listOffset === 0) return;
    readView();
  }, [rows.length, readView]);

  const lastIndex = rows.length - 1;
  const active = Math.min(activeIndex, Math.max(lastIndex, 0));
  const activeDrawn = lastIndex >= 0 && active >= drawn.first && active <= drawn.last;
  const tabStop = activeDrawn ? active : (items[0] ?? -1);

  const moveTo = useCallback(
    (index: number) => {
      if (lastIndex < 0) return;
      const target = Math.max(0, Math.min(index, lastIndex));
      setActiveIndex(target);
      scrollToOffset(offsetToReveal(latestMap.current, target, ROW_HEIGHT, listOffset));
      setFocusPending(true);
    },
    [lastIndex, scrollToOffset, listOffset],
  );

  // A new sort keeps the row in focus (the row in the Tab order, once the user has moved to a
  // row) where it stood in the window: its new place is scrolled to the same height. With no such
  // row in view, the sorted rows are shown from their first.
  const rowChosen = useRef(false);
  const shownBefore = useRef({ rows, sort });
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = { rows, sort };
    if (before.sort === sort || before.rows === rows || !scrollRef.current) return;
    const top = active * ROW_HEIGHT;
    const inView = rowChosen.current && top + ROW_HEIGHT > listOffset && top < listOffset + map.view;
    const anchorRow = inView ? before.rows[active] : undefined;
    const index = anchorRow === undefined ? -1 : rows.indexOf(anchorRow);
    if (index < 0) {
      scrollToOffset(0);
      return;
    }
    setActiveIndex(index);
    scrollToOffset(index * ROW_HEIGHT - (top - listOffset));
  }, [rows, sort, active, listOffset, map.view, scrollToOffset]);

  useImperativeHandle(
    ref,
    () => ({
      focusRow(key, fallbackIndex = active) {
        const index = rows.findIndex((row) => rowKey(row) === key);
        moveTo(index >= 0 ? index : fallbackIndex);
      },
    }),
    [rows, rowKey, moveTo, active],
  );

  useEffect(() => {
    if (!focusPending) return;
    const row = scrollRef.current?.querySelector<HTMLElement>(`tr[data-index="${active}"]`);
    if (!row) return;
    row.focus({ preventScroll: true });
    setFocusPending(false);
  }, [focusPending, active, drawn.first, drawn.last]);

  const pageRows = Math.max(1, Math.floor(map.view / ROW_HEIGHT) - 1);

  // Rows are memoised and draw again only when their own props change, so that a scroll draws
  // just the rows that come into view. Their handlers are therefore stable, and read this
  // render's rows and callbacks through a ref.
  const latest = useRef({ rows, onOpen, moveTo, pageRows });
  useLayoutEffect(() => {
    latest.current = { rows, onOpen, moveTo, pageRows };
  }, [rows, onOpen, moveTo, pageRows]);
  const rowHandlers = useMemo<RowHandlers>(
    () => ({
      click(index) {
        const { rows, onOpen } = latest.current;
        setActiveIndex(index);
        onOpen(rows[index]!);
      },
      focus(index) {
        rowChosen.current = true;
        setActiveIndex(index);
      },
      keyDown(event, index) {
        const { rows, onOpen, moveTo, pageRows } = latest.current;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(rows[index]!);
          return;
        }
        if (!NAVIGATION_KEYS.has(event.key)) return;
        event.preventDefault();
        const steps: Record<string, number> = {
          ArrowDown: index + 1,
          ArrowUp: index - 1,
          Home: 0,
          End: rows.length - 1,
          PageDown: index + pageRows,
          PageUp: index - pageRows,
        };
        moveTo(steps[event.key]!);
      },
    }),
    [],
  );
  const drawing = useMemo<RowDrawing<Row>>(
    () => ({ columns, rowKey, handlers: rowHandlers }),
    [columns, rowKey, rowHandlers],
  );

  const { before, after } = drawn;
  const spacer = (height: number, edge: string) =>
    height > 0 ? (
      <tr aria-hidden="true" className={classes.spacer} data-spacer={edge}>
        <td colSpan={columns.length} style={{ height }} />
      </tr>
    ) : null;

  return (
    <div ref={scrollRef} className={classes.scroll} style={{ maxHeight }}>
      <Table
        stickyHeader
        highlightOnHover
        horizontalSpacing={horizontalSpacing}
        // Column widths come from the column list alone, never from the rows in view, so they
        // stay put while the table scrolls and rows of longer texts come and go.
        layout="fixed"
        miw={minWidth}
        aria-label={label}
        aria-rowcount={rows.length + 1}
      >
        <colgroup>
          {columns.map((column) => (
            <col key={column.header} style={column.width ? { width: column.width } : undefined} />
          ))}
        </colgroup>
        <Table.Thead className={classes.head}>
          <Table.Tr aria-rowindex={1}>
            {columns.map((column) => {
              const sorted = sort?.column === column.header ? sort.direction : undefined;
              return (
                <Table.Th key={column.header} scope="col" className={classes.headCell} aria-sort={sorted}>
                  {onSortChange && column.sort ? (
                    <button
                      type="button"
                      className={classes.sortButton}
                      onClick={() => onSortChange(nextSort(sort, column.header))}
                    >
                      {column.header}
                      {sorted && (
                        <span aria-hidden="true" className={classes.sortArrow}>
                          {SORT_ARROWS[sorted]}
                        </span>
                      )}
                    </button>
                  ) : (
                    column.header
                  )}
                </Table.Th>
              );
            })}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {spacer(before, 'before')}
          {items.map((index) => {
            const row = rows[index]!;
            const key = rowKey(row);
            return (
              <VirtualRow
                key={key}
                row={row}
                index={index}
                drawing={drawing}
                selected={selectedKey === null ? undefined : selectedKey === key}
                tabbable={index === tabStop}
              />
            );
          })}
          {spacer(after, 'after')}
        </Table.Tbody>
      </Table>
    </div>
  );
}

interface RowHandlers {
  click(index: number): void;
  focus(index: number): void;
  keyDown(event: KeyboardEvent<HTMLTableRowElement>, index: number): void;
}

/** What every row is drawn with: the same for all rows, and stable while the columns are. */
interface RowDrawing<Row> {
  columns: readonly VirtualTableColumn<Row>[];
  rowKey(row: Row): number;
  handlers: RowHandlers;
}

interface VirtualRowProps<Row> {
  row: Row;
  index: number;
  drawing: RowDrawing<Row>;
  /** Undefined while no row is selected. */
  selected: boolean | undefined;
  tabbable: boolean;
}

// Plain elements with the toolkit's table classes: the toolkit's row and cell components read the
// table's context, whose every change would draw each memoised row again.
const ROW_CLASS = `${Table.classes.tr} mantine-Table-tr ${classes.row}`;
const CELL_CLASS = `${Table.classes.td} mantine-Table-td ${classes.cell}`;

const VirtualRow = memo(function VirtualRow<Row>({
  row,
  index,
  drawing,
  selected,
  tabbable,
}: VirtualRowProps<Row>) {
  const { columns, rowKey, handlers } = drawing;
  return (
    <tr
      data-index={index}
      data-row-key={rowKey(row)}
      aria-rowindex={index + 2}
      aria-selected={selected}
      className={ROW_CLASS}
      data-with-row-border
      data-hover
      data-selected={selected || undefined}
      data-stripe={index % 2 === 1 || undefined}
      tabIndex={tabbable ? 0 : -1}
      style={{ height: ROW_HEIGHT }}
      onClick={() => handlers.click(index)}
      onFocus={() => handlers.focus(index)}
      onKeyDown={(event) => handlers.keyDown(event, index)}
    >
      {columns.map((column) => {
        const content = column.cell(row);
        // A text cut at the cell's edge is read whole in its tooltip.
        const whole =
          typeof content === 'string' || typeof content === 'number' ? String(content) : undefined;
        return (
          <td key={column.header} className={CELL_CLASS} title={whole}>
            {content}
          </td>
        );
      })}
    </tr>
  );
}) as <Row>(props: VirtualRowProps<Row>) => ReactElement;
