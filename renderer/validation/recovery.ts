/*
 * Checks the recovery form and collects one message per failing field; every check runs, so one
 * pass can report several. An empty result means nothing was found wrong.
 */
import { PASSWORDS_DIFFER } from '../texts';
import type { FieldErrors } from './fieldErrors';
import { passwordProblem } from './password';

export interface RecoveryForm {
  recoveryKey: string;
  newPassword: string;
  confirmPassword: string;
}

export type RecoveryField = keyof RecoveryForm;

export function validateRecovery(form: RecoveryForm): FieldErrors<RecoveryField> {
  const errors: FieldErrors<RecoveryField> = {};
  if (form.recoveryKey.trim() === '') errors.recoveryKey = 'Recovery key is required';
  const password = passwordProblem(form.newPassword);
  if (password) errors.newPassword = password;
  // Compared as typed, so a trailing space counts.
  if (form.confirmPassword !== form.newPassword) errors.confirmPassword = PASSWORDS_DIFFER;
  return errors;
}
