export const DEFAULT_FALLBACK = 'Something went wrong';

const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*':\s*/;
const LEADING_ERROR_WORDS = /^(?:Error:\s*)+/;
// The kind of a failure let through by a channel ("FileWriteError: ", "SqliteError: "), which
// the transport puts between its prefix and the failure's own sentence.
const FAILURE_KIND = /^[A-Z][A-Za-z0-9]*Error:\s*/;

/**
 * The text a user reads for a failed request: the back end's sentence without the transport's
 * decoration (its prefix, and the failure's kind, whatever it is).
 */
export function toMessage(failure: unknown, fallback: string = DEFAULT_FALLBACK): string {
  const raw = typeof failure === 'string' ? failure : (failure as { message?: unknown } | null)?.message;
  if (typeof raw !== 'string') return fallback;
  const unprefixed = raw.replace(TRANSPORT_PREFIX, '');
  const sentence = unprefixed === raw ? unprefixed : unprefixed.replace(FAILURE_KIND, '');
  const cleaned = sentence.replace(LEADING_ERROR_WORDS, '').trim();
  return cleaned === '' ? fallback : cleaned;
}
