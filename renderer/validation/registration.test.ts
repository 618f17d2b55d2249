/*
 * Checks the registration rules one field at a time and then the whole form. The single-field
 * tables pair a typed value with the result it must give, and the form tests compare the complete
 * set of messages, so an extra error fails them as well as a missing one. The messages are written
 * out here, which ties these tests to their exact wording.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY, isValidEmail, nameProblem, usernameProblem, validateRegistration } from './registration';

describe('nameProblem', () => {
  // Letters are not limited to ASCII, and a combining mark is accepted after a letter: Jose
  // followed by U+0301 passes, while the same mark in front is refused below.
  it.each([
    ['O’Brien', 'typographic apostrophe'],
    ["D'Angelo", 'straight apostrophe'],
    ['Anne-Marie', 'inner hyphen'],
    ['Mary Ann', 'two words'],
    ['  Zoë  ', 'surrounding spaces'],
    ['Łukasz', 'a letter outside ASCII'],
    ['Ιωάννης', 'Greek'],
    ['김민준', 'Hangul'],
    ['محمد', 'Arabic'],
    ['Jose\u0301', 'a letter typed with a combining accent'],
    ['अनुपमा', 'Devanagari, with vowel signs'],
  ])('accepts %j (%s)', (value) => {
    expect(nameProblem(value, 'Last name')).toBeNull();
  });

  it.each([
    ['-Anne', 'leading hyphen'],
    ["'Neill", 'leading apostrophe'],
    ['Anne2', 'digit'],
    ['J. Smith', 'initial with full stop'],
    ['Smith (Jr)', 'brackets'],
    ['\u0301Jose', 'a combining mark with no letter before it'],
  ])('refuses %j (%s)', (value) => {
    expect(nameProblem(value, 'First name')).toBe('First name may only contain letters');
  });

  it('asks for a value that is empty after trimming, with the label', () => {
    expect(nameProblem(' \t ', 'City')).toBe('City is required');
  });
});

describe('usernameProblem', () => {
  // Length is counted after trimming: the first value is six characters as typed but two when
  // checked, one short of the minimum.
  it.each([
    ['  ab  ', 'Username must be at least 3 characters'],
    ['', 'Username must be at least 3 characters'],
    ['dr.smith_2', null],
    ['anne-marie', null],
    ['Ørsted٣', null],
    ['dr smith', 'Username may only contain letters, numbers, dots, underscores and hyphens'],
    ['dr@smith', 'Username may only contain letters, numbers, dots, underscores and hyphens'],
  ])('%j gives %j', (value, expected) => {
    expect(usernameProblem(value)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['a@b.c', true],
    ['  clinic@example.org  ', true],
    ['a@bc', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });
});

describe('validateRegistration', () => {
  it('gives exactly the ten messages on the empty form', () => {
    // The form has eleven fields but gets ten messages: the empty confirmation equals the empty
    // password, so it reports nothing.
    expect(validateRegistration(EMPTY)).toEqual({
      firstName: 'First name is required',
      lastName: 'Last name is required',
      city: 'City is required',
      medicalLicenseNumber: 'Medical license number is required',
      email: 'Enter a valid email address',
      username: 'Username must be at least 3 characters',
      password: 'Password must be at least 8 characters',
      country: 'Country is required',
      fullAddress: 'Full address is required',
      disclaimerAccepted: 'You must accept the disclaimer to continue',
    });
  });

  const complete = {
    firstName: 'Anne-Marie',
    lastName: 'O’Brien',
    medicalLicenseNumber: 'MLN-2231',
    email: 'anne@clinic.example',
    username: 'anne.obrien',
    password: 'tolerance42',
    confirmPassword: 'tolerance42',
    country: 'Ireland',
    city: 'Cork',
    fullAddress: '1 Main Street',
    disclaimerAccepted: true,
  };

  it('finds nothing wrong with a complete form', () => {
    expect(validateRegistration(complete)).toEqual({});
  });

  it('applies the letters-only rule to the city and compares the confirmation untrimmed', () => {
    // The full stop in St. is what the city is refused for, and one trailing space is enough to
    // make the confirmation differ.
    expect(
      validateRegistration({ ...complete, city: 'St. Albans', confirmPassword: 'tolerance42 ' }),
    ).toEqual({
      city: 'City may only contain letters',
      confirmPassword: 'Passwords do not match',
    });
  });
});
