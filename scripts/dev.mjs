// `npm run dev`: the page from a Vite dev server, the back end from source with RENDERER_URL.
// Hot module replacement is off: the page's own policy allows no inline scripts and no socket to
// the dev server; reload the window (Ctrl+R, served in development) to see changes.
import path from 'node:path';
import { ROOT, bin, checkNodeVersion, ensureNodeModules, run } from './lib.mjs';
import { usePinnedRuntime } from './runtime.mjs';

checkNodeVersion();
await ensureNodeModules();
await usePinnedRuntime();
const { createServer } = await import('vite');
const server = await createServer({
  configFile: path.join(ROOT, 'vite.config.ts'),
  server: { hmr: false, host: '127.0.0.1' },
});
await server.listen();
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('The Vite dev server did not report its address');
console.log(`Page dev server: ${address}`);
const code = await run(bin('tsx'), [path.join(ROOT, 'main', 'index.ts')], {
  env: { ...process.env, NEVRAK_MODE: 'development', RENDERER_URL: address },
});
await server.close();
process.exit(code);
