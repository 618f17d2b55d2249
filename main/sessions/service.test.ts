/*
 * Tests the session service together with its parsers, repositories and database, with nothing
 * replaced by a mock. Each test opens the test database and creates one patient first, because a
 * session can only be stored for an existing, active patient.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { patientService } from '../patients/service';
import { patientInput, sessionInput } from '../../test/records';
import { openTestDatabase } from '../test/backEnd';
import { sessionService } from './service';

let patientId: number;

beforeEach(() => {
  openTestDatabase();
  patientId = patientService.create(patientInput({ firstName: 'Ana', lastName: 'Kovač' })).id;
});

describe('sessionService', () => {
  it('answers a new session already joined with its patient and program', () => {
    const created = sessionService.create(sessionInput({ patientId, programId: 8, painScore: 10 }));
    expect(created).toMatchObject({
      patientId,
      programId: 8,
      painScore: 10,
      generalFeeling: null,
      patientFirstName: 'Ana',
      patientLastName: 'Kovač',
      programName: 'Motor UE 1',
    });
    // Both times are bound from one clock reading in the insert, so they are equal until an
    // update.
    expect(created.createdAt).toBe(created.updatedAt);
    expect(sessionService.get(created.id)).toEqual(created);
  });

  // The service looks up only the patient before storing; an unknown program is refused by the
  // database's foreign key.
  it('stores nothing when the program id names no program', () => {
    expect(() => sessionService.create(sessionInput({ patientId, programId: 12 }))).toThrow(/FOREIGN KEY/);
    expect(sessionService.list()).toEqual([]);
  });

  // Each of the first two calls breaks more than one check, so the message shows which runs first:
  // patient 0 fails in parsing, while patient 999 parses and then meets the missing session.
  it('checks the input, then the session, then the patient on update', () => {
    const made = sessionService.create(sessionInput({ patientId }));
    expect(() => sessionService.update(made.id + 1, sessionInput({ patientId: 0 }))).toThrow(
      'Select a patient',
    );
    expect(() => sessionService.update(made.id + 1, sessionInput({ patientId: 999 }))).toThrow(
      'That session no longer exists',
    );
    expect(() => sessionService.update(made.id, sessionInput({ patientId: 999 }))).toThrow(
      'That patient no longer exists',
    );
    expect(sessionService.get(made.id)).toEqual(made);
  });

  it('refuses to delete a session twice', () => {
    const made = sessionService.create(sessionInput({ patientId }));
    sessionService.remove(made.id);
    expect(() => sessionService.remove(made.id)).toThrow('That session no longer exists');
    // The id of a deleted session is not given out again, even when it was the highest.
    expect(sessionService.create(sessionInput({ patientId })).id).toBeGreaterThan(made.id);
  });

  it('filters by patient and program, ignoring unset filters', () => {
    const other = patientService.create(patientInput()).id;
    const mine = sessionService.create(sessionInput({ patientId, programId: 2 }));
    sessionService.create(sessionInput({ patientId: other, programId: 2 }));
    sessionService.create(sessionInput({ patientId, programId: 3 }));
    // The empty date is parsed to null, and null filters add no condition; either id alone would
    // match two sessions.
    expect(sessionService.list({ patientId, programId: 2, dateFrom: null, dateTo: '' })).toEqual([mine]);
    expect(sessionService.list(null)).toHaveLength(3);
    expect(() => sessionService.list('everything')).toThrow(
      'The session filters must be given as a record of fields',
    );
  });
});
