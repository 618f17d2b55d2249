// Run as a child process by the crash tests: writes a backup of the data folder inside
// <appDataRoot> (its database opened with <hexKey>) to <target> and kills itself with SIGKILL
// the moment the write reaches <step>:
//   renaming   the backup is written in full to its temporary file, which is about to be renamed
//   placed     the backup is in place under its name, its folder not yet flushed
//   tsx main/test/backupUntilKilled.ts <appDataRoot> <hexKey> <target> <step>
import path from 'node:path';
import { createBackup } from '../backup/format';
import { openDatabase } from '../db/connection';
import { disk, replaceDisk } from '../files/disk';
import { placeDataDir } from '../paths';

const [appDataRoot, hexKey, target, killAt] = process.argv.slice(2);
if (!appDataRoot || !hexKey || !target || !killAt) {
  throw new Error('usage: <appDataRoot> <hexKey> <target> renaming|placed');
}
placeDataDir(appDataRoot);
openDatabase(Buffer.from(hexKey, 'hex'));
const { renameSync, flushFolder } = disk;
const kill = () => process.kill(process.pid, 'SIGKILL');
replaceDisk({
  renameSync(from, to) {
    if (killAt === 'renaming' && to === target) kill();
    renameSync(from, to);
  },
  flushFolder(folder) {
    if (killAt === 'placed' && folder === path.dirname(target)) kill();
    flushFolder(folder);
  },
});
await createBackup(target);
