// The first screen's question to the back end: is there an account yet? The page asks it before
// the rest of its script is even evaluated (see askEarly.ts), so that the answer travels while
// the page is being built, and the first screen drawn is already the right one.
import type { StartupState } from '../bridge/account';
import { api } from './api';
import { PATHS } from './navigation/paths';

/** How long the page waits for the early answer before it draws the start screen instead. */
const EARLY_ANSWER_WAIT_MS = 300;

let early: Promise<StartupState> | null = null;

export function askStartupStateEarly(): void {
  try {
    early = api().auth.startupState();
  } catch {
    // A page without its bridge: the start screen meets that failure itself, as it always has.
    return;
  }
  // Whoever takes the answer handles its failure; until then it is not an unhandled one.
  early.catch(() => {});
}

/** The early answer the first time, when there is one; a fresh question every other time. */
export function startupState(): Promise<StartupState> {
  const answer = early ?? api().auth.startupState();
  early = null;
  return answer;
}

/** The screen that answers a start: creating the first account, or signing in. */
export const startScreenFor = (state: StartupState): string =>
  state === 'first-launch' ? PATHS.firstLaunch : PATHS.welcome;

/**
 * Where navigation starts: the screen the early answer names when it arrives in time; otherwise
 * the start screen, which shows that it is waiting and takes the answer (or the failure) itself.
 */
export async function firstScreenPath(waitMs: number = EARLY_ANSWER_WAIT_MS): Promise<string> {
  const answer = early;
  if (answer === null) return PATHS.start;
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs));
  const state = await Promise.race([answer.catch(() => null), late]);
  if (state === null) return PATHS.start;
  early = null;
  return startScreenFor(state);
}
