// `npm start`: installs what is missing, builds what is missing or out of date, and runs the
// application on the pinned runtime. Node built-ins only, so that it works on a fresh clone
// before `npm ci`, under whatever Node.js runs npm; it then runs itself again on the pinned one.
import fs from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  aptInstall,
  checkNodeVersion,
  ensureNodeModules,
  hasBrowser,
  hasDisplay,
  isDebianRoot,
  newestChange,
  onPath,
  run,
} from './lib.mjs';
import { usePinnedRuntime } from './runtime.mjs';
import { BUILD_OUTPUTS, buildAll } from './build.mjs';
import { withFreedMemoryCleared } from '../main/freedMemory.mjs';

const BROWSER_HELP =
  'Nevrak-03 needs a Chromium-family browser to draw its window, and none was found.\n' +
  'Install one of: Chromium (Debian/Ubuntu: sudo apt-get install chromium), Google Chrome or Microsoft Edge,\n' +
  'or set NEVRAK_BROWSER to the full path of one. Then run npm start again.';

const NO_DISPLAY_HELP =
  'Nevrak-03 needs a graphical display to open its window, and none was found (DISPLAY is not set).\n' +
  'On a computer without a screen, start it under a virtual display: xvfb-run -a npm start';

checkNodeVersion();
await ensureNodeModules();
await usePinnedRuntime();

// The save and open dialogs (backup, restore, report export) are zenity's on Linux.
const needsZenity = process.platform === 'linux' && !onPath('zenity');
if (!hasBrowser() || (!hasDisplay() && !onPath('xvfb-run')) || needsZenity) {
  if (isDebianRoot()) {
    const missing = [];
    if (!hasBrowser()) missing.push('chromium');
    if (!hasDisplay() && !onPath('xvfb-run')) missing.push('xvfb', 'xauth');
    if (needsZenity) missing.push('zenity');
    await aptInstall(missing);
  }
}
if (process.platform === 'linux' && !onPath('zenity')) {
  console.warn(
    'zenity was not found: the save and open dialogs (backup, restore, report export) will not open.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install zenity).',
  );
}
if (!hasBrowser()) {
  console.error(BROWSER_HELP);
  process.exit(1);
}
if (!hasDisplay()) {
  console.error(NO_DISPLAY_HELP);
  process.exit(1);
}

const built = path.join(ROOT, 'dist', '.built');
const missing = BUILD_OUTPUTS.some((file) => !fs.existsSync(path.join(ROOT, file)));
const stale =
  !missing &&
  newestChange(['main', 'bridge', 'renderer', 'vite.config.ts', 'package.json']) >
    (fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0);
if (missing || stale) await buildAll();

const code = await run(process.execPath, [path.join(ROOT, 'dist', 'main', 'index.js')], {
  env: withFreedMemoryCleared({ ...process.env, NEVRAK_MODE: 'production' }),
});
process.exit(code);
