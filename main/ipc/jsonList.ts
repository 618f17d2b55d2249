// A list answer that is read and encoded in parts: each `nextPart` call answers the JSON text of
// the next run of the list's items (a JSON array), or null once the list has ended. The transport
// sends each part as soon as it is read and serves other requests between parts, so that no
// single piece of work holds the back end for long. With `rows`, the items are value arrays that
// the page turns into records (see bridge/wire.ts).
import type { RowForm } from '../../bridge/wire';

export class JsonList {
  constructor(
    readonly nextPart: () => string | null,
    readonly rows: RowForm | null = null,
  ) {}
}

/** A list's row back into its record, as the page reads it. */
export function recordOfRow(form: RowForm, row: unknown[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  form.fields.forEach((field, index) => {
    const value = row[index];
    record[field] =
      form.times.includes(field) && typeof value === 'number' ? new Date(value).toISOString() : value;
  });
  return record;
}

/** Reads a whole `JsonList` back into its items (for tests and for callers inside the back end). */
export function readJsonList(list: JsonList): unknown[] {
  const items: unknown[] = [];
  for (let part = list.nextPart(); part !== null; part = list.nextPart()) {
    for (const item of JSON.parse(part) as unknown[]) {
      items.push(list.rows ? recordOfRow(list.rows, item as unknown[]) : item);
    }
  }
  return items;
}
