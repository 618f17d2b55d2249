// The two failure conventions of the channels: the wrapper of the data channels and the account
// outcome. Both keep only the failure's message.

const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The message a failure carries, or null when it carries none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message === '' ? null : error.message;
  if (typeof error === 'string' && error !== '') return error;
  return null;
}

/** Runs `work`; any failure becomes a plain failure with the same message. */
export async function fail<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(messageOf(error) ?? SOMETHING_WENT_WRONG);
  }
}

/** Runs `work`; any failure is answered as `{ ok: false, message }` and the request succeeds. */
export async function accountOutcome<T>(
  work: () => T | Promise<T>,
  fallback: string,
): Promise<T | { ok: false; message: string }> {
  try {
    return await work();
  } catch (error) {
    return { ok: false, message: messageOf(error) ?? fallback };
  }
}
