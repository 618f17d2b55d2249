// The field rules shared by the patient and treatment-session schemas. Each rule is built with the
// field's plain label and carries its own readable messages, so a refused input can be reported
// in the user's words (see `parseWith`).
import { z } from 'zod';
import type { FieldDescriptor } from '../../bridge/fields';
import { scaleMax, type Scale } from '../../bridge/vocabulary';

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

type Raw = { input?: unknown };

/** "X is required" for a missing value (and for null where null is refused), `otherwise` else. */
function messages(label: string, otherwise: string, nullMissing = false) {
  return (issue: Raw): string =>
    issue.input === undefined || (nullMissing && issue.input === null) ? `${label} is required` : otherwise;
}

/** Half of a surrogate pair without its other half: no character, and UTF-8 cannot store it. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether every character of `text` is a whole one (no lone half of a surrogate pair). */
export const isWholeText = (text: string): boolean => !LONE_SURROGATE.test(text);

/** Text or null; trimmed at both ends, and null once nothing is left. */
export function optionalText(label: string) {
  const refused = `${label} must be text`;
  return z
    .string({ error: messages(label, refused) })
    .refine(isWholeText, { error: refused })
    .nullable()
    .transform((value) => {
      const trimmed = value?.trim();
      return trimmed ? trimmed : null;
    });
}

/** "YYYY-MM-DD" by shape alone (no calendar check, no trimming), '' or null; '' becomes null. */
export function optionalDate(label: string) {
  const refused = `${label} must be a date written as YYYY-MM-DD`;
  return z
    .string({ error: messages(label, refused) })
    .refine((value) => value === '' || DATE_SHAPE.test(value), { error: refused })
    .nullable()
    .transform((value) => (value === '' ? null : value));
}

function wholeNumber(label: string, min: number, max: number | null, refused: string) {
  const base = z.number({ error: messages(label, refused, true) }).int({ error: refused, abort: true });
  const bounded = base.min(min, { error: refused });
  return max === null ? bounded : bounded.max(max, { error: refused });
}

/** A whole number on the scale (1 to its top), or null. Numbers given as text are refused. */
export function optionalScale(label: string, scale: Scale) {
  const max = scaleMax(scale);
  return wholeNumber(label, 1, max, `${label} must be a whole number from 1 to ${max}`).nullable();
}

function listed(values: readonly string[]): string {
  return values.length < 2 ? values.join('') : `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`;
}

/** One of the listed texts exactly (letter case matters), or null. */
export function optionalChoice<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.enum(values, { error: messages(label, `${label} must be ${listed(values)}`) }).nullable();
}

/** One of the listed texts exactly; never null. */
export function requiredChoice<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.enum(values, { error: messages(label, `${label} must be ${listed(values)}`, true) });
}

/**
 * A record id: a whole number greater than zero. `notChosen` is the message for a whole number
 * of zero or below (the page's "nothing chosen").
 */
export function recordId(label: string, notChosen?: string) {
  const refused = `${label} must be a whole number greater than zero`;
  return z
    .number({ error: messages(label, refused, true) })
    .int({ error: refused, abort: true })
    .min(1, { error: notChosen ?? refused });
}

/** The rule of a described field: its kind's rule, built with its label and vocabulary. */
export function ruleOf(field: FieldDescriptor): z.ZodType {
  switch (field.kind) {
    case 'text':
      return optionalText(field.label);
    case 'date':
      return optionalDate(field.label);
    case 'choice':
      return field.required
        ? requiredChoice(field.label, field.vocabulary)
        : optionalChoice(field.label, field.vocabulary);
    case 'scale':
      return optionalScale(field.label, field.vocabulary);
    case 'id':
      return recordId(field.label, field.notChosen);
  }
}

/** The error of an object schema whose input is not a record of fields at all. */
export function recordError(subject: string) {
  return (issue: Raw): string =>
    issue.input === undefined || issue.input === null
      ? `${subject} are missing`
      : `${subject} must be given as a record of fields`;
}
