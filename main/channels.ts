import { registerAuthHandlers } from './auth/channels';
import { registerBackupHandlers } from './backup/channels';
import { registerPatientHandlers } from './patients/channels';
import { registerProgramHandlers } from './programs/channels';
import { registerReportHandlers } from './reports/channels';
import { registerSessionHandlers } from './sessions/channels';

/** Installs every request channel, one group after the other, in the fixed group order. */
export function registerAllHandlers(): void {
  registerAuthHandlers();
  registerPatientHandlers();
  registerSessionHandlers();
  registerProgramHandlers();
  registerReportHandlers();
  registerBackupHandlers();
}
