// A list answer that is read and encoded in parts: each `nextPart` call answers the JSON text of
// the next run of the list's items (a JSON array), or null once the list has ended. The transport
// sends each part as soon as it is read and serves other requests between parts, so that no
// single piece of work holds the back end for long.
export class JsonList {
  constructor(readonly nextPart: () => string | null) {}
}

/** Reads a whole `JsonList` back into its items (for tests and for callers inside the back end). */
export function readJsonList(list: JsonList): unknown[] {
  const items: unknown[] = [];
  for (let part = list.nextPart(); part !== null; part = list.nextPart()) {
    for (const item of JSON.parse(part) as unknown[]) items.push(item);
  }
  return items;
}
