import { describe, expect, it } from 'vitest';
import { endSession } from '../auth/signInSession';
import { PROGRAM_SEED } from '../db/programSeed';
import { answer, call, createManualClock, openTestDatabase, signedIn } from '../test/backEnd';

describe('"programs:list"', () => {
  it('answers the catalogue as records, by id, with null where a program has no setting', async () => {
    signedIn();
    const programs = await answer('programs:list');
    expect(programs).toEqual(PROGRAM_SEED);
    expect(Object.keys(programs[0]!)).toEqual(Object.keys(PROGRAM_SEED[0]!));
    expect(programs[1]).toMatchObject({ biofeedback: null, treatmentDuration: null, note: null });
  });

  it.each([
    ['no session was started', () => openTestDatabase()],
    ['the session was ended', () => (signedIn(), endSession())],
    [
      'the session ran out by time',
      () => {
        const clock = createManualClock();
        signedIn({ clock });
        clock.advance(43_200_000);
      },
    ],
  ])('refuses with the guard message when %s, though the database is open', async (_name, arrange) => {
    arrange();
    expect(await call('programs:list')).toEqual({
      ok: false,
      kind: 'Error',
      message: 'Your session has ended. Please sign in again.',
    });
  });
});
