// The rules for the account's names and username, shared by the page's form and the back end.

/**
 * One letter, then letters, white space, apostrophes (' and ’) and hyphens; any script. A letter
 * may carry combining marks (as Indic scripts always do, and as a Latin name typed in decomposed
 * form does).
 */
export const NAME_PATTERN = /^\p{L}\p{M}*(?:\p{L}\p{M}*|[\s'’-])*$/u;

/** Letters and numbers of any script, full stops, underscores and hyphens. */
export const USERNAME_PATTERN = /^[\p{L}\p{N}._-]+$/u;
