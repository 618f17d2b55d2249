// The one way the end-to-end tests wait for the application to reach a state. The window, the
// back end and the browser run as separate processes on a machine that other test files load at
// the same time, so a state a quiet machine reaches in a few hundred milliseconds can take
// seconds: every wait gets the same generous default, and a wait that runs out says what it
// waited for.
import { expect } from 'vitest';

/** How long a test waits for a state before it fails: ten seconds, for a loaded CI machine. */
export const WAIT_MS = 10_000;

/** How often a wait looks again. */
const INTERVAL_MS = 100;

export interface WaitOptions {
  /** Longer than `WAIT_MS`, for a step that does more than answer (an export, a start). */
  timeout?: number;
  /** What the wait is for, as its failure names it; by default the text of the read. */
  what?: string;
}

/** The source text of `read`, on one line, as a failure message names it. */
function described(read: () => unknown): string {
  const text = read.toString().replace(/\s+/g, ' ').trim();
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/**
 * Reads `read` again and again until the matcher chained on it holds, as `expect.poll` does, but
 * for up to `WAIT_MS`; the failure starts "waited 10 s for" and names the read:
 *
 *     await eventually(() => screenPath(page)).toBe('/login');
 *
 * Only inside a test (`expect.poll` knows no other); a hook waits with `waitUntil`.
 */
export function eventually<T>(read: () => T | Promise<T>, options: WaitOptions = {}) {
  const timeout = options.timeout ?? WAIT_MS;
  return expect.poll(read, {
    timeout,
    interval: INTERVAL_MS,
    message: `waited ${timeout / 1000} s for ${options.what ?? described(read)}`,
  });
}

/**
 * Waits until `condition` holds, for up to `timeoutMs`, and otherwise fails naming `what`: for
 * hooks and helpers, where a test's `expect` is not at hand.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
}
