import { useLocation } from 'react-router';

/**
 * The small record a navigation may carry for its target screen. It lives with its history entry
 * in memory only.
 */
export interface NavigationState {
  /**
   * What the back end said about the step just taken: shown by the sign-in screen in a green
   * inline alert, and by the recovery-key screen beside the new account's key.
   */
  notice?: string;
  /** The new account's recovery key, read by the recovery-key screen. */
  recoveryKey?: string;
  /** The patient a record screen opens with: the sessions screen's filter, the report's choice. */
  patientId?: number;
  /** The program the reports screen opens with. */
  programId?: number;
}

/** The navigation state of the current entry; unknown keys and values of the wrong kind are dropped. */
export function useNavigationState(): NavigationState {
  const state: unknown = useLocation().state;
  if (typeof state !== 'object' || state === null) return {};
  const { notice, recoveryKey, patientId, programId } = state as Record<string, unknown>;
  return {
    ...(typeof notice === 'string' ? { notice } : {}),
    ...(typeof recoveryKey === 'string' ? { recoveryKey } : {}),
    ...(isIdentifier(patientId) ? { patientId } : {}),
    ...(isIdentifier(programId) ? { programId } : {}),
  };
}

function isIdentifier(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
