export const DEFAULT_FALLBACK = 'Something went wrong';

const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*':\s*/;
const LEADING_ERROR_WORDS = /^(?:Error:\s*)+/;

/** The text a user reads for a failed request: the back end's message without the transport's decoration. */
export function toMessage(failure: unknown, fallback: string = DEFAULT_FALLBACK): string {
  const raw = typeof failure === 'string' ? failure : (failure as { message?: unknown } | null)?.message;
  if (typeof raw !== 'string') return fallback;
  const cleaned = raw.replace(TRANSPORT_PREFIX, '').replace(LEADING_ERROR_WORDS, '').trim();
  return cleaned === '' ? fallback : cleaned;
}
