/** Field name to error text; a field without a problem is absent. */
export type FieldErrors<Field extends string> = Partial<Record<Field, string>>;
