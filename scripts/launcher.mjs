// `npm run install-launcher` / `npm run uninstall-launcher`: adds Nevrak-03 to the desktop's
// application menu, with its icon, started without a terminal; and removes exactly what it added.
// On Linux that is a desktop entry and an icon in the user's data folder (XDG_DATA_HOME); on macOS
// a small application bundle in ~/Applications. Each records the folders the install had to
// create, so that the uninstall removes those and no other. Node built-ins only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './lib.mjs';
import { runtimeBinary } from './runtime.mjs';

export const APP_ID = 'nevrak-03';
const ICON_SOURCE = path.join(ROOT, 'renderer', 'assets', 'icon.png');

/** The program the launcher starts: the pinned runtime, running the start script. */
const startCommand = () => [runtimeBinary() ?? process.execPath, path.join(ROOT, 'scripts', 'start.mjs')];
const OWNER_KEY = 'X-Nevrak-03-Launcher';
const FOLDERS_KEY = 'X-Nevrak-03-Created-Folders';

/** Where the launcher's files go for the user of `env`. */
export function launcherPaths(env = process.env) {
  const home = env.HOME || os.homedir();
  const dataHome = env.XDG_DATA_HOME || path.join(home, '.local', 'share');
  return {
    dataHome,
    entry: path.join(dataHome, 'applications', `${APP_ID}.desktop`),
    icon: path.join(dataHome, 'icons', 'hicolor', '256x256', 'apps', `${APP_ID}.png`),
  };
}

/** A value of a desktop entry's Exec key: each argument quoted, with the reserved characters escaped. */
function execArgument(argument) {
  return `"${argument.replace(/(["`$\\])/g, '\\$1').replace(/%/g, '%%')}"`;
}

/** The string value of a desktop entry key: line breaks and backslashes escaped. */
const entryValue = (text) => text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');

function desktopEntry({ icon, createdFolders }) {
  const command = startCommand();
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.5',
    'Name=Nevrak-03',
    'Comment=Encrypted records of electrical-stimulation therapy patients',
    `Exec=${entryValue(command.map(execArgument).join(' '))}`,
    `Path=${entryValue(ROOT)}`,
    `Icon=${entryValue(icon)}`,
    'Terminal=false',
    `StartupWMClass=${APP_ID}`,
    'Categories=Office;MedicalSoftware;',
    `${OWNER_KEY}=true`,
    `${FOLDERS_KEY}=${createdFolders.map(entryValue).join(';')}`,
    '',
  ].join('\n');
}

/** Reads one key of a desktop entry, or null. */
function readKey(text, key) {
  const line = text.split('\n').find((l) => l.startsWith(`${key}=`));
  return line === undefined ? null : line.slice(key.length + 1);
}

