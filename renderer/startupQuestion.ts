// The first screen's question to the back end: is there an account yet? The page asks it before
// the rest of its script is even evaluated (see askEarly.ts), so that the answer travels while
// the page is being built, and the first screen drawn is already the right one.
import type { StartupState } from '../bridge/account';
import { api } from './api';
import { PATHS } from './navigation/paths';

let early: Promise<StartupState> | null = null;

export function askStartupStateEarly(): void {
  early = api().auth.startupState();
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
