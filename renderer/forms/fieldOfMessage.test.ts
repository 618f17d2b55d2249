/*
 * Runs sample refusal messages through `fieldOfMessage` against one set of labels, expecting a
 * field's key or null.
 */
import { describe, expect, it } from 'vitest';
import { fieldOfMessage } from './fieldOfMessage';

/**
 * "Patient" also begins "Patient tolerance", so the first row passes only if the longer label
 * wins.
 */
const LABELS = { patientId: 'Patient', patientTolerance: 'Patient tolerance', notes: 'Notes' };

describe('the field a refusal is about', () => {
  // "Patients can…" gives null because no space follows "Patient".
  it.each([
    ['Patient tolerance must be a whole number from 1 to 7', 'patientTolerance'],
    ['Patient must be a whole number greater than zero', 'patientId'],
    ['Notes must be text', 'notes'],
    ['Patients can only be seen by day', null],
    ['That patient no longer exists', null],
  ])('%j is about %s', (message, field) => {
    expect(fieldOfMessage(message, LABELS)).toBe(field);
  });
});
