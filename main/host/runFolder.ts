// The throw-away folder of one run of a browser: its profile, and every other file the browser or
// its driver writes (crash database, caches, settings, temporary files). Nothing of the page
// reaches the user's own folders, and removing this one folder removes it all. A run that was
// killed cannot remove its folder; the next start removes the folders whose owner process is gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PREFIX = 'nevrak-03-run-';

/** `nevrak-03-run-<owner pid>-<random>`: the folder names the process that removes it. */
const RUN_FOLDER = /^nevrak-03-run-(\d+)-[A-Za-z0-9]+$/;

export interface RunFolder {
  /** The browser's profile. */
  readonly profile: string;
  /** Where the browser driver keeps its own files for this browser. */
  readonly artifacts: string;
  /** The environment of the browser process: its configuration, cache and temporary folders. */
  readonly env: NodeJS.ProcessEnv;
  remove(): Promise<void>;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the run folders in `parent` whose owner process no longer runs. */
export function clearStaleRunFolders(parent: string = os.tmpdir()): void {
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = RUN_FOLDER.exec(name)?.[1];
    if (owner === undefined || Number(owner) === process.pid || isRunning(Number(owner))) continue;
    fs.rmSync(path.join(parent, name), { recursive: true, force: true, maxRetries: 3 });
  }
}

/**
 * The browser makes the socket that holds its profile to one process inside its temporary folder,
 * and a socket's path may not be longer than this. Where the run folder lies too deep for it
 * (under a long TMPDIR), the browser keeps the system's temporary folder, from which it removes
 * its own few files when it ends.
 */
const SOCKET_PATH_MAX = 107;
const BROWSER_SOCKET = path.join('org.chromium.Chromium.XXXXXX', 'SingletonSocket');

const temporaryFolderEnv = (folder: string): NodeJS.ProcessEnv =>
  path.join(folder, BROWSER_SOCKET).length <= SOCKET_PATH_MAX
    ? { TMPDIR: folder, TMP: folder, TEMP: folder }
    : {};

/** Makes a new run folder (owner only) under `parent`, for a browser named `name`. */
export async function createRunFolder(name: string, parent: string = os.tmpdir()): Promise<RunFolder> {
  const root = await fs.promises.mkdtemp(path.join(parent, `${PREFIX}${process.pid}-`));
  const folder = (sub: string) => path.join(root, sub);
  try {
    for (const sub of ['config', 'cache', 'data', 'tmp', 'artifacts']) {
      await fs.promises.mkdir(folder(sub), { mode: 0o700 });
    }
  } catch (error) {
    await fs.promises.rm(root, { recursive: true, force: true });
    throw error;
  }
  return {
    profile: folder(name),
    artifacts: folder('artifacts'),
    env: {
      ...process.env,
      XDG_CONFIG_HOME: folder('config'),
      XDG_CACHE_HOME: folder('cache'),
      XDG_DATA_HOME: folder('data'),
      ...temporaryFolderEnv(folder('tmp')),
    },
    remove: () => fs.promises.rm(root, { recursive: true, force: true, maxRetries: 3 }),
  };
}
