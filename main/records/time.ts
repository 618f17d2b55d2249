/** A stored time (milliseconds since 1970) as ISO-8601 text in UTC: YYYY-MM-DDTHH:MM:SS.sssZ. */
export function toIsoTime(ms: number): string {
  return new Date(ms).toISOString();
}
