/**
 * The attributes that tie a field to the texts about it: whether it is in error, and the ids of
 * its description, error and hint elements (the absent ones left out), in reading order.
 */
export function fieldAria(
  invalid: boolean,
  ...describedBy: (string | false | null | undefined)[]
): { 'aria-invalid': true | undefined; 'aria-describedby': string | undefined } {
  const ids = describedBy.filter((id): id is string => typeof id === 'string' && id !== '').join(' ');
  return { 'aria-invalid': invalid || undefined, 'aria-describedby': ids || undefined };
}
