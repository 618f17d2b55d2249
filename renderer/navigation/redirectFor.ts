import type { StartupState } from '../../bridge/account';
import { ONBOARDING_PREFIX, PATHS } from './paths';

/** Where a screen before sign-in must go for the given start-up state, or null to stay. */
export function redirectFor(state: StartupState, path: string): string | null {
  if (state === 'first-launch' && !path.startsWith(ONBOARDING_PREFIX) && path !== PATHS.firstLaunch) {
    return PATHS.firstLaunch;
  }
  if (state === 'login' && path === PATHS.createUser) return PATHS.welcome;
  return null;
}
