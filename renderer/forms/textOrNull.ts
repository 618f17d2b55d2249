/** A typed text as a record field holds it: empty text is no value, anything else is kept as typed. */
export const textOrNull = (text: string): string | null => (text === '' ? null : text);
