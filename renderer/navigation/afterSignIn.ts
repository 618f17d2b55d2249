import { PATHS } from './paths';

const SIGNED_IN_SCREENS: ReadonlySet<string> = new Set([
  PATHS.patients,
  PATHS.sessions,
  PATHS.programs,
  PATHS.reports,
]);

/** Where a sign-in leads: back to the screen a lock left, when it is a signed-in one; else patients. */
export function afterSignIn(resumePath: string | undefined): string {
  return resumePath !== undefined && SIGNED_IN_SCREENS.has(resumePath) ? resumePath : PATHS.patients;
}
