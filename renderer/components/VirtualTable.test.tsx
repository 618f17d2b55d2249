// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { AppProviders } from '../AppProviders';
import { VirtualTable, type VirtualTableHandle } from './VirtualTable';

interface Row {
  id: number;
  name: string;
}

/**
 * Ids start at 1 while indexes start at 0, so `rows[0]` is "Row 1" with key 1.
 */
const rows: Row[] = Array.from({ length: 5000 }, (_, index) => ({ id: index + 1, name: `Row ${index + 1}` }));
const columns = [{ header: 'Name', cell: (row: Row) => row.name }];

function renderTable(onOpen = vi.fn()) {
  const ref = createRef<VirtualTableHandle>();
  render(
    <AppProviders>
      <VirtualTable
        label="Things"
        rows={rows}
        columns={columns}
        rowKey={(row) => row.id}
        onOpen={onOpen}
        ref={ref}
      />
    </AppProviders>,
  );
  return { ref, onOpen };
}

describe('VirtualTable', () => {
  // Queries search the whole document, so a table left mounted would make "Row 1" match twice in
  // the next test.
  afterEach(cleanup);

  it('draws a few rows of a long list and counts all of them for assistive technology', () => {
    renderTable();
    const table = screen.getByRole('table', { name: 'Things' });
    // 5000 data rows plus the header row.
    expect(table).toHaveAttribute('aria-rowcount', '5001');
    const drawn = within(table).getAllByRole('row');
    // The header counts as one row here, so more than one means that data was drawn. jsdom does no
    // layout and reports a height of 0, which makes the table assume a view of ten rows, 10 × 37 =
    // 370 pixels.
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length).toBeLessThan(100);
  });

  it('opens a row by click and by Enter, and keeps one row in the Tab order', () => {
    const { onOpen } = renderTable();
    const first = screen.getByText('Row 1').closest('tr')!;
    expect(first).toHaveAttribute('tabindex', '0');
    fireEvent.click(screen.getByText('Row 2'));
    expect(onOpen).toHaveBeenLastCalledWith(rows[1]);
    // The click has already made Row 2 the active row; Enter still opens the row that received the
    // key.
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(onOpen).toHaveBeenLastCalledWith(rows[0]);
    expect(document.querySelectorAll('tr[tabindex="0"]')).toHaveLength(1);
  });

  it('moves the focused row with the arrow keys and focuses a row by its key', async () => {
    const { ref } = renderTable();
    const first = screen.getByText('Row 1').closest('tr')!;
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(screen.getByText('Row 2').closest('tr')).toHaveFocus();
    // The argument is a key, not an index: 3 finds `rows[2]`. Focus is set in an effect after the
    // state change, which `act` flushes before the assertion.
    act(() => ref.current!.focusRow(3));
    expect(screen.getByText('Row 3').closest('tr')).toHaveFocus();
  });
});