/** Writes a file through a temporary file and a rename, so that it is never seen half-written. */
function writeAtomically(file, content, mode) {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = fs.openSync(temporary, 'w', mode);
  try {
    fs.writeFileSync(handle, content);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  try {
    fs.chmodSync(temporary, mode);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Creates `folder` and its missing parents; answers those it created, outermost first. */
function makeFolders(folder) {
  const missing = [];
  for (let dir = folder; !fs.existsSync(dir); dir = path.dirname(dir)) missing.unshift(dir);
  for (const dir of missing) fs.mkdirSync(dir);
  return missing;
}

const UNSUPPORTED =
  'Adding Nevrak-03 to the application menu is done on Linux and macOS only; start it with npm start.';

export function installLauncher(env = process.env, platform = process.platform) {
  if (platform === 'darwin') return installBundle(env);
  if (platform !== 'linux') throw new Error(UNSUPPORTED);
  const paths = launcherPaths(env);
  // A launcher installed before keeps the record of the folders it created.
  const earlier = fs.existsSync(paths.entry) ? fs.readFileSync(paths.entry, 'utf8') : '';
  const recorded = readKey(earlier, FOLDERS_KEY)?.split(';').filter(Boolean) ?? [];

  const created = [...makeFolders(path.dirname(paths.icon)), ...makeFolders(path.dirname(paths.entry))];
  writeAtomically(paths.icon, fs.readFileSync(ICON_SOURCE), 0o644);
  const createdFolders = [
    ...new Set([...recorded, ...created.map((dir) => path.relative(paths.dataHome, dir) || '.')]),
  ];
  writeAtomically(paths.entry, desktopEntry({ icon: paths.icon, createdFolders }), 0o644);
  return paths;
}

export function uninstallLauncher(env = process.env, platform = process.platform) {
  if (platform === 'darwin') return uninstallBundle(env);
  if (platform !== 'linux') throw new Error(UNSUPPORTED);
  const paths = launcherPaths(env);
  if (!fs.existsSync(paths.entry)) return { removed: false, paths };
  const text = fs.readFileSync(paths.entry, 'utf8');
  if (readKey(text, OWNER_KEY) !== 'true') {
    throw new Error(`${paths.entry} was not written by this launcher; it is left as it is.`);
  }
  fs.rmSync(paths.icon, { force: true });
  fs.rmSync(paths.entry);
  const folders = (readKey(text, FOLDERS_KEY) ?? '').split(';').filter(Boolean);
  // Innermost first; a folder that now holds something else of the user's stays.
  for (const folder of folders
    .map((f) => path.resolve(paths.dataHome, f))
    .sort((a, b) => b.length - a.length)) {
    try {
      fs.rmdirSync(folder);
    } catch {
      // not empty, or already gone
    }
  }
  return { removed: true, paths };
}

// macOS: ~/Applications/Nevrak-03.app, whose program is a shell script that starts the
// application with no terminal. The bundle is written under a temporary name and renamed.

const BUNDLE_MARK = path.join('Contents', 'Resources', 'nevrak-03-launcher.json');

export function bundlePaths(env = process.env) {
  const applications = path.join(env.HOME || os.homedir(), 'Applications');
  return { applications, bundle: path.join(applications, 'Nevrak-03.app') };
}

/** A word for sh: single-quoted, with single quotes spelled out. */
const shellWord = (text) => `'${text.replace(/'/g, `'\\''`)}'`;

const infoPlist = (hasIcon) =>
  [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0"><dict>',
    '<key>CFBundleName</key><string>Nevrak-03</string>',
    '<key>CFBundleDisplayName</key><string>Nevrak-03</string>',
    '<key>CFBundleIdentifier</key><string>invalid.nevrak-03.launcher</string>',
    '<key>CFBundleExecutable</key><string>Nevrak-03</string>',
    '<key>CFBundlePackageType</key><string>APPL</string>',
    ...(hasIcon ? ['<key>CFBundleIconFile</key><string>nevrak-03</string>'] : []),
    '</dict></plist>',
    '',
  ].join('\n');

/** The icon as an .icns file, made by sips (part of macOS); false where sips is missing. */
function writeIcns(file) {
  try {
    execFileSync('sips', ['-s', 'format', 'icns', ICON_SOURCE, '--out', file], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function installBundle(env) {
  const { applications, bundle } = bundlePaths(env);
  const earlier = path.join(bundle, BUNDLE_MARK);
  const recorded = fs.existsSync(earlier) ? JSON.parse(fs.readFileSync(earlier, 'utf8')).createdFolders : [];
  const createdFolders = [...new Set([...recorded, ...makeFolders(applications)])];
  const building = `${bundle}.${process.pid}.tmp`;
  const inside = (...parts) => path.join(building, 'Contents', ...parts);
  fs.rmSync(building, { recursive: true, force: true });
  try {
    fs.mkdirSync(inside('MacOS'), { recursive: true });
    fs.mkdirSync(inside('Resources'));
    fs.writeFileSync(inside('Info.plist'), infoPlist(writeIcns(inside('Resources', 'nevrak-03.icns'))));
    const start = startCommand().map(shellWord).join(' ');
    fs.writeFileSync(
      inside('MacOS', 'Nevrak-03'),
      `#!/bin/sh\ncd ${shellWord(ROOT)} && exec ${start} </dev/null >/dev/null 2>&1\n`,
      { mode: 0o755 },
    );
    fs.writeFileSync(path.join(building, BUNDLE_MARK), JSON.stringify({ createdFolders }) + '\n');
    fs.rmSync(bundle, { recursive: true, force: true });
    fs.renameSync(building, bundle);
  } catch (error) {
    fs.rmSync(building, { recursive: true, force: true });
    throw error;
  }
  return { entry: bundle };
}

function uninstallBundle(env) {
  const { bundle } = bundlePaths(env);
  const mark = path.join(bundle, BUNDLE_MARK);
  if (!fs.existsSync(bundle)) return { removed: false, paths: { entry: bundle } };
  if (!fs.existsSync(mark))
    throw new Error(`${bundle} was not written by this launcher; it is left as it is.`);
  const { createdFolders } = JSON.parse(fs.readFileSync(mark, 'utf8'));
  fs.rmSync(bundle, { recursive: true, force: true });
  for (const folder of [...createdFolders].sort((a, b) => b.length - a.length)) {
    try {
      fs.rmdirSync(folder);
    } catch {
      // not empty, or already gone
    }
  }
  return { removed: true, paths: { entry: bundle } };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const action = process.argv[2];
  try {
    if (action === 'install') {
      const { entry } = installLauncher();
      console.log(`Nevrak-03 is in the application menu now (${entry}).`);
    } else if (action === 'uninstall') {
      const { removed, paths } = uninstallLauncher();
      console.log(
        removed ? `Removed ${paths.entry} and what it added.` : 'No launcher of Nevrak-03 was installed.',
      );
    } else {
      console.error('Usage: node scripts/launcher.mjs install | uninstall');
      process.exit(2);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
