// A list answer that is read and encoded in parts: each `nextPart` call answers the JSON text of
// the next run of the list's items (a JSON array), or null once the list has ended. The transport
// sends each part as soon as it is read and serves other requests between parts, so that no
// single piece of work holds the back end for long. With `rows`, the items are value arrays that
// the page turns into records (see bridge/wire.ts).
import type { ListNames, RowForm } from '../../bridge/wire';

export class JsonList {
  constructor(
    readonly nextPart: () => string | null,
    readonly rows: RowForm | null = null,
    /**
     * Throws when the list may no longer be sent, because the sign-in session it was asked for
     * has ended: checked before each part goes out, read ahead or not.
     */
    readonly checkStillServed: () => void = () => {},
  ) {}
}

/** A list's row back into its record, as the page reads it, with the list's names in effect. */
export function recordOfRow(form: RowForm, row: unknown[], names: ListNames = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const named = form.named ?? [];
  form.fields.forEach((field, index) => {
    const lookup = named.find((candidate) => candidate.field === field);
    if (lookup) {
      const id = record[lookup.by];
      record[field] = names[lookup.by]?.[String(id)]?.[lookup.index];
      return;
    }
    const value = row[index];
    record[field] =
      form.times.includes(field) && typeof value === 'number' ? new Date(value).toISOString() : value;
  });
  return record;
}

/** Reads a whole `JsonList` back into its items (for tests and for callers inside the back end). */
export function readJsonList(list: JsonList): unknown[] {
  const items: unknown[] = [];
  let names: ListNames = {};
  for (let part = list.nextPart(); part !== null; part = list.nextPart()) {
    for (const item of JSON.parse(part) as unknown[]) {
      if (!list.rows) items.push(item);
      else if (Array.isArray(item)) items.push(recordOfRow(list.rows, item, names));
      else names = item as ListNames;
    }
  }
  return items;
}
