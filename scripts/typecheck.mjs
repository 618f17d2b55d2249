// `npm run typecheck`: each layer against its own tsconfig, with only the types it may use, then
// the tests and tools against the root one. Stops with the first failure's exit code.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT, bin, run } from './lib.mjs';

/** The page (DOM), the back end (Node), the bridge's shared modules (neither), its two page scripts (DOM), the rest. */
export const TSCONFIGS = [
  'renderer/tsconfig.json',
  'main/tsconfig.json',
  'bridge/tsconfig.json',
  'bridge/tsconfig.scripts.json',
  'tsconfig.json',
];

export const typecheckArgs = (config) => ['--noEmit', '-p', path.join(ROOT, config)];

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const config of TSCONFIGS) {
    const code = await run(bin('tsc'), typecheckArgs(config));
    if (code !== 0) {
      console.error(`Type check failed for ${config}`);
      process.exit(code);
    }
  }
}
