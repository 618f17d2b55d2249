// The unsaved record form that the end of a sign-in session took off the screen. It is kept in
// the page's memory only (never on disk, never sent) and offered back once after the next
// sign-in; the page's reload or the program's end drops it.
import type { PatientInput } from '../../bridge/records';
import type { SessionValues } from '../screens/sessions/sessionValues';

export type FormDraft =
  | { kind: 'patient'; recordId: number | null; values: PatientInput }
  | { kind: 'session'; recordId: number | null; values: SessionValues };

export const RESTORE_PATIENT = 'Restore the unsaved patient you were editing';
export const RESTORE_SESSION = 'Restore the unsaved session you were editing';

/** The open form with changes in it, told by the form itself on every change. */
let openForm: FormDraft | null = null;
/** The draft kept at the end of a sign-in session, until it is offered. */
let kept: FormDraft | null = null;

/** A form with changes tells what it holds; a form that closes or is clean tells null. */
export function noteOpenForm(draft: FormDraft | null): void {
  openForm = draft;
}

/** At the end of a sign-in session: the open form's changes become the draft to offer. */
export function keepOpenForm(): void {
  if (openForm) kept = openForm;
  openForm = null;
}

/** The kept draft, if one waits to be offered. */
export function keptDraft(): FormDraft | null {
  return kept;
}

/** The offer has been made: the kept draft is no longer kept. */
export function dropKeptDraft(): void {
  kept = null;
}

/** A draft taken from an offer on the other screen, which opens it on arrival. */
let openOnArrival: FormDraft | null = null;

/** Hands the draft to the screen of its kind, which is about to be shown. */
export function openDraftOnArrival(draft: FormDraft): void {
  openOnArrival = draft;
}

/** The draft to open on arriving at the screen of `kind`, if one was handed over. */
export function arrivingDraft<Kind extends FormDraft['kind']>(
  kind: Kind,
): Extract<FormDraft, { kind: Kind }> | null {
  return openOnArrival?.kind === kind ? (openOnArrival as Extract<FormDraft, { kind: Kind }>) : null;
}

/** The screen has opened the handed-over draft. */
export function dropArrivingDraft(): void {
  openOnArrival = null;
}
