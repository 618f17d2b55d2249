// Runs every bench/*.bench.ts in turn, each in its own process, and prints their figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(
  benchDir,
  '..',
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);
/**
 * Each argument is matched as a substring of the file name, and one match is enough: "save" picks
 * save.bench.ts.
 */
const only = process.argv.slice(2);
const benches = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failures = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  // The call blocks until the bench exits, so two benches never compete for the machine.
  const result = spawnSync(tsx, [path.join(benchDir, name)], { stdio: 'inherit' });
  // A missed target exits with 1; a bench killed by a signal has a null status, which also counts
  // as failed.
  if (result.status !== 0) {
    failures++;
    console.log(`!! ${name} failed (exit ${result.status ?? result.signal})`);
  }
}
process.exit(failures === 0 ? 0 : 1);
