// The checks the session form makes on the page before it sends anything. The back end accepts
// any duration text; only here is a number of minutes asked for.
import type { SessionInput } from '../../../bridge/records';
import { ENTER_DURATION, SELECT_A_PATIENT, SELECT_A_PROGRAM } from './sessionTexts';
import type { SessionValues } from './sessionValues';

const MINUTES = /^[0-9]+(?:\.[0-9]+)?$/;

/** "Enter the duration in minutes" unless the duration is empty or digits with an optional decimal part. */
export function durationProblem(duration: string | null): string | null {
  if (duration === null || duration === '') return null;
  return MINUTES.test(duration.trim()) ? null : ENTER_DURATION;
}

export type SessionCheck = { input: SessionInput; problem?: never } | { problem: string; input?: never };

/**
 * The three page checks in their order (patient, program, duration): the first problem found, or
 * the input to send. The duration goes as typed; the back end trims it.
 */
export function checkSession(values: SessionValues): SessionCheck {
  const { patientId, programId } = values;
  if (patientId === null) return { problem: SELECT_A_PATIENT };
  if (programId === null) return { problem: SELECT_A_PROGRAM };
  const problem = durationProblem(values.treatmentDurationMin);
  if (problem) return { problem };
  return { input: { ...values, patientId, programId } };
}
