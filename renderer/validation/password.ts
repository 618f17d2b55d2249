import { passwordProblems } from '../../bridge/accountRules';

/** The first rule the password breaks, or null. The password is taken as typed, untrimmed. */
export function passwordProblem(password: string): string | null {
  return passwordProblems(password)[0] ?? null;
}
