// Linux: zenity's GTK file chooser.
import path from 'node:path';
import type { FileFilter } from '../types';
import type { DialogAdapter, DialogCommand } from './command';
import { matchesEveryFile } from './command';

const MISSING =
  'Choosing a file needs the program zenity, which is not installed. ' +
  'Install it (on Debian or Ubuntu: sudo apt-get install zenity) and try again.';

function filterArg(filter: FileFilter): string {
  const patterns = matchesEveryFile(filter) ? ['*'] : filter.extensions.map((ext) => `*.${ext}`);
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
}

function command(args: string[]): DialogCommand {
  return {
    program: 'zenity',
    args,
    // zenity answers 1 when the user closes or cancels the chooser.
    isCancel: (exitCode) => exitCode === 1,
    missingMessage: MISSING,
  };
}

export const zenityDialogs: DialogAdapter = {
  // The chooser opens in the folder of --filename; a name ending in the separator is a folder.
  save: ({ title, defaultName, filters, folder }) =>
    command([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${title}`,
      `--filename=${path.join(folder, defaultName)}`,
      ...filters.map(filterArg),
    ]),
  open: ({ title, filters, folder }) =>
    command([
      '--file-selection',
      `--title=${title}`,
      `--filename=${path.join(folder, path.sep)}`,
      ...filters.map(filterArg),
    ]),
  chooseFolder: ({ title, folder }) =>
    command([
      '--file-selection',
      '--directory',
      `--title=${title}`,
      `--filename=${path.join(folder, path.sep)}`,
    ]),
};
