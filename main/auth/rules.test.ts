/*
 * Runs registration, sign-in and password input through parseWith to hold the schemas to one rule:
 * half of a surrogate pair is refused with the field's own message, while a whole pair passes.
 * Each case changes one thing in a valid registration, so the refusal can only come from that
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { Registration } from '../../bridge/account';
import { parseWith } from '../validation/parse';
import { loginSchema, passwordSchema, registrationSchema } from './rules';

const registration: Registration = {
  firstName: 'Ana',
  lastName: 'Kovač',
  medicalLicenseNumber: 'LIC 1',
  username: 'ana.kovac',
  email: 'ana@clinic.example',
  password: 'Secret-2026',
  confirmPassword: 'Secret-2026',
  country: 'Croatia',
  city: 'Split',
  fullAddress: 'Riva 1',
  disclaimerAccepted: true,
};

/**
 * Turns the thrown error into its message, so that a test can compare the exact sentence.
 */
const refusal = (parse: () => unknown): string => {
  try {
    parse();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block, so that an accepted input fails the test instead of being caught
  // and returned as a message.
  throw new Error('the input was accepted');
};

/** Half of a surrogate pair, alone: no character, and UTF-8 cannot carry it. */
const LONE = '\ud83d';

describe('text with a lone half of a surrogate pair', () => {
  // The first four are free text, where only the whole-text check objects. Names, usernames and
  // email addresses have character rules of their own that already refuse the half, so their usual
  // message is expected.
  it.each<[keyof Registration, string]>([
    ['medicalLicenseNumber', 'Medical license number must be text'],
    ['country', 'Country must be text'],
    ['city', 'City must be text'],
    ['fullAddress', 'Full address must be text'],
    ['firstName', 'First name may only contain letters'],
    ['username', 'Username may only contain letters, numbers, dots, underscores and hyphens'],
    ['email', 'Enter a valid email address'],
  ])('is refused in the registration’s %s with the field’s message', (field, message) => {
    const input = { ...registration, [field]: `${registration[field] as string}${LONE}` };
    expect(refusal(() => parseWith(registrationSchema, input))).toBe(message);
  });

  it('is refused in a password, at creation, sign-in and reset alike', () => {
    const password = `Secret-2026${LONE}`;
    // The confirmation carries the same half, so no mismatch is reported beside it.
    expect(
      refusal(() => parseWith(registrationSchema, { ...registration, password, confirmPassword: password })),
    ).toBe('Password must be text');
    expect(refusal(() => parseWith(loginSchema, { username: 'ana.kovac', password }))).toBe(
      'Password must be text',
    );
    expect(refusal(() => parseWith(passwordSchema, password))).toBe('Password must be text');
  });

  it('is not confused with a character written as a pair', () => {
    // The emoji is two UTF-16 units, and LONE is the first of them: the check must look at pairs,
    // not at single units.
    const password = 'Secret-2026😀';
    expect(
      parseWith(registrationSchema, {
        ...registration,
        city: 'Split 😀',
        password,
        confirmPassword: password,
      }),
    ).toMatchObject({ city: 'Split 😀', password });
  });
});
