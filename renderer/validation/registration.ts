/*
 * Checks a registration form and answers with a message for each field that fails, so an empty
 * result means no problem was found. Names, username and password go to the rules shared with the
 * bridge; the email, required-text, confirmation and disclaimer checks are made here. Text is
 * trimmed for checking only: the form itself is left unchanged, and the two passwords are compared
 * as typed.
 */
import type { Registration } from '../../bridge/account';
import { PASSWORDS_DIFFER } from '../texts';
import type { FieldErrors } from './fieldErrors';
import { passwordProblem } from './password';
import {
  nameProblem as trimmedNameProblem,
  usernameProblem as trimmedUsernameProblem,
} from '../../bridge/accountRules';

export type RegistrationField = keyof Registration;

/** The registration form before anything is typed. */
export const EMPTY: Registration = {
  firstName: '',
  lastName: '',
  medicalLicenseNumber: '',
  email: '',
  username: '',
  password: '',
  confirmPassword: '',
  country: '',
  city: '',
  fullAddress: '',
  disclaimerAccepted: false,
};

/**
 * Exactly one at sign, with something on both sides and no whitespace; the full stop is checked
 * separately.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function nameProblem(value: string, label: string): string | null {
  return trimmedNameProblem(value.trim(), label);
}

export function usernameProblem(value: string): string | null {
  return trimmedUsernameProblem(value.trim());
}

/** The part after the at sign must hold a full stop that is neither its first nor its last character. */
export function isValidEmail(value: string): boolean {
  const email = value.trim();
  if (!EMAIL.test(email)) return false;
  const domain = email.slice(email.indexOf('@') + 1);
  // Cutting off both ends leaves the full stop of b.c, which passes, but only the c of bc. with
  // its closing full stop, which does not.
  return domain.slice(1, -1).includes('.');
}

/**
 * Spaces alone count as empty.
 */
function required(value: string, message: string): string | null {
  return value.trim() === '' ? message : null;
}

/** Every rule runs; each field that fails gets its message. */
export function validateRegistration(form: Registration): FieldErrors<RegistrationField> {
  const problems: [RegistrationField, string | null][] = [
    ['firstName', nameProblem(form.firstName, 'First name')],
    ['lastName', nameProblem(form.lastName, 'Last name')],
    ['city', nameProblem(form.city, 'City')],
    ['medicalLicenseNumber', required(form.medicalLicenseNumber, 'Medical license number is required')],
    ['country', required(form.country, 'Country is required')],
    ['fullAddress', required(form.fullAddress, 'Full address is required')],
    ['username', usernameProblem(form.username)],
    ['email', isValidEmail(form.email) ? null : 'Enter a valid email address'],
    ['password', passwordProblem(form.password)],
    ['confirmPassword', form.confirmPassword === form.password ? null : PASSWORDS_DIFFER],
    ['disclaimerAccepted', form.disclaimerAccepted ? null : 'You must accept the disclaimer to continue'],
  ];
  const errors: FieldErrors<RegistrationField> = {};
  // A null problem adds no key, which keeps passing fields absent from the result.
  for (const [field, problem] of problems) if (problem) errors[field] = problem;
  return errors;
}
