/*
 * Calls "programs:list" through its channel, first with a session to compare the whole catalogue,
 * then in three states without a valid session to check the refusal. `answer` gives the programs
 * themselves, while `call` gives the outcome with its `ok` flag, which the refusals need.
 */
import { describe, expect, it } from 'vitest';
import { endSession } from '../auth/signInSession';
import { answer, call, createManualClock, openTestDatabase, signedIn } from '../test/backEnd';

/**
 * The order matters twice: records must have their keys in this order, and each row of `CATALOGUE`
 * lists its values by it.
 */
const FIELDS = [
  'id',
  'name',
  'shortDescription',
  'biofeedback',
  'treatmentDuration',
  'pausePacketRatio',
  'packetDuration',
  'dose',
  'note',
] as const;

// The eleven programs written out by hand, not read from the seed; the doses use the micro sign.
// prettier-ignore
const CATALOGUE: (string | number | null)[][] = [
  [1, 'Biofeedback 1', 'Standard treatment program', null, null, 1, '2 sec', '60 \u00b5s', 'Default program for stroke rehabilitation.'],
  [2, 'Biofeedback 2', 'Standard treatment program+', null, null, 1, '2 sec', '120 \u00b5s', null],
  [3, 'Biofeedback 3', 'Standard treatment program++', null, null, 1, '2 sec', '300 \u00b5s', null],
  [4, 'Sensitive', 'High pain/muscle tone program', null, null, 1, '10 sec', '60 \u00b5s', null],
  [5, 'Low Sensory 1', 'Moderate sensory impairment', null, null, 1, '6 sec', '120 \u00b5s', null],
  [6, 'Low Sensory 2', 'Major sensory impairment', null, null, 1, '6 sec', '300 \u00b5s', null],
  [7, 'Sensory/High Tone', 'High muscle tone + sensory impairment', null, null, 1, '10 sec', '300 \u00b5s', null],
  [8, 'Motor UE 1', 'Wrist/finger extensors mild', 'Off', '30 min', 3, '10 sec', '300 \u00b5s', null],
  [9, 'Motor UE 2', 'Wrist/finger extensors severe', 'Off', '30 min', 5, '10 sec', '300 \u00b5s', null],
  [10, 'Motor LE 1', 'Drop foot mild', 'Off', '30 min', 2, '5 sec', '300 \u00b5s', null],
  [11, 'Motor LE 2', 'Drop foot severe', 'Off', '30 min', 3, '10 sec', '300 \u00b5s', null],
];

describe('"programs:list"', () => {
  it('answers the eleven programs as records, by id, with null where a program has no setting', async () => {
    signedIn();
    const programs = await answer('programs:list');
    // Repeats the field list once per catalogue row, so a missing, extra or reordered key fails,
    // and so does a wrong number of programs.
    expect(programs.map((program) => Object.keys(program))).toEqual(CATALOGUE.map(() => FIELDS));
    // Turns each record into a row of values in field order. An undefined setting would not equal
    // the null expected.
    expect(programs.map((program) => FIELDS.map((field) => program[field]))).toEqual(CATALOGUE);
  });

  // Each row prepares its own state; the second signs in and then ends that session within one
  // expression.
  it.each([
    ['no session was started', () => openTestDatabase()],
    ['the session was ended', () => (signedIn(), endSession())],
    [
      'the session ran out by time',
      () => {
        // The session is given this clock, so advancing it by 43,200,000 ms, twelve hours, ends
        // the session without any waiting.
        const clock = createManualClock();
        signedIn({ clock });
        clock.advance(43_200_000);
      },
    ],
  ])('refuses with the guard message when %s, though the database is open', async (_name, arrange) => {
    arrange();
    // The refusal arrives as a value and not as a throw, so its kind and wording can be compared
    // whole.
    expect(await call('programs:list')).toEqual({
      ok: false,
      kind: 'Error',
      message: 'Your session has ended. Please sign in again.',
    });
  });
});
