// Run as a child process by the crash tests: creates the account in the data folder inside
// <appDataRoot> and kills itself with SIGKILL the moment creation reaches <step>.
//   tsx main/test/createUntilKilled.ts <appDataRoot> <step>
import { placeDataDir } from '../paths';
import { createUser } from '../auth/accountService';
import { REGISTRATION } from './account';

const [appDataRoot, killAt] = process.argv.slice(2);
if (!appDataRoot || !killAt) throw new Error('usage: <appDataRoot> <step>');
placeDataDir(appDataRoot);
createUser(REGISTRATION, (step) => {
  if (step === killAt) process.kill(process.pid, 'SIGKILL');
});
