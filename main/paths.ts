// The per-user data folder "nevrak-03" and the files in it.
import os from 'node:os';
import path from 'node:path';

export const DATA_FOLDER_NAME = 'nevrak-03';

/** The operating system's per-user application-data folder. */
export function userAppDataRoot(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

let dataDir: string | null = null;

/** Places the data folder inside the given application-data folder. */
export function placeDataDir(appDataRoot: string): string {
  dataDir = path.join(appDataRoot, DATA_FOLDER_NAME);
  return dataDir;
}

export function getDataDir(): string {
  if (!dataDir) throw new Error('The data folder has not been placed');
  return dataDir;
}

/** The path of a file in the data folder. */
export function dataFile(name: string): string {
  return path.join(getDataDir(), name);
}
