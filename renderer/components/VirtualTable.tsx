import { Table } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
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

export interface VirtualTableColumn<Row> {
  header: string;
  cell(row: Row): ReactNode;
  /** A CSS width for the column; columns without one share what is left. */
  width?: string;
  /** How the column sorts when its header is pressed; a column without one does not sort. */
  sort?: SortKey<Row>;
}

export interface VirtualTableProps<Row> {
  /** The accessible name of the table. */
  label: string;
  rows: readonly Row[];
  columns: readonly VirtualTableColumn<Row>[];
  rowKey(row: Row): number;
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

/**
 * A table that draws only the rows in view, with a header that stays in place while the body
 * scrolls. Rows open with a click, Enter or Space; one row at a time is in the Tab order and the
 * arrow, Home, End and page keys move it.
 */
export function VirtualTable<Row>({
  label,
  rows: listRows,
  columns,
  rowKey,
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

  // Nothing here memoises the virtualiser's answers: they are read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();

  const lastIndex = rows.length - 1;
  const active = Math.min(activeIndex, Math.max(lastIndex, 0));
  const activeDrawn = items.some((item) => item.index === active);
  const tabStop = activeDrawn ? active : (items[0]?.index ?? -1);

  const moveTo = useCallback(
    (index: number) => {
      if (lastIndex < 0) return;
      const target = Math.max(0, Math.min(index, lastIndex));
      setActiveIndex(target);
      virtualizer.scrollToIndex(target, { align: 'auto' });
      setFocusPending(true);
    },
    [lastIndex, virtualizer],
  );

  // A new sort keeps the row in focus (the row in the Tab order, once the user has moved to a
  // row) where it stood in the window: its new place is scrolled to the same height. With no such
  // row in view, the sorted rows are shown from their first.
  const rowChosen = useRef(false);
  const shownBefore = useRef({ rows, sort });
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = { rows, sort };
    const scroller = scrollRef.current;
    if (before.sort === sort || before.rows === rows || !scroller) return;
    const anchor = rowChosen.current
      ? virtualizer
          .getVirtualItems()
          .find(
            (item) =>
              item.index === active &&
              item.end > scroller.scrollTop &&
              item.start < scroller.scrollTop + scroller.clientHeight,
          )
      : undefined;
    const anchorRow = anchor ? before.rows[anchor.index] : undefined;
    const index = anchorRow === undefined ? -1 : rows.indexOf(anchorRow);
    if (!anchor || index < 0) {
      scroller.scrollTop = 0;
      return;
    }
    const offset = anchor.start - scroller.scrollTop;
    setActiveIndex(index);
    scroller.scrollTop = index * ROW_HEIGHT - offset;
  }, [rows, sort, virtualizer, active]);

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
  }, [focusPending, active, items]);

  const pageRows = Math.max(
    1,
    Math.floor((scrollRef.current?.clientHeight ?? ROW_HEIGHT * 10) / ROW_HEIGHT) - 1,
  );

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

  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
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
          {items.map((item) => {
            const row = rows[item.index]!;
            const key = rowKey(row);
            return (
              <VirtualRow
                key={key}
                row={row}
                rowKey={key}
                index={item.index}
                columns={columns}
                selected={selectedKey === null ? undefined : selectedKey === key}
                tabbable={item.index === tabStop}
                handlers={rowHandlers}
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

interface VirtualRowProps<Row> {
  row: Row;
  rowKey: number;
  index: number;
  columns: readonly VirtualTableColumn<Row>[];
  /** Undefined while no row is selected. */
  selected: boolean | undefined;
  tabbable: boolean;
  handlers: RowHandlers;
}

// Plain elements with the toolkit's table classes: the toolkit's row and cell components read the
// table's context, whose every change would draw each memoised row again.
const ROW_CLASS = `${Table.classes.tr} mantine-Table-tr ${classes.row}`;
const CELL_CLASS = `${Table.classes.td} mantine-Table-td ${classes.cell}`;

const VirtualRow = memo(function VirtualRow<Row>({
  row,
  rowKey,
  index,
  columns,
  selected,
  tabbable,
  handlers,
}: VirtualRowProps<Row>) {
  return (
    <tr
      data-index={index}
      data-row-key={rowKey}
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
