// Run as a child process by the crash tests: opens the database of the data folder inside
// <appDataRoot> and makes automatic backups into <folder> one after another, printing "ready" once
// before the first and the name of each verified one, until the parent kills it.
//   tsx main/test/autoBackupUntilKilled.ts <appDataRoot> <hexKey> <folder>
import { openDatabase } from '../db/connection';
import { placeDataDir } from '../paths';
import { makeAutoBackup } from '../backup/autoBackup';

const [appDataRoot, hexKey, folder] = process.argv.slice(2);
if (!appDataRoot || !hexKey || !folder) throw new Error('usage: <appDataRoot> <hexKey> <folder>');
placeDataDir(appDataRoot);
openDatabase(Buffer.from(hexKey, 'hex'));
process.stdout.write('ready\n');
for (;;) {
  const written = await makeAutoBackup(folder);
  process.stdout.write(`${written.fileName}\n`);
}
