/*
 * Dialogs are tested in two halves that meet in DialogCommand. The adapters are chosen by platform
 * name and only build a command, so the zenity, osascript and PowerShell forms are all checked on
 * any computer without opening a window. The runner is then given commands that start Node in
 * place of a chooser, to check how output and exit codes become a path, null or an error. Between
 * them, the start folder is worked out against a temporary home folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dialogAdapterFor } from './dialogs';
import type { DialogCommand } from './dialogs/command';
import { windowsFilter } from './dialogs/powershell';
import { runDialog } from './dialogs/runDialog';
import { startFolder } from './dialogs/startFolder';

const backupFilters = [
  { name: 'Nevrak-03 backup', extensions: ['nevrakbak'] },
  { name: 'All files', extensions: ['*'] },
];
// Text that would run a command if it ever reached a shell or a script interpreter.
const hostile = `Report "$(touch /tmp/x)" \`id\` '; rm -rf ~; end run -- --save`;
/**
 * Only ever placed in arguments, so it need not exist on the computer running the tests.
 */
const folder = '/home/clinician/Documents';

describe('zenity dialogs', () => {
  const zenity = dialogAdapterFor('linux');

  it('builds the save chooser with overwrite confirmation, name and filter', () => {
    const command = zenity.save({
      title: 'Export report',
      defaultName: 'Sensory-High Tone.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      folder,
    });
    expect(command.program).toBe('zenity');
    expect(command.args).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export report',
      '--filename=/home/clinician/Documents/Sensory-High Tone.pdf',
      '--file-filter=PDF | *.pdf',
    ]);
  });

  // The slash that closes --filename makes zenity open inside the folder; without it, Documents
  // would be taken as the entry to select in its parent.
  it('builds the open chooser in the start folder with its filters in order, "*" admitting every file', () => {
    expect(zenity.open({ title: 'Select backup file', filters: backupFilters, folder }).args).toEqual([
      '--file-selection',
      '--title=Select backup file',
      '--filename=/home/clinician/Documents/',
      '--file-filter=Nevrak-03 backup | *.nevrakbak',
      '--file-filter=All files | *',
    ]);
  });

  it('keeps hostile text inside single arguments and treats exit code 1 as a cancel', () => {
    // The name starts with a hyphen to show that it cannot be taken for an option: it stays joined
    // to --filename= behind the folder.
    const command = zenity.save({ title: hostile, defaultName: `-${hostile}`, filters: [], folder });
    expect(command.args).toContain(`--title=${hostile}`);
    expect(command.args).toContain(`--filename=${folder}/-${hostile}`);
    expect(command.isCancel(1, '')).toBe(true);
    expect(command.isCancel(255, '')).toBe(false);
  });
});

describe('osascript dialogs', () => {
  const mac = dialogAdapterFor('darwin');

  it('passes title, name and start folder as run-handler arguments after a fixed script', () => {
    const command = mac.save({ title: hostile, defaultName: hostile, filters: [], folder: hostile });
    // Finds the separator as a whole argument; the " -- " inside the hostile text does not match,
    // because indexOf compares complete elements.
    const end = command.args.indexOf('--');
    expect(command.args.slice(end + 1)).toEqual([hostile, hostile, hostile]);
    expect(command.args.slice(0, end).join('\n')).not.toContain(hostile);
    // Before the separator the arguments alternate between -e and one line of script, so every
    // even position must hold -e.
    expect(
      command.args
        .slice(0, end)
        .filter((_, i) => i % 2 === 0)
        .every((a) => a === '-e'),
    ).toBe(true);
  });

  // One filter with "*" lifts the restriction altogether: nevrakbak is not passed on either, since
  // a list holding only that extension would block the files that "All files" promises.
  it('restricts the open chooser to the extensions unless a filter admits every file', () => {
    const pdfOnly = mac.open({ title: 'T', filters: [{ name: 'PDF', extensions: ['pdf'] }], folder });
    expect(pdfOnly.args.slice(pdfOnly.args.indexOf('--') + 1)).toEqual(['T', folder, 'pdf']);
    const anyFile = mac.open({ title: 'T', filters: backupFilters, folder });
    expect(anyFile.args.slice(anyFile.args.indexOf('--') + 1)).toEqual(['T', folder]);
  });

  // Both failures exit with code 1, so the error output has to tell them apart. The second message
  // carries -1728, a real script error that must not pass for a cancel.
  it('counts only AppleScript error -128 as a cancel', () => {
    const command = mac.open({ title: 'T', filters: [], folder });
    expect(command.isCancel(1, 'execution error: User canceled. (-128)')).toBe(true);
    expect(command.isCancel(1, 'execution error: Can’t get item 2 of {}. (-1728)')).toBe(false);
  });
});

