// Builds the page (Vite → dist/renderer), the back end (esbuild → dist/main/index.js and its
// chunks, for the pinned runtime) and the two halves of the page bridge (esbuild →
// dist/bridge/isolatedWorld.js and pageWorld.js).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './lib.mjs';
import { RUNTIME_VERSION, usePinnedRuntime } from './runtime.mjs';

export const BUILD_OUTPUTS = [
  'dist/renderer/index.html',
  'dist/main/index.js',
  'dist/bridge/isolatedWorld.js',
  'dist/bridge/pageWorld.js',
];

export async function buildAll() {
  const started = Date.now();
  const { build: viteBuild } = await import('vite');
  const esbuild = await import('esbuild');
  await viteBuild({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  // Split at the back end's dynamic imports, so that start-up loads the browser driver, the
  // database driver and the validators only when it needs them (see main/app.ts).
  fs.rmSync(path.join(ROOT, 'dist', 'main'), { recursive: true, force: true });
  await esbuild.build({
    entryPoints: [path.join(ROOT, 'main', 'index.ts')],
    outdir: path.join(ROOT, 'dist', 'main'),
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: `node${RUNTIME_VERSION.split('.')[0]}`,
    packages: 'external',
    logLevel: 'warning',
  });
  await esbuild.build({
    entryPoints: ['isolatedWorld', 'pageWorld'].map((half) => path.join(ROOT, 'bridge', `${half}.ts`)),
    outdir: path.join(ROOT, 'dist', 'bridge'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(ROOT, 'dist', '.built'), new Date().toISOString() + '\n');
  console.log(`Built dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await usePinnedRuntime();
  buildAll().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
