// macOS: the standard choosers of AppleScript. The script text is fixed; the title, the default
// name and the extensions reach it as the run handler's arguments.
import type { DialogAdapter, DialogCommand } from './command';
import { matchesEveryFile } from './command';

const SAVE_SCRIPT = [
  'on run argv',
  'set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))',
  'return POSIX path of chosen',
  'end run',
];

const OPEN_SCRIPT = [
  'on run argv',
  'set startFolder to POSIX file (item 2 of argv)',
  'if (count of argv) > 2 then',
  'set chosen to choose file with prompt (item 1 of argv) default location startFolder of type (items 3 thru -1 of argv)',
  'else',
  'set chosen to choose file with prompt (item 1 of argv) default location startFolder',
  'end if',
  'return POSIX path of chosen',
  'end run',
];

const FOLDER_SCRIPT = [
  'on run argv',
  'set chosen to choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))',
  'return POSIX path of chosen',
  'end run',
];

function command(script: string[], values: string[]): DialogCommand {
  return {
    program: 'osascript',
    args: [...script.flatMap((line) => ['-e', line]), '--', ...values],
    // A cancelled chooser ends the script with AppleScript's error -128.
    isCancel: (exitCode, stderr) => exitCode === 1 && stderr.includes('(-128)'),
    missingMessage: 'Choosing a file needs osascript, which was not found on this Mac.',
  };
}

export const osascriptDialogs: DialogAdapter = {
  save: ({ title, defaultName, folder }) => command(SAVE_SCRIPT, [title, defaultName, folder]),
  open: ({ title, filters, folder }) => {
    // A filter that admits every file lifts the restriction altogether.
    const extensions = filters.some(matchesEveryFile) ? [] : filters.flatMap((f) => f.extensions);
    return command(OPEN_SCRIPT, [title, folder, ...extensions]);
  },
  chooseFolder: ({ title, folder }) => command(FOLDER_SCRIPT, [title, folder]),
};
