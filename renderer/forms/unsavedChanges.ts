import { createContext } from 'react';

/**
 * An open form's question before the page leaves it: answers false when it holds no unsaved
 * changes; otherwise it asks "Discard changes?", runs `proceed` once they are discarded, and
 * answers true.
 */
export type AskBeforeLeaving = (proceed: () => void) => boolean;

/** The open forms of the signed-in layout, which "Lock" asks before it ends the session. */
export interface UnsavedChanges {
  /** Adds an open form's question; the answer removes it. */
  register(ask: AskBeforeLeaving): () => void;
  /** Runs `proceed` at once, or once the open form with unsaved changes has discarded them. */
  beforeLeaving(proceed: () => void): void;
}

export function createUnsavedChanges(): UnsavedChanges {
  const questions = new Set<AskBeforeLeaving>();
  return {
    register(ask) {
      questions.add(ask);
      return () => {
        questions.delete(ask);
      };
    },
    beforeLeaving(proceed) {
      for (const ask of questions) if (ask(proceed)) return;
      proceed();
    },
  };
}

export const UnsavedChangesContext = createContext<UnsavedChanges | null>(null);
