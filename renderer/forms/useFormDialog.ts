import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { todayIso } from '../format/display';
import { showNotice } from '../notices';
import { toMessage } from '../toMessage';
import type { AskBeforeLeaving } from './unsavedChanges';
import { fieldOfMessage, type FieldLabels } from './fieldOfMessage';
import { noteOpenForm, type FormDraft } from './formDraft';

/** Field name to the message shown under it; a field without one is absent. */
export type FormFieldErrors<Values> = Partial<Record<keyof Values, string>>;

/** A save as a form asks for it: what it checks first, what it sends, and how it reports. */
export interface SaveRequest<Values> {
  /** Problems found on the page, by field; an empty record sends the save. */
  check?(values: Values): FormFieldErrors<Values>;
  /** Date fields whose date more than a day ahead asks before it is saved. */
  futureDates?: readonly (keyof Values)[];
  run(values: Values): Promise<unknown>;
  notice: string;
  fallback: string;
}

export interface FormDialog<Values> {
  values: Values;
  /** Set by any change to any field; cleared only when the form is filled on opening. */
  dirty: boolean;
  /** A failure that belongs to no one field, shown in the form's alert. */
  error: string | null;
  /** The messages under refused fields. */
  fieldErrors: FormFieldErrors<Values>;
  /** Counts the refusals, so that the dialog moves focus to the first refused field each time. */
  refusals: number;
  busy: boolean;
  discardOpen: boolean;
  deleteOpen: boolean;
  /** A failed delete, shown in the delete question itself. */
  deleteError: string | null;
  /** The question whether a date ahead of today is meant. */
  futureOpen: boolean;
  /** Any question is open: the form itself then leaves Escape to the question. */
  questionOpen: boolean;
  setField<Key extends keyof Values>(key: Key, value: Values[Key]): void;
  /** Told by a field whose text cannot be kept (a date that is none), and by it again once it can. */
  setProblem(key: keyof Values, problem: string | null): void;
  /** Checks, asks about future dates, then saves (see `SaveRequest`). */
  submit(request: SaveRequest<Values>): void;
  saveAnyway(): void;
  cancelFuture(): void;
  /** Every way of closing the form: the discard question when dirty, otherwise closed at once. */
  requestClose(): void;
  /** Before the page leaves the form ("Lock"): as `requestClose`, then `proceed` once closed. */
  askBeforeLeaving: AskBeforeLeaving;
  keepEditing(): void;
  discard(): void;
  askDelete(): void;
  cancelDelete(): void;
  /** Runs a delete; on success a green notice and both dialogs close, on failure the question says why. */
  confirmDelete(run: () => Promise<unknown>, notice: string, fallback: string): Promise<void>;
}

export interface FormDialogOptions<Values> {
  /** Each field's name as the back end's messages name it, so a refused value is shown under its field. */
  labels?: FieldLabels<Values>;
  /** The form as a draft, kept should the sign-in session end while it has changes. */
  draftOf?(values: Values): FormDraft;
  /** The form starts from a draft brought back, whose changes are not saved yet. */
  startsDirty?: boolean;
}

/**
 * The state and the close, discard, save and delete paths shared by the record forms. Mount the
 * form anew each time it opens (a new `key`), so it starts from `initial` with a clean flag.
 */
