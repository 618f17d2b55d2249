import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';

export const APP_NAME = 'Nevrak-03';

/** The project folder: the nearest folder above this file that holds package.json. */
export const PROJECT_ROOT = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json'))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('The application folder could not be found');
    dir = parent;
  }
  return dir;
})();

const pkg = createRequire(import.meta.url)(path.join(PROJECT_ROOT, 'package.json')) as {
  version: string;
};

/** The application's version, as written into every backup. */
export const APP_VERSION: string = pkg.version;
