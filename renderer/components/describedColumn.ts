import type { FieldList } from '../../bridge/fields';
import { dash, formatDate } from '../format/display';
import type { SortKind } from './tableSort';
import type { VirtualTableColumn } from './VirtualTable';

/** A list header from a field's label: each word's first letter in capitals ("Start Date"). */
const headerOf = (label: string) =>
  label.replace(/(^|\s)(\p{Ll})/gu, (_, space, letter) => space + letter.toUpperCase());

/**
 * The list column of a described field: its label as the header, its value as the cell ("—" when
 * empty, a date as the lists show dates) and sorted by its kind; `column` adds a width or another
 * cell.
 */
export function describedColumn<Row, List extends FieldList>(
  fields: List,
  name: keyof List & keyof Row & string,
  column: Partial<VirtualTableColumn<Row>> = {},
): VirtualTableColumn<Row> {
  const field = fields[name]!;
  const value = (row: Row) => row[name] as string | number | null;
  const kind: SortKind =
    field.kind === 'date' ? 'date' : field.kind === 'scale' || field.kind === 'id' ? 'number' : 'text';
  return {
    header: headerOf(field.label),
    cell:
      field.kind === 'date' ? (row) => formatDate(value(row) as string | null) : (row) => dash(value(row)),
    sort: { kind, value },
    ...column,
  };
}
