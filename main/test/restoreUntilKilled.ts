// Run as a child process by the crash tests: restores a backup into the data folder inside
// <appDataRoot> and kills itself with SIGKILL the moment the restore reaches <step>.
//   tsx main/test/restoreUntilKilled.ts <appDataRoot> <backup file> <step>
import { placeDataDir } from '../paths';
import { restoreBackup } from '../backup/restore';

const [appDataRoot, source, killAt] = process.argv.slice(2);
if (!appDataRoot || !source || !killAt) throw new Error('usage: <appDataRoot> <backup file> <step>');
placeDataDir(appDataRoot);
await restoreBackup(source, {
  onStep: (step) => {
    if (step === killAt) process.kill(process.pid, 'SIGKILL');
  },
});