export function useFormDialog<Values>(
  initial: () => Values,
  onClose: () => void,
  { labels = {}, draftOf, startsDirty = false }: FormDialogOptions<Values> = {},
): FormDialog<Values> {
  const [values, setValues] = useState(initial);
  const [dirty, setDirty] = useState(startsDirty);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FormFieldErrors<Values>>({});
  const [refusals, setRefusals] = useState(0);
  const [busy, setBusy] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [pendingSave, setPendingSave] = useState<SaveRequest<Values> | null>(null);
  // Read by the close path, which can run from a stale render (the toolkit's Escape handler).
  const dirtyRef = useRef(startsDirty);
  const problems = useRef<FormFieldErrors<Values>>({});

  // While it has changes, the form tells what it holds, to be kept should the session end.
  const tellDraft = useEffectEvent((current: Values) => {
    if (draftOf) noteOpenForm(draftOf(current));
  });
  useEffect(() => {
    if (dirty) tellDraft(values);
  }, [dirty, values]);
  useEffect(() => () => noteOpenForm(null), []);
  const closeForm = useCallback(() => {
    noteOpenForm(null);
    onClose();
  }, [onClose]);

  const setField = useCallback(<Key extends keyof Values>(key: Key, value: Values[Key]) => {
    setValues((current) => ({ ...current, [key]: value }));
    setFieldErrors((current) => withoutField(current, key));
    dirtyRef.current = true;
    setDirty(true);
  }, []);

  // What to do once the changes are discarded, when the page asked before leaving the form.
  const afterDiscard = useRef<(() => void) | null>(null);
  // A field's own problem changed: it now speaks for itself, in place of an earlier refusal.
  const setProblem = useCallback((key: keyof Values, problem: string | null) => {
    if (problem === null) delete problems.current[key];
    else problems.current[key] = problem;
    setFieldErrors((current) => withoutField(current, key));
  }, []);

  const requestClose = useCallback(() => {
    afterDiscard.current = null;
    if (dirtyRef.current) setDiscardOpen(true);
    else closeForm();
  }, [closeForm]);

  const askBeforeLeaving = useCallback((proceed: () => void) => {
    if (!dirtyRef.current) return false;
    afterDiscard.current = proceed;
    setDiscardOpen(true);
    return true;
  }, []);

  const refuse = (errors: FormFieldErrors<Values>) => {
    setFieldErrors(errors);
    setRefusals((count) => count + 1);
  };

  const send = async ({ run, notice, fallback }: SaveRequest<Values>) => {
    setBusy(true);
    try {
      await run(values);
      showNotice({ color: 'green', message: notice });
      closeForm();
    } catch (failure) {
      const message = toMessage(failure, fallback);
      const field = fieldOfMessage(message, labels);
      if (field === null) setError(message);
      else refuse({ [field]: message } as FormFieldErrors<Values>);
    } finally {
      setBusy(false);
    }
  };

  const submit = (request: SaveRequest<Values>) => {
    if (busy) return;
    setError(null);
    const errors = { ...problems.current, ...request.check?.(values) };
    if (Object.keys(errors).length > 0) {
      refuse(errors);
      return;
    }
    setFieldErrors({});
    const tomorrow = tomorrowIso();
    const ahead = (request.futureDates ?? []).some((key) => {
      const date = values[key];
      return typeof date === 'string' && date > tomorrow;
    });
    if (ahead) setPendingSave(request);
    else void send(request);
  };

  const confirmDelete = async (run: () => Promise<unknown>, notice: string, fallback: string) => {
    setBusy(true);
    setDeleteError(null);
    try {
      await run();
      showNotice({ color: 'green', message: notice });
      setDeleteOpen(false);
      closeForm();
    } catch (failure) {
      setDeleteError(toMessage(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  return {
    values,
    dirty,
    error,
    fieldErrors,
    refusals,
    busy,
    discardOpen,
    deleteOpen,
    deleteError,
    futureOpen: pendingSave !== null,
    questionOpen: discardOpen || deleteOpen || pendingSave !== null,
    setField,
    setProblem,
    submit,
    saveAnyway: () => {
      const request = pendingSave;
      setPendingSave(null);
      if (request) void send(request);
    },
    cancelFuture: () => setPendingSave(null),
    requestClose,
    askBeforeLeaving,
    keepEditing: () => {
      afterDiscard.current = null;
      setDiscardOpen(false);
    },
    discard: () => {
      const proceed = afterDiscard.current;
      afterDiscard.current = null;
      setDiscardOpen(false);
      closeForm();
      proceed?.();
    },
    askDelete: () => {
      setDeleteError(null);
      setDeleteOpen(true);
    },
    cancelDelete: () => setDeleteOpen(false),
    confirmDelete,
  };
}

function withoutField<Values>(errors: FormFieldErrors<Values>, key: keyof Values): FormFieldErrors<Values> {
  if (!(key in errors)) return errors;
  const rest = { ...errors };
  delete rest[key];
  return rest;
}

/** Tomorrow on this computer's calendar: a date after it is in the future. */
function tomorrowIso(now: Date = new Date()): string {
  return todayIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}
