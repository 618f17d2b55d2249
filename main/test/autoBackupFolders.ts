// Run as a child process by the folder tests, inside a mount namespace where <full> is a tiny
// file system and <readOnly> one mounted read-only: signs in on a database of about 2 MB and
// tries an automatic backup into each, then into <good>; prints one line of JSON per folder.
//   tsx main/test/autoBackupFolders.ts <appDataRoot> <full> <readOnly> <good>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startSession } from '../auth/signInSession';
import { afterSignIn, autoBackupState, beforeSignOut, settled } from '../backup/autoSchedule';
import { chooseBackupsFolder } from '../backup/settings';
import { registerAllHandlers } from '../channels';
import { getDatabase, openDatabase } from '../db/connection';
import { dispatch } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { patientInput } from '../../test/records';
import { sampleVault } from './backupParts';

const [appDataRoot, ...folders] = process.argv.slice(2);
if (!appDataRoot || folders.length !== 3) throw new Error('usage: <appDataRoot> <full> <readOnly> <good>');
const dataDir = placeDataDir(appDataRoot);
fs.mkdirSync(dataDir, { recursive: true });
const key = crypto.randomBytes(32);
openDatabase(key);
fs.writeFileSync(path.join(dataDir, 'auth.json'), sampleVault('dr.oneil'), { mode: 0o600 });
getDatabase().exec('CREATE TABLE filler (chunk BLOB NOT NULL)');
getDatabase()
  .prepare('INSERT INTO filler (chunk) VALUES (randomblob(?))')
  .run(2 << 20);
registerAllHandlers();

for (const folder of folders) {
  startSession(Buffer.from(key));
  chooseBackupsFolder(folder!);
  afterSignIn();
  await settled();
  const state = autoBackupState();
  // Work goes on: a save is answered as stored.
  const saved = await dispatch('patients:create', [patientInput({ lastName: 'Saved' })]);
  await beforeSignOut();
  const files = fs.readdirSync(folder!);
  process.stdout.write(
    `${JSON.stringify({ folder, state, saved: saved.ok, after: autoBackupState(), files })}\n`,
  );
}
process.exit(0);
