// Run as a child process by the full-disk test, inside a small file system of its own:
//   tsx main/test/fullDisk.ts write <appDataRoot> <hexKey>   saves until the disk is full
//   tsx main/test/fullDisk.ts read <appDataRoot> <hexKey>    lists what was stored
// Each prints one line of JSON.
import { startSession } from '../auth/signInSession';
import { registerAllHandlers } from '../channels';
import { closeDatabase, openDatabase } from '../db/connection';
import { readListParts } from '../../bridge/listForm';
import type { JsonList } from '../ipc/jsonList';
import { dispatch } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { patientInput, sessionInput } from '../../test/records';

const [mode, appDataRoot, hexKey] = process.argv.slice(2);
if (!mode || !appDataRoot || !hexKey) throw new Error('usage: write|read <appDataRoot> <hexKey>');
placeDataDir(appDataRoot);
openDatabase(Buffer.from(hexKey, 'hex'));
startSession(Buffer.from(hexKey, 'hex'));
registerAllHandlers();

const notes = 'A long note about the treatment that fills the disk. '.repeat(200);

if (mode === 'write') {
  const answered: { id: number; notes: string }[] = [];
  const refusals: string[] = [];
  for (let i = 0; i < 400; i++) {
    const reply = await dispatch('patients:create', [patientInput({ lastName: `Patient ${i}`, notes })]);
    if (reply.ok) answered.push(reply.value as { id: number; notes: string });
    else refusals.push(reply.message);
  }
  const updated: number[] = [];
  for (const patient of answered.slice(0, 50)) {
    const reply = await dispatch('patients:update', [
      patient.id,
      patientInput({ lastName: 'Updated', notes }),
    ]);
    if (reply.ok) updated.push(patient.id);
    else refusals.push(reply.message);
  }
  const session = await dispatch('sessions:create', [
    sessionInput({ patientId: answered[0]?.id ?? 1, notes }),
  ]);
  if (!session.ok) refusals.push(session.message);
  const deleted = await dispatch('patients:delete', [answered.at(-1)?.id ?? 1]);
  if (!deleted.ok) refusals.push(deleted.message);
  console.log(
    JSON.stringify({
      answeredIds: answered.map((patient) => patient.id),
      updated,
      sessionStored: session.ok,
      deleted: deleted.ok ? answered.at(-1)?.id : null,
      refusals: [...new Set(refusals)],
    }),
  );
} else {
  const reply = await dispatch('patients:list', []);
  if (!reply.ok) throw new Error(reply.message);
  // The full list is answered as pages of rows made by the engine.
  const list = reply.value as JsonList;
  const patients = readListParts(list.rows, list.nextPart) as { id: number; lastName: string }[];
  console.log(JSON.stringify(patients.map((patient) => ({ id: patient.id, lastName: patient.lastName }))));
}
closeDatabase();
// The sign-in session's twelve-hour timer would keep the process alive.
process.exit(0);
