import { whenSignInBegins } from './auth/accountService';
import { registerAuthHandlers } from './auth/channels';
import { useSaveWait } from './ipc/registry';
import { listSnapshotsTaken, readyListReaders } from './lists/listReader';
import { registerBackupHandlers } from './backup/channels';
import { registerPatientHandlers } from './patients/channels';
import { registerProgramHandlers } from './programs/channels';
import { registerReportHandlers } from './reports/channels';
import { registerSessionHandlers } from './sessions/channels';

/** Installs every request channel, one group after the other, in the fixed group order. */
export function registerAllHandlers(): void {
  // A save waits for the lists asked for before it to be read from a snapshot that does not hold
  // it. (It does not wait for the database's check: see db/integrity.ts.)
  useSaveWait(listSnapshotsTaken);
  // The first load's lists find their workers started while the sign-in derived its key.
  whenSignInBegins(() => readyListReaders());
  registerAuthHandlers();
  registerPatientHandlers();
  registerSessionHandlers();
  registerProgramHandlers();
  registerReportHandlers();
  registerBackupHandlers();
}
