// The unsaved record form that the end of a sign-in session took off the screen, as the page
// reports it to the back end while the form has changes and takes it back after the next sign-in.
import type { SessionInputWith } from './emptyRecords';
import type { PatientInput } from './records';

export type FormDraft =
  | { kind: 'patient'; recordId: number | null; values: PatientInput }
  | { kind: 'session'; recordId: number | null; values: SessionInputWith<number | null> };

/** The most a draft's values may take as JSON text (UTF-8 bytes); the forms' fields need far less. */
export const DRAFT_VALUES_MAX_BYTES = 65_536;
