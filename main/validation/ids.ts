/** Ids arrive from the page as received; anything but a whole number names no record. */
export function asRecordId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}
