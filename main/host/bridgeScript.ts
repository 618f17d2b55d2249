// The two scripts of the page bridge (bridge/isolatedWorld.ts and bridge/pageWorld.ts), read from
// the build, or bundled from source when the back end runs from source (tests, development).
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../appInfo';
import type { BridgeScripts } from './transport';

const HALVES = ['isolatedWorld', 'pageWorld'] as const;

const builtFile = (half: string) => path.join(PROJECT_ROOT, 'dist', 'bridge', `${half}.js`);
const sourceFile = (half: string) => path.join(PROJECT_ROOT, 'bridge', `${half}.ts`);

async function bundle(file: string): Promise<string> {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    platform: 'browser',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The page bridge could not be built');
  return output.text;
}

async function readHalf(half: string): Promise<string> {
  const runsFromBuild = !import.meta.url.endsWith('.ts');
  if (runsFromBuild || !fs.existsSync(sourceFile(half))) return fs.promises.readFile(builtFile(half), 'utf8');
  return bundle(sourceFile(half));
}

let scripts: Promise<BridgeScripts> | null = null;

/** The bridge's scripts, read once per process. */
export function bridgeScripts(): Promise<BridgeScripts> {
  scripts ??= Promise.all(HALVES.map(readHalf)).then(([isolatedWorld, pageWorld]) => ({
    isolatedWorld: isolatedWorld as string,
    pageWorld: pageWorld as string,
  }));
  return scripts;
}
