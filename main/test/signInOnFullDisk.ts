// Run as a child process by the sign-in test on a full disk, inside a small file system of its own:
//   tsx main/test/signInOnFullDisk.ts <appDataRoot>
// Creates the account, signs out, fills the disk, signs in; then frees the disk and signs in again.
// Prints one line of JSON: both answers, and the digests of the data files before and after the first.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createUser, logout } from '../auth/accountService';
import { registerAllHandlers } from '../channels';
import { dispatch } from '../ipc/registry';
import { placeDataDir } from '../paths';
import { REGISTRATION } from './account';

const [appDataRoot] = process.argv.slice(2);
if (!appDataRoot) throw new Error('usage: signInOnFullDisk.ts <appDataRoot>');
const dataDir = placeDataDir(appDataRoot);
fs.mkdirSync(dataDir, { recursive: true });
registerAllHandlers();
createUser(REGISTRATION);
logout();

const digests = () =>
  ['auth.json', 'nevrak.db'].map((name) =>
    createHash('sha256')
      .update(fs.readFileSync(path.join(dataDir, name)))
      .digest('hex'),
  );
const before = digests();

const filler = path.join(appDataRoot, 'filler');
const fd = fs.openSync(filler, 'w');
try {
  const block = Buffer.alloc(4096);
  for (;;) fs.writeSync(fd, block);
} catch {
  // The disk is full.
} finally {
  fs.closeSync(fd);
}

const credentials = { username: REGISTRATION.username, password: REGISTRATION.password };
const onFullDisk = await dispatch('auth:login', [credentials]);
const after = digests();
fs.rmSync(filler);
const afterFreeing = await dispatch('auth:login', [credentials]);
console.log(JSON.stringify({ onFullDisk, before, after, afterFreeing }));
// The sign-in session's twelve-hour timer would keep the process alive.
process.exit(0);
