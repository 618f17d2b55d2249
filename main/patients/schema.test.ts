/*
 * Follows an input through `parsePatient` to either the normalised patient or the thrown message.
 * Most cases start from the valid record of `patientInput` and change one field, so that the exact
 * message expected can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import type { PatientInput } from '../../bridge/records';
import { patientInput, without } from '../../test/records';
import { parsePatient } from './schema';

const FIELDS = Object.keys(patientInput()) as (keyof PatientInput)[];

/**
 * Turns the expected throw into its message, so that cases can compare texts.
 */
function refusal(input: unknown): string {
  try {
    parsePatient(input);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were a
  // refusal.
  throw new Error('the input was accepted');
}

describe('patientSchema', () => {
  it('keeps a full valid patient as given', () => {
    // Takes both ends of the 1 to 7 range, an email that is no address and very long notes, so a
    // stricter rule on one of these would show here.
    const full = patientInput({
      firstName: 'Ana',
      lastName: 'Marić',
      dateOfBirth: '1950-04-01',
      gender: 'Prefer not to specify',
      phoneNumber: '+385 1 234',
      email: 'not an address',
      address: 'Ilica 1',
      clinicalDiagnosis: 'Stroke',
      affectedSide: 'Both',
      sensoryStatus: 1,
      muscleTone: 7,
      startDate: '2024-01-31',
      emergencyContact: 'Ivo',
      notes: 'x'.repeat(100_000),
      status: 'Inactive',
    });
    expect(parsePatient(full)).toEqual(full);
  });

  it('trims texts and stores blank ones, empty dates and nulls as null', () => {
    const parsed = parsePatient(
      patientInput({ firstName: ' \t ', lastName: '  Horvat \n', notes: '', dateOfBirth: '', startDate: '' }),
    );
    // Only the last name is overridden, so the four blanked fields are compared with the fixture's
    // own null values.
    expect(parsed).toEqual(patientInput({ lastName: 'Horvat' }));
  });

  it('keeps characters written as surrogate pairs', () => {
    // A high and a low surrogate side by side form one character and pass; the refused cases below
    // hold halves that are alone or in the wrong order.
    expect(parsePatient(patientInput({ notes: 'Smiled 😀, 𝔸 𠀀' })).notes).toBe('Smiled 😀, 𝔸 𠀀');
  });

  it('drops keys beyond the described fields', () => {
    const parsed = parsePatient({ ...patientInput(), id: 9, createdAt: 'x', updatedAt: 'y', extra: true });
    // Comparing key lists checks the order of the fields as well as the absence of others.
    expect(Object.keys(parsed)).toEqual(FIELDS);
  });

  it('takes a day that does not exist by its shape alone', () => {
    // 30 February fits YYYY-MM-DD, so it is kept as written, neither refused nor moved to 1 March.
    expect(parsePatient(patientInput({ dateOfBirth: '2024-02-30' })).dateOfBirth).toBe('2024-02-30');
  });

  // Leaving a key out is not the same as giving null: even a field that may be null, such as the
  // first name, must be present.
  it.each(FIELDS)('refuses an input without %s', (field) => {
    expect(refusal(without(patientInput(), field))).toMatch(/ is required$/);
  });

  // The values are typed `unknown` because many of them break the types of `PatientInput`. An
  // empty string counts as null for texts and dates only; for a field with fixed choices it is
  // refused.
  it.each<[string, Partial<Record<keyof PatientInput, unknown>>, string]>([
    ['a missing status', { status: null }, 'Status is required'],
    ['a status in another letter case', { status: 'active' }, 'Status must be Active or Inactive'],
    ['an empty status', { status: '' }, 'Status must be Active or Inactive'],
    [
      'a gender in another letter case',
      { gender: 'male' },
      'Gender must be Male, Female or Prefer not to specify',
    ],
    ['an empty gender', { gender: '' }, 'Gender must be Male, Female or Prefer not to specify'],
    ['an empty side', { affectedSide: '' }, 'Affected side must be Right, Left or Both'],
    ['a sensory status of 0', { sensoryStatus: 0 }, 'Sensory status must be a whole number from 1 to 7'],
    ['a sensory status of 8', { sensoryStatus: 8 }, 'Sensory status must be a whole number from 1 to 7'],
    ['a sensory status of 3.5', { sensoryStatus: 3.5 }, 'Sensory status must be a whole number from 1 to 7'],
    ['a muscle tone given as text', { muscleTone: '4' }, 'Muscle tone must be a whole number from 1 to 7'],
    [
      'a date without leading zeros',
      { dateOfBirth: '2024-2-3' },
      'Date of birth must be a date written as YYYY-MM-DD',
    ],
    [
      'a date with a space before it',
      { startDate: ' 2024-02-03' },
      'Start date must be a date written as YYYY-MM-DD',
    ],
    [
      'a date with a time after it',
      { startDate: '2024-02-03T00:00' },
      'Start date must be a date written as YYYY-MM-DD',
    ],
    ['a number as a text field', { email: 5 }, 'Email must be text'],
    // Half of a surrogate pair, alone, is no character: stored, it would become U+FFFD.
    ['a lone high surrogate in a text', { notes: 'Left \ud83d side' }, 'Notes must be text'],
    ['a lone low surrogate at the end of a text', { address: 'Ilica 1\ude00' }, 'Address must be text'],
    ['a low surrogate before its high one', { firstName: '\ude00\ud83d' }, 'First name must be text'],
  ])('refuses %s', (_case, fields, message) => {
    expect(refusal({ ...patientInput(), ...fields })).toBe(message);
  });

  it('names every refused field in one message', () => {
    // The messages are joined by a full stop and a space in field order. A status that is present
    // but undefined reads as required, the same as null.
    expect(refusal({ ...patientInput({ muscleTone: 9 }), gender: 'Other', status: undefined })).toBe(
      'Gender must be Male, Female or Prefer not to specify. Muscle tone must be a whole number from 1 to 7. Status is required',
    );
  });

  it.each([undefined, null, 'Ana', [], 3])('refuses %j as a patient', (input) => {
    // An array is also an object to JavaScript, so it needs its own case. The pattern admits both
    // messages, as an absent input and one of the wrong kind are worded differently.
    expect(refusal(input)).toMatch(/^The patient details (are missing|must be given as a record of fields)$/);
  });
});
