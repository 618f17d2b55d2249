import { useEffect, useRef, useState, type RefObject } from 'react';
import type { AccountOutcome } from '../../bridge/records';
import { TRY_AGAIN } from '../texts';
import { focusFirstInvalid } from './focusFirstInvalid';

export interface AccountSubmit {
  /** Around the form's fields: a refused check focuses the first field in error inside it. */
  form: RefObject<HTMLDivElement | null>;
  /** On the alert that shows `formError`. */
  formAlert: RefObject<HTMLDivElement | null>;
  /** A refusal by the back end, or the "try again" of a failed request; null when none. */
  formError: string | null;
  busy: boolean;
  clearFormError(): void;
  /**
   * Refuses the submit while the page's checks found `problems`; otherwise sends it and hands an
   * accepted outcome to `onAccepted`. A refused outcome shows its message, or `fallback`.
   */
  submit<Fields extends object>(
    problems: object,
    send: () => Promise<AccountOutcome<Fields>>,
    onAccepted: (outcome: { ok: true } & Fields) => void,
    fallback: string,
  ): Promise<void>;
}

/** The submit of an account form (creation, recovery) and what its refusals do to focus and view. */
export function useAccountSubmit(): AccountSubmit {
  const [formError, setFormError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [refusedChecks, setRefusedChecks] = useState(0);
  const form = useRef<HTMLDivElement>(null);
  const formAlert = useRef<HTMLDivElement>(null);

  // A refused check takes the focus to the first field in error; a refusal by the back end is
  // brought into view, since at the foot of a long form its alert may be above the window's edge.
  useEffect(() => {
    if (refusedChecks > 0) focusFirstInvalid(form.current);
  }, [refusedChecks]);
  useEffect(() => {
    if (formError !== null) formAlert.current?.scrollIntoView({ block: 'nearest' });
  }, [formError]);

  const submit = async <Fields extends object>(
    problems: object,
    send: () => Promise<AccountOutcome<Fields>>,
    onAccepted: (outcome: { ok: true } & Fields) => void,
    fallback: string,
  ) => {
    setFormError(null);
    if (Object.keys(problems).length > 0) {
      setRefusedChecks((count) => count + 1);
      return;
    }
    setBusy(true);
    try {
      const outcome = await send();
      if (outcome.ok) onAccepted(outcome);
      else setFormError(outcome.message || fallback);
    } catch {
      setFormError(TRY_AGAIN);
    } finally {
      setBusy(false);
    }
  };

  return { form, formAlert, formError, busy, clearFormError: () => setFormError(null), submit };
}
