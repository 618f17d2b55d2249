// Making and verifying a backup of a 200 MB database, each beside its floor: creation beside
// copying the database file and flushing the copy to disk, verification beside a read of the
// backup file in the application's own piece size that hashes its bytes, one piece after another. Target: verification within 1.3 × its floor. Exits
// non-zero when the target is missed.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHUNK, createBackup, inspectBackup } from '../main/backup/format';
import { sampleVault } from '../main/test/backupParts';
import { closeDatabase, getDatabase, getDbPath, openDatabase } from '../main/db/connection';
import { dataFile, placeDataDir } from '../main/paths';

const DATABASE_MB = 200;
const VERIFY_TARGET = 1.3;
let missed = false;
const RUNS = 5;

/** Each run's time, fastest first. */
const spreads: Record<string, number[]> = {};
async function medianMs(name: string, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  spreads[name] = times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)] ?? NaN;
}
const spread = (name: string) =>
  `(spread ${spreads[name]![0]!.toFixed(0)}–${spreads[name]!.at(-1)!.toFixed(0)} ms)`;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-bench-backup-'));
try {
  fs.mkdirSync(placeDataDir(root), { recursive: true });
  openDatabase(randomBytes(32));
  const connection = getDatabase();
  connection.exec('CREATE TABLE bench_filler (chunk BLOB NOT NULL)');
  const insert = connection.prepare('INSERT INTO bench_filler (chunk) VALUES (randomblob(?))');
  connection.transaction(() => {
    for (let mb = 0; mb < DATABASE_MB; mb += 1) insert.run(1 << 20);
  })();
  connection.pragma('wal_checkpoint(TRUNCATE)');
  fs.writeFileSync(dataFile('auth.json'), sampleVault('bench.user'), { mode: 0o600 });
  const target = path.join(root, 'bench.nevrakbak');

  const copy = path.join(root, 'copy.db');
  const copyFloor = await medianMs('copy', () => {
    fs.copyFileSync(getDbPath(), copy);
    const handle = fs.openSync(copy, 'r+');
    fs.fsyncSync(handle);
    fs.closeSync(handle);
  });
  const create = await medianMs('create', () => createBackup(target));
  const hashFloor = await medianMs('hash', async () => {
    const file = await fs.promises.open(target, 'r');
    try {
      const hash = createHash('sha256');
      const piece = Buffer.allocUnsafe(CHUNK);
      for (let at = 0; ;) {
        const { bytesRead } = await file.read(piece, 0, CHUNK, at);
        if (bytesRead === 0) break;
        hash.update(piece.subarray(0, bytesRead));
        at += bytesRead;
      }
      hash.digest('hex');
    } finally {
      await file.close();
    }
  });
  // Verification is what choosing a backup runs: every check and the database digest, streamed.
  const verify = await medianMs('verify', () => inspectBackup(target));

  const size = fs.statSync(getDbPath()).size / (1 << 20);
  console.log(`backup of a ${size.toFixed(0)} MB database (median of ${RUNS} runs)`);
  console.log(
    `  copy the database and flush the copy   ${copyFloor.toFixed(0).padStart(6)} ms  ${spread('copy')}  (floor)`,
  );
  console.log(
    `  create a backup                        ${create.toFixed(0).padStart(6)} ms  ${spread('create')}  ${(create / copyFloor).toFixed(2)}x its floor`,
  );
  console.log(
    `  read and hash the backup in ${CHUNK >> 20} MB pieces ${hashFloor.toFixed(0).padStart(6)} ms  ${spread('hash')}  (floor)`,
  );
  const ratio = verify / hashFloor;
  missed = ratio > VERIFY_TARGET;
  console.log(
    `  verify a backup (as chosen)            ${verify.toFixed(0).padStart(6)} ms  ${spread('verify')}  ${ratio.toFixed(2)}x its floor  ` +
      `target ≤ ${VERIFY_TARGET}x: ${missed ? 'MISSED' : 'met'}`,
  );
} finally {
  closeDatabase();
  fs.rmSync(root, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
