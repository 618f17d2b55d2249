// Linux: zenity's GTK file chooser.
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
  save: ({ title, defaultName, filters }) =>
    command([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${title}`,
      `--filename=${defaultName}`,
      ...filters.map(filterArg),
    ]),
  open: ({ title, filters }) => command(['--file-selection', `--title=${title}`, ...filters.map(filterArg)]),
};
