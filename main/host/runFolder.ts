// The throw-away folder of one run of a browser: its profile, and every other file the browser or
// its driver writes (crash database, caches, settings, temporary files). Nothing of the page
// reaches the user's own folders, and removing this one folder removes it all. A run that was
// killed cannot remove its folder; the next start removes the folders whose owner process is gone.
// Each user's run folders stand in a folder of that user's own (see `runFoldersParent`), so that
// another user's folders are never in the way, and a folder that cannot be removed is left be.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { withoutFreedMemoryTunables } from '../freedMemory.mjs';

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

/** The user's own folder under the shared temporary folder: `nevrak-03-<user id>`. */
export const userFolderName = (uid: number): string => `nevrak-03-${uid}`;

/** Whether `folder` is a real folder (not a link) of this user that nobody else may enter. */
function isPrivateFolder(folder: string, uid: number): boolean {
  try {
    const stat = fs.lstatSync(folder);
    return stat.isDirectory() && stat.uid === uid && (stat.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/**
 * Where this user's run folders go: the user's runtime folder ($XDG_RUNTIME_DIR) when it is the
 * user's own and private, otherwise `nevrak-03-<user id>` in the temporary folder, made with mode
 * 0700. A folder of that name that belongs to someone else, or that others may enter, is not
 * used: the run folders then go straight into the temporary folder, each private all the same.
 * Where the system has no user ids (Windows), the temporary folder is already the user's own.
 */
export function runFoldersParent(env: NodeJS.ProcessEnv = process.env, tmp: string = os.tmpdir()): string {
  const uid = process.getuid?.();
  if (uid === undefined) return tmp;
  const runtime = env['XDG_RUNTIME_DIR'];
  if (runtime && path.isAbsolute(runtime) && isPrivateFolder(runtime, uid)) return runtime;
  const own = path.join(tmp, userFolderName(uid));
  try {
    fs.mkdirSync(own, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return tmp;
  }
  return isPrivateFolder(own, uid) ? own : tmp;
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

/** Whether `folder` is this user's own (on systems without user ids: any folder). */
function isOwnFolder(folder: string): boolean {
  const uid = process.getuid?.();
  try {
    const stat = fs.lstatSync(folder);
    return stat.isDirectory() && (uid === undefined || stat.uid === uid);
  } catch {
    return false;
  }
}

/**
 * Removes the run folders in `parent` whose owner process no longer runs. Folders of another
 * user are not this program's to remove; one that cannot be removed (or read) is left as it is.
 */
export function clearStaleRunFolders(parent?: string): void {
  if (parent === undefined) {
    // Earlier versions kept the run folders straight in the temporary folder.
    for (const place of new Set([runFoldersParent(), os.tmpdir()])) clearStaleRunFolders(place);
    return;
  }
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = RUN_FOLDER.exec(name)?.[1];
    if (owner === undefined || Number(owner) === process.pid || isRunning(Number(owner))) continue;
    const folder = path.join(parent, name);
    if (!isOwnFolder(folder)) continue;
    try {
      fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // Left for its owner, or for the system's own clearing of the temporary folder.
    }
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
export async function createRunFolder(name: string, parent: string = runFoldersParent()): Promise<RunFolder> {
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
      ...withoutFreedMemoryTunables(process.env),
      XDG_CONFIG_HOME: folder('config'),
      XDG_CACHE_HOME: folder('cache'),
      XDG_DATA_HOME: folder('data'),
      ...temporaryFolderEnv(folder('tmp')),
    },
    remove: () => fs.promises.rm(root, { recursive: true, force: true, maxRetries: 3 }),
  };
}
