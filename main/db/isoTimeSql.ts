/**
 * SQL that writes an integer time in milliseconds since 1970 as the ISO text that `toIsoTime`
 * (bridge/isoTime.ts) writes (YYYY-MM-DDTHH:MM:SS.sssZ), for lists whose JSON the engine makes itself.
 */
export const isoTimeSql = (column: string): string =>
  `strftime('%Y-%m-%dT%H:%M:%S', ${column} / 1000, 'unixepoch') || printf('.%03dZ', ${column} % 1000)`;
