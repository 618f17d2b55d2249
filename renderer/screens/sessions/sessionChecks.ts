// The checks the session form makes on the page before it sends anything. The back end accepts
// any duration text; only here is a number of minutes asked for.
import type { SessionInput } from '../../../bridge/records';
import { DECIMAL_COMMA, ENTER_DURATION, SELECT_A_PATIENT, SELECT_A_PROGRAM } from './sessionTexts';
import type { SessionValues } from './sessionValues';

const MINUTES = /^[0-9]+(?:\.[0-9]+)?$/;
const COMMA_MINUTES = /^[0-9]+,[0-9]+$/;

/**
 * "Enter the duration in minutes" unless the duration is empty or digits with an optional decimal
 * part; a decimal comma is told how to write the number instead.
 */
export function durationProblem(duration: string | null): string | null {
  if (duration === null || duration === '') return null;
  const trimmed = duration.trim();
  if (MINUTES.test(trimmed)) return null;
  return COMMA_MINUTES.test(trimmed) ? DECIMAL_COMMA : ENTER_DURATION;
}

/** The field a page check refused. */
export type CheckedField = 'patientId' | 'programId' | 'treatmentDurationMin';

export type SessionCheck =
  | { input: SessionInput; problem?: never; field?: never }
  | { problem: string; field: CheckedField; input?: never };

/**
 * The three page checks in their order (patient, program, duration): the first problem found, or
 * the input to send. The duration goes as typed; the back end trims it.
 */
export function checkSession(values: SessionValues): SessionCheck {
  const { patientId, programId } = values;
  if (patientId === null) return { problem: SELECT_A_PATIENT, field: 'patientId' };
  if (programId === null) return { problem: SELECT_A_PROGRAM, field: 'programId' };
  const problem = durationProblem(values.treatmentDurationMin);
  if (problem) return { problem, field: 'treatmentDurationMin' };
  return { input: { ...values, patientId, programId } };
}
