/*
 * Runs whole recovery forms through the validator and compares the full set of errors, so an
 * unexpected message fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { validateRecovery } from './recovery';

/**
 * Rows spread this valid form and override only the fields they test.
 */
const GOOD = { recoveryKey: 'abcd-1234', newPassword: 'newpass12', confirmPassword: 'newpass12' };

describe('validateRecovery', () => {
  // Two empty passwords are equal, so the empty form gets no message for its confirmation, whereas
  // short1 and short2 break two rules at once.
  it.each([
    ['a complete form', GOOD, {}],
    ['a key of spaces only', { ...GOOD, recoveryKey: '   ' }, { recoveryKey: 'Recovery key is required' }],
    [
      'eight letters',
      { ...GOOD, newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' },
      { newPassword: 'Password must contain at least one number' },
    ],
    [
      'a short password whose confirmation differs',
      { ...GOOD, newPassword: 'short1', confirmPassword: 'short2' },
      { newPassword: 'Password must be at least 8 characters', confirmPassword: 'Passwords do not match' },
    ],
    [
      'a confirmation that differs by a trailing space',
      { ...GOOD, confirmPassword: 'newpass12 ' },
      { confirmPassword: 'Passwords do not match' },
    ],
    [
      'an empty form',
      { recoveryKey: '', newPassword: '', confirmPassword: '' },
      { recoveryKey: 'Recovery key is required', newPassword: 'Password must be at least 8 characters' },
    ],
  ])('%s', (_case, form, expected) => {
    expect(validateRecovery(form)).toEqual(expected);
  });
});
