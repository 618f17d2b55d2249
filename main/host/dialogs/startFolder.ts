// The folder a file dialog opens in: where a person keeps files, the user's Documents folder, or
// the home folder when there is none; never the program's working folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const isFolder = (candidate: string): boolean => {
  try {
    return fs.statSync(candidate).isDirectory();
  } catch {
    return false;
  }
};

/** The Documents folder that the desktop names in user-dirs.dirs (Linux), or null. */
function xdgDocumentsFolder(env: NodeJS.ProcessEnv, home: string): string | null {
  const configHome = env['XDG_CONFIG_HOME'] || path.join(home, '.config');
  let text: string;
  try {
    text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  const value = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(text)?.[1];
  if (value === undefined) return null;
  const folder = value.replace(/^\$HOME(?=\/|$)/, home);
  return path.isAbsolute(folder) ? folder : null;
}

export function startFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  const candidates = [
    platform === 'linux' ? xdgDocumentsFolder(env, home) : null,
    path.join(home, 'Documents'),
  ];
  return candidates.find((folder): folder is string => folder !== null && isFolder(folder)) ?? home;
}
