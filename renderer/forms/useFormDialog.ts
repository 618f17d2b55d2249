import { useCallback, useRef, useState } from 'react';
import { showNotice } from '../notices';
import { toMessage } from '../toMessage';
import type { AskBeforeLeaving } from './unsavedChanges';

export interface FormDialog<Values> {
  values: Values;
  /** Set by any change to any field; cleared only when the form is filled on opening. */
  dirty: boolean;
  error: string | null;
  busy: boolean;
  discardOpen: boolean;
  deleteOpen: boolean;
  /** Either question is open: the form itself then leaves Escape to the question. */
  questionOpen: boolean;
  setField<Key extends keyof Values>(key: Key, value: Values[Key]): void;
  /** Shows a message in the form's alert without sending anything (a check made on the page). */
  showError(message: string): void;
  /** Every way of closing the form: the discard question when dirty, otherwise closed at once. */
  requestClose(): void;
  /** Before the page leaves the form ("Lock"): as `requestClose`, then `proceed` once closed. */
  askBeforeLeaving: AskBeforeLeaving;
  keepEditing(): void;
  discard(): void;
  askDelete(): void;
  cancelDelete(): void;
  /** Runs a save; on success a green notice and the form closes, on failure the alert keeps the values. */
  save(run: (values: Values) => Promise<unknown>, notice: string, fallback: string): Promise<void>;
  /** Runs a delete; on success a green notice and both dialogs close, on failure the question stays. */
  confirmDelete(run: () => Promise<unknown>, notice: string, fallback: string): Promise<void>;
}

/**
 * The state and the close, discard, save and delete paths shared by the record forms. Mount the
 * form anew each time it opens (a new `key`), so it starts from `initial` with a clean flag.
 */
export function useFormDialog<Values>(initial: () => Values, onClose: () => void): FormDialog<Values> {
  const [values, setValues] = useState(initial);
  const [dirty, setDirty] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Read by the close path, which can run from a stale render (the toolkit's Escape handler).
  const dirtyRef = useRef(false);

  const setField = useCallback(<Key extends keyof Values>(key: Key, value: Values[Key]) => {
    setValues((current) => ({ ...current, [key]: value }));
    dirtyRef.current = true;
    setDirty(true);
  }, []);

  // What to do once the changes are discarded, when the page asked before leaving the form.
  const afterDiscard = useRef<(() => void) | null>(null);

  const requestClose = useCallback(() => {
    afterDiscard.current = null;
    if (dirtyRef.current) setDiscardOpen(true);
    else onClose();
  }, [onClose]);

  const askBeforeLeaving = useCallback((proceed: () => void) => {
    if (!dirtyRef.current) return false;
    afterDiscard.current = proceed;
    setDiscardOpen(true);
    return true;
  }, []);

  const save = async (run: (values: Values) => Promise<unknown>, notice: string, fallback: string) => {
    setError(null);
    setBusy(true);
    try {
      await run(values);
      showNotice({ color: 'green', message: notice });
      onClose();
    } catch (failure) {
      setError(toMessage(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  const confirmDelete = async (run: () => Promise<unknown>, notice: string, fallback: string) => {
    setBusy(true);
    try {
      await run();
      showNotice({ color: 'green', message: notice });
      setDeleteOpen(false);
      onClose();
    } catch (failure) {
      setError(toMessage(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  return {
    values,
    dirty,
    error,
    busy,
    discardOpen,
    deleteOpen,
    questionOpen: discardOpen || deleteOpen,
    setField,
    showError: setError,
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
      onClose();
      proceed?.();
    },
    askDelete: () => setDeleteOpen(true),
    cancelDelete: () => setDeleteOpen(false),
    save,
    confirmDelete,
  };
}