describe('PowerShell dialogs', () => {
  const windows = dialogAdapterFor('win32');

  it('hands title, name and filter over as environment values, not in the script', () => {
    const command = windows.save({
      title: hostile,
      defaultName: hostile,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      folder: hostile,
    });
    expect(command.env).toEqual({
      NEVRAK_DIALOG_TITLE: hostile,
      NEVRAK_DIALOG_NAME: hostile,
      NEVRAK_DIALOG_FILTER: 'PDF (*.pdf)|*.pdf',
      NEVRAK_DIALOG_FOLDER: hostile,
    });
    // PowerShell's -EncodedCommand takes base64 of UTF-16LE text, so the script must be decoded
    // before it can be searched. Finding SaveFileDialog shows that the decoding worked; without
    // that, the absence of the hostile text would prove nothing.
    const encoded = command.args[command.args.indexOf('-EncodedCommand') + 1] ?? '';
    const script = Buffer.from(encoded, 'base64').toString('utf16le');
    expect(script).toContain('SaveFileDialog');
    expect(script).not.toContain(hostile);
  });

  // Windows expects label and pattern in turn, all parted by "|", and "*" is written as *.* there.
  it('writes the Windows filter text', () => {
    expect(windowsFilter(backupFilters)).toBe(
      'Nevrak-03 backup (*.nevrakbak)|*.nevrakbak|All files (*.*)|*.*',
    );
  });
});

describe('the folder chooser', () => {
  it('asks zenity for a directory in the start folder', () => {
    expect(dialogAdapterFor('linux').chooseFolder({ title: hostile, folder }).args).toEqual([
      '--file-selection',
      '--directory',
      `--title=${hostile}`,
      '--filename=/home/clinician/Documents/',
    ]);
  });

  it('hands the title and folder to osascript and PowerShell outside their fixed scripts', () => {
    const mac = dialogAdapterFor('darwin').chooseFolder({ title: hostile, folder: hostile });
    const end = mac.args.indexOf('--');
    expect(mac.args.slice(end + 1)).toEqual([hostile, hostile]);
    expect(mac.args.slice(0, end).join('\n')).toContain('choose folder');
    expect(mac.args.slice(0, end).join('\n')).not.toContain(hostile);

    const windows = dialogAdapterFor('win32').chooseFolder({ title: hostile, folder: hostile });
    expect(windows.env).toEqual({ NEVRAK_DIALOG_TITLE: hostile, NEVRAK_DIALOG_FOLDER: hostile });
    const encoded = windows.args[windows.args.indexOf('-EncodedCommand') + 1] ?? '';
    const script = Buffer.from(encoded, 'base64').toString('utf16le');
    expect(script).toContain('FolderBrowserDialog');
    expect(script).not.toContain(hostile);
  });
});

describe('the folder a dialog opens in', () => {
  // Made while the tests are being collected, so it is there before the first one runs.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-home-'));
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));
  // Replaces the whole file on each call, so only the latest line is in force.
  const userDirs = (line: string) => {
    fs.mkdirSync(path.join(home, '.config'), { recursive: true });
    fs.writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), `# written by xdg-user-dirs\n${line}\n`);
  };

  // The steps build on each other: folders made earlier stay in place, so their order matters. The
  // empty environment keeps the variables of whoever runs the tests out of the result.
  it("is the home folder when there is no Documents folder, then Documents, then the desktop's own", () => {
    expect(startFolder({}, 'linux', home)).toBe(home);
    fs.mkdirSync(path.join(home, 'Documents'));
    expect(startFolder({}, 'linux', home)).toBe(path.join(home, 'Documents'));
    expect(startFolder({}, 'darwin', home)).toBe(path.join(home, 'Documents'));

    fs.mkdirSync(path.join(home, 'Dokumente'));
    userDirs('XDG_DOCUMENTS_DIR="$HOME/Dokumente"');
    // Documents still exists here, so this shows that the folder named in the file goes before it.
    expect(startFolder({}, 'linux', home)).toBe(path.join(home, 'Dokumente'));
    // A named folder that does not exist, or a relative one, falls back.
    userDirs('XDG_DOCUMENTS_DIR="$HOME/Gone"');
    expect(startFolder({}, 'linux', home)).toBe(path.join(home, 'Documents'));
    // Dokumente does exist in the home folder, so it is passed over for being relative, not for
    // being absent.
    userDirs('XDG_DOCUMENTS_DIR="Dokumente"');
    expect(startFolder({}, 'linux', home)).toBe(path.join(home, 'Documents'));
  });
});

describe('running a dialog program', () => {
  // Runs a line of JavaScript in the Node that runs the tests, so no chooser or display is needed;
  // exit code 1 stands for a cancel.
  const node = (script: string, program = process.execPath): DialogCommand => ({
    program,
    args: ['-e', script],
    isCancel: (exitCode) => exitCode === 1,
    missingMessage: 'Install the chooser',
  });

  // Only the line break goes: the two spaces before it belong to the file name, and trimming them
  // would name another file. The doubled backslash leaves the escape for the child process to
  // read.
  it.each([
    [
      'the chosen path without its closing line break',
      'process.stdout.write("/d/a name  \\n")',
      '/d/a name  ',
    ],
    ['null for an empty answer', 'process.stdout.write("\\n")', null],
    ['null for a cancel', 'process.exit(1)', null],
  ])('answers %s', async (_, script, expected) => {
    await expect(runDialog(node(script))).resolves.toBe(expected);
  });

  it('fails with the error output on another exit code, and names what to install when missing', async () => {
    // Code 3 is not a cancel, so it must reject; answering null would hide the failure as if the
    // user had closed the dialog.
    await expect(runDialog(node('console.error("no display"); process.exit(3)'))).rejects.toThrow(
      'The file dialog could not be shown: no display',
    );
    // The program cannot be started at all, so there is no exit code to judge and the command's
    // missingMessage becomes the error.
    await expect(runDialog(node('', '/nonexistent/chooser'))).rejects.toThrow('Install the chooser');
  });
});
