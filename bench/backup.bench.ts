// Making and verifying a backup of a 200 MB database, beside the floor: reading the database
// file and hashing its bytes alone. Target: each within twice the floor.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackup, inspectBackup, readBackup, sha256 } from '../main/backup/format';
import { sampleVault } from '../main/backup/test/parts';
import { closeDatabase, getConnection, getDbPath, openDatabase } from '../main/db/connection';
import { dataFile, placeDataDir } from '../main/paths';

const DATABASE_MB = 200;
const RUNS = 5;

async function medianMs(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? NaN;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-backup-'));
try {
  fs.mkdirSync(placeDataDir(root), { recursive: true });
  openDatabase(randomBytes(32));
  const connection = getConnection();
  connection.exec('CREATE TABLE bench_filler (chunk BLOB NOT NULL)');
  const insert = connection.prepare('INSERT INTO bench_filler (chunk) VALUES (randomblob(?))');
  connection.transaction(() => {
    for (let mb = 0; mb < DATABASE_MB; mb += 1) insert.run(1 << 20);
  })();
  connection.pragma('wal_checkpoint(TRUNCATE)');
  fs.writeFileSync(dataFile('auth.json'), sampleVault('bench.user'), { mode: 0o600 });
  const target = path.join(root, 'bench.nevrakbak');

  const floor = await medianMs(() => sha256(fs.readFileSync(getDbPath())));
  const create = await medianMs(() => createBackup(target));
  const verify = await medianMs(() => readBackup(target));
  const inspect = await medianMs(() => inspectBackup(target));

  const size = fs.statSync(getDbPath()).size / (1 << 20);
  console.log(`backup of a ${size.toFixed(0)} MB database (median of ${RUNS} runs)`);
  console.log(`  read and hash the database alone  ${floor.toFixed(0).padStart(6)} ms`);
  for (const [label, ms] of [
    ['create a backup                  ', create],
    ['verify a backup (readBackup)     ', verify],
    ['inspect a backup (choose)        ', inspect],
  ] as const) {
    const ratio = ms / floor;
    console.log(
      `  ${label}${ms.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}x the floor  ${ratio <= 2 ? 'within' : 'OVER'} the 2x target`,
    );
  }
} finally {
  closeDatabase();
  fs.rmSync(root, { recursive: true, force: true });
}
