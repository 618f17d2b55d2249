import { registerAuthHandlers } from './auth/channels';
import { isActive } from './auth/signInSession';
import { registerBackupHandlers } from './backup/channels';
import { registerPatientHandlers } from './patients/channels';
import { registerProgramHandlers } from './programs/channels';
import { registerReportHandlers } from './reports/channels';
import { registerSessionHandlers } from './sessions/channels';
import { sessionGuard } from './ipc/guard';
import { useSessionGuard } from './ipc/registry';

/**
 * Hands the registry the sign-in guard, then installs every request channel, one group after the
 * other, in the fixed group order.
 */
export function registerAllHandlers(): void {
  useSessionGuard(sessionGuard(isActive));
  registerAuthHandlers();
  registerPatientHandlers();
  registerSessionHandlers();
  registerProgramHandlers();
  registerReportHandlers();
  registerBackupHandlers();
}
