// A data folder and a backup written by the earlier database driver (12.11.1, with its engine and
// cipher library) open with the driver the application runs on now: signing in opens the
// database, and the patient and the session written then are all there, from the folder as from
// the backup restored into a new computer's folder.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { inspectBackup } from '../backup/format';
import { restoreBackup } from '../backup/restore';
import { REGISTRATION } from '../test/account';
import { patientService } from '../patients/service';
import { sessionService } from '../sessions/service';
import { answer, withDataFolder } from '../test/backEnd';
import { getDatabase } from './connection';

const FIXTURE = path.join(PROJECT_ROOT, 'main', 'test', 'fixtures', 'driver-12.11.1');

async function signInAndRead() {
  const credentials = { username: REGISTRATION.username, password: REGISTRATION.password };
  expect(await answer('auth:login', credentials)).toEqual({ ok: true });
  // The list channels answer pages of JSON for the window; the services answer the records.
  return { patients: patientService.list(), sessions: sessionService.list({}) };
}

function expectFixtureRecords({ patients, sessions }: Awaited<ReturnType<typeof signInAndRead>>): void {
  expect(patients.map((p) => [p.firstName, p.lastName, p.dateOfBirth])).toEqual([
    ['Brigid', 'Walsh', '1980-03-14'],
  ]);
  expect(sessions.map((s) => [s.patientId, s.sessionDate, s.treatmentDurationMin])).toEqual([
    [patients[0]!.id, '2026-12-20', '25'],
  ]);
  expect(getDatabase().pragma('integrity_check', { simple: true })).toBe('ok');
}

describe('records written by the earlier database driver', () => {
  it('open from the data folder it left', async () => {
    const dataDir = withDataFolder();
    for (const name of ['nevrak.db', 'auth.json']) {
      fs.copyFileSync(path.join(FIXTURE, name), path.join(dataDir, name));
    }
    expectFixtureRecords(await signInAndRead());
  });

  it('open from a backup it wrote, restored on a computer without an account', async () => {
    withDataFolder();
    const backup = path.join(FIXTURE, 'backup.nevrakbak');
    expect((await inspectBackup(backup)).appVersion).toBe('0.0.1');
    await restoreBackup(backup);
    expectFixtureRecords(await signInAndRead());
  });
});
