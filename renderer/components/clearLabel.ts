/** The name of a field's clear button: "Clear date of birth". */
export const clearLabel = (label: string): string => `Clear ${label.toLowerCase()}`;
