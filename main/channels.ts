import { registerAuthHandlers } from './auth/channels';
import { databaseChecked } from './db/integrity';
import { useSaveWait } from './ipc/registry';
import { registerBackupHandlers } from './backup/channels';
import { registerPatientHandlers } from './patients/channels';
import { registerProgramHandlers } from './programs/channels';
import { registerReportHandlers } from './reports/channels';
import { registerSessionHandlers } from './sessions/channels';

/** Installs every request channel, one group after the other, in the fixed group order. */
export function registerAllHandlers(): void {
  useSaveWait(databaseChecked);
  registerAuthHandlers();
  registerPatientHandlers();
  registerSessionHandlers();
  registerProgramHandlers();
  registerReportHandlers();
  registerBackupHandlers();
}
