// The engine's failure codes that mean the database file itself is damaged: a page that does not
// decrypt or does not hold what the engine wrote, or a file that is no database under this key.

/** Whether an engine failure's `code` says the file is damaged. */
export const isDamageCode = (code: unknown): boolean =>
  typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
