/*
 * Runs `patientService` against a test database opened anew for each test, so that validation,
 * statements and record mapping are checked together. Ids are taken from the records the service
 * answers, and later calls use them to read, change or list the same patients.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentClock } from '../clock';
import { closeDatabase } from '../db/connection';
import { patientInput } from '../../test/records';
import { createManualClock, openTestDatabase, type ManualClock } from '../test/backEnd';
import { patientService } from './service';

// The times stored come from the application's clock (reset to the system's after each test).
let clock: ManualClock;
beforeEach(() => {
  openTestDatabase();
  clock = createManualClock(Date.UTC(2025, 0, 6, 9, 0, 0, 123));
  setCurrentClock(clock);
});

describe('patientService', () => {
  it('stores a new patient with both times equal, as ISO text', () => {
    const created = patientService.create(patientInput({ lastName: ' Horvat ' }));
    // The spaces around the name are trimmed by `parsePatient` before the insert, and the record
    // answered is built from the row the insert returns.
    expect(created).toMatchObject({ lastName: 'Horvat', firstName: null, status: 'Active' });
    expect(created.createdAt).toBe('2025-01-06T09:00:00.123Z');
    expect(created.updatedAt).toBe(created.createdAt);
    // Reads the row again with a separate query, which shows that the record answered by `create`
    // matches what was stored.
    expect(patientService.get(created.id)).toEqual(created);
  });

  it('keeps texts that look like SQL exactly as typed', () => {
    // Joined into a statement, the leading quote would end the text and the rest would run as SQL;
    // only a bound value comes back unchanged.
    const notes = `'); DROP TABLE patients; --`;
    const created = patientService.create(patientInput({ notes, firstName: 'O\u2019Brien "Jo"' }));
    expect(patientService.get(created.id)).toMatchObject({ notes, firstName: 'O\u2019Brien "Jo"' });
  });

  it('moves an updated patient first and keeps its creation time', () => {
    const first = patientService.create(patientInput({ firstName: 'First' }));
    clock.set(Date.UTC(2025, 0, 6, 10));
    const second = patientService.create(patientInput({ firstName: 'Second' }));
    expect(patientService.list().map((p) => p.id)).toEqual([second.id, first.id]);

    clock.set(Date.UTC(2025, 0, 7));
    const updated = patientService.update(first.id, patientInput({ firstName: 'First', status: 'Inactive' }));
    expect(updated).toMatchObject({ createdAt: first.createdAt, updatedAt: '2025-01-07T00:00:00.000Z' });
    expect(patientService.list().map((p) => p.id)).toEqual([first.id, second.id]);
    // The first patient has just become Inactive and drops out. `findActive` sets no order, so a
    // case with several active patients could not rely on their sequence.
    expect(patientService.listActive().map((p) => p.id)).toEqual([second.id]);
  });

  it('keeps "Prefer not to specify" through an update', () => {
    const created = patientService.create(patientInput({ gender: 'Prefer not to specify' }));
    // The choice is a stored value of its own and must not turn into null, which means that
    // nothing was given.
    expect(patientService.update(created.id, patientInput({ gender: 'Prefer not to specify' })).gender).toBe(
      'Prefer not to specify',
    );
  });

  it.each([undefined, '1', 1.5, { id: 1 }])('treats the id %j as naming no patient', (id) => {
    // A patient is stored first, so that a loosely converted id such as '1' would have something
    // to find.
    patientService.create(patientInput());
    // Reading answers null for such an id, while the two writes below throw.
    expect(patientService.get(id)).toBeNull();
    expect(() => patientService.update(id, patientInput())).toThrow('That patient no longer exists');
    expect(() => patientService.remove(id)).toThrow('That patient no longer exists');
  });

  it('fails with "Database is not open" once the database is closed', () => {
    // The repository asks `getDatabase` for the connection on each call, so the closing takes
    // effect on the very next read.
    closeDatabase();
    expect(() => patientService.list()).toThrow('Database is not open');
  });
});
