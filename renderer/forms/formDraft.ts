// The unsaved record form, as the end of a sign-in session may leave it. While a form has changes
// the page reports what it holds to the back end, which keeps it sealed for the next sign-in of
// the same account (the page itself keeps nothing that outlives its document); a form that closes,
// saves or is discarded forgets it there.
import type { FormDraft } from '../../bridge/formDraft';
import { api } from '../api';

export type { FormDraft };

export const RESTORE_PATIENT = 'Restore the unsaved patient you were editing';
export const RESTORE_SESSION = 'Restore the unsaved session you were editing';

/** The time after the last change at which the open form's changes are reported. */
export const DRAFT_REPORT_DELAY_MS = 1000;

/** The changes waiting for their report, and its timer. */
let unreported: FormDraft | null = null;
let reportTimer: ReturnType<typeof setTimeout> | null = null;
/** Whether the back end may hold changes of this page's form, so that closing it says so. */
let reported = false;

function send(draft: FormDraft | null): void {
  reported = draft !== null;
  // A best effort: a report after the session has ended is refused, and nothing waits for it.
  api()
    .auth.keepDraft(draft)
    .catch(() => {});
}

function cancelReport(): void {
  if (reportTimer !== null) clearTimeout(reportTimer);
  reportTimer = null;
  unreported = null;
}

/** A form with changes tells what it holds (reported shortly after); a form that closes, null (at once). */
export function noteOpenForm(draft: FormDraft | null): void {
  cancelReport();
  if (draft === null) {
    if (reported) send(null);
    return;
  }
  unreported = draft;
  reportTimer = setTimeout(reportWaiting, DRAFT_REPORT_DELAY_MS);
}

function reportWaiting(): void {
  const draft = unreported;
  cancelReport();
  if (draft) send(draft);
}

/** The end notice has arrived: reports the changes still waiting at once, and then nothing more. */
export function reportNow(): void {
  reportWaiting();
  // The session has ended: the form's closing that follows forgets nothing in the back end.
  reported = false;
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
