// The rules of the account's inputs that the page's forms and the back end both apply, each with
// the sentences both show when it is broken.

/**
 * One letter, then letters, white space, apostrophes (' and ’) and hyphens; any script. A letter
 * may carry combining marks (as Indic scripts always do, and as a Latin name typed in decomposed
 * form does).
 */
export const NAME_PATTERN = /^\p{L}\p{M}*(?:\p{L}\p{M}*|[\s'’-])*$/u;

/** Letters and numbers of any script, full stops, underscores and hyphens. */
export const USERNAME_PATTERN = /^[\p{L}\p{N}._-]+$/u;

export const USERNAME_TOO_SHORT = 'Username must be at least 3 characters';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';

/** The refusal of a password reset whose recovery key does not open the vault. */
export const RECOVERY_KEY_NOT_VALID = 'That recovery key is not valid';

/** The refusal of an account creation that failed without a sentence of its own. */
export const ACCOUNT_NOT_CREATED = 'Could not create the account';

/** What is wrong with a personal name (already trimmed) under its label, or null. */
export function nameProblem(name: string, label: string): string | null {
  if (name === '') return `${label} is required`;
  if (!NAME_PATTERN.test(name)) return `${label} may only contain letters`;
  return null;
}

/** What is wrong with a username (already trimmed), or null. */
export function usernameProblem(username: string): string | null {
  if (username.length < 3) return USERNAME_TOO_SHORT;
  if (!USERNAME_PATTERN.test(username)) {
    return 'Username may only contain letters, numbers, dots, underscores and hyphens';
  }
  return null;
}

/** Every rule a password breaks, in this order; the password is taken as typed, untrimmed. */
export function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push(PASSWORD_TOO_SHORT);
  if (!/[A-Za-z]/.test(password)) problems.push('Password must contain at least one letter');
  if (!/[0-9]/.test(password)) problems.push('Password must contain at least one number');
  return problems;
}
