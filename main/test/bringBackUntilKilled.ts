// Run as a child process by the crash tests: puts the pair that a restore kept back into the data
// folder inside <appDataRoot> and kills itself with SIGKILL the moment it reaches <step>.
//   tsx main/test/bringBackUntilKilled.ts <appDataRoot> <step>
import { placeDataDir } from '../paths';
import { bringBackEarlierPair } from '../backup/restore';

const [appDataRoot, killAt] = process.argv.slice(2);
if (!appDataRoot || !killAt) throw new Error('usage: <appDataRoot> <step>');
placeDataDir(appDataRoot);
bringBackEarlierPair((step) => {
  if (step === killAt) process.kill(process.pid, 'SIGKILL');
});
