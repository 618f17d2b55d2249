// Run as a child process by the temporary-file test, with SQLITE_TMPDIR set to a folder that it
// watches: fills a database with long patient rows, lists them sorted with a small page cache so
// that the sort outgrows memory, and prints the names of the files that appeared in the folder.
//   tsx main/test/sortSpill.ts <appDataRoot> <watched folder> [temp_store]
import crypto from 'node:crypto';
import fs from 'node:fs';
import { openDatabase, getDatabase } from '../db/connection';
import { placeDataDir } from '../paths';

const [appDataRoot, watched, tempStore] = process.argv.slice(2);
if (!appDataRoot || !watched) throw new Error('usage: <appDataRoot> <watched folder> [temp_store]');
fs.mkdirSync(placeDataDir(appDataRoot), { recursive: true });
openDatabase(crypto.randomBytes(32));
const db = getDatabase();
if (tempStore) db.pragma(`temp_store = ${tempStore}`);
const insert = db.prepare(
  `INSERT INTO patients (first_name, last_name, date_of_birth, clinical_diagnosis, notes, status, created_at, updated_at)
   VALUES (?, ?, '1950-01-01', 'Ischaemic stroke', ?, 'Active', ?, ?)`,
);
db.transaction(() => {
  for (let i = 0; i < 20_000; i++) insert.run(`Name${i}`, `Surname${i}`, `notes ${i} `.repeat(60), i, i);
})();
db.pragma('cache_size = 50');

const seen = new Set<string>();
const watcher = fs.watch(watched, (_event, name) => {
  if (name) seen.add(name);
});
// A sort no index serves (the full list's order is read along an index and sorts nothing).
const rows = db.prepare('SELECT * FROM patients ORDER BY notes DESC, last_name').all();
await new Promise((resolve) => setTimeout(resolve, 300));
watcher.close();
console.log(JSON.stringify({ rows: rows.length, files: [...seen] }));
process.exit(0);
