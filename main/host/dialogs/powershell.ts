// Windows: the file dialogs of System.Windows.Forms, driven by a fixed PowerShell script that
// reads the title, the default name and the filter from environment values.
import type { FileFilter } from '../types';
import type { DialogAdapter, DialogCommand } from './command';
import { matchesEveryFile } from './command';

function script(dialogClass: 'SaveFileDialog' | 'OpenFileDialog'): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    `$dialog = New-Object System.Windows.Forms.${dialogClass}`,
    '$dialog.Title = $env:NEVRAK_DIALOG_TITLE',
    '$dialog.Filter = $env:NEVRAK_DIALOG_FILTER',
    // The Documents folder as Windows knows it (it may have been moved), else the one given.
    "$folder = [Environment]::GetFolderPath('MyDocuments')",
    'if (-not $folder) { $folder = $env:NEVRAK_DIALOG_FOLDER }',
    '$dialog.InitialDirectory = $folder',
    ...(dialogClass === 'SaveFileDialog'
      ? ['$dialog.FileName = $env:NEVRAK_DIALOG_NAME', '$dialog.OverwritePrompt = $true']
      : ['$dialog.Multiselect = $false', '$dialog.CheckFileExists = $true']),
    "if ($dialog.ShowDialog() -eq 'OK') { [Console]::Out.Write($dialog.FileName) }",
  ].join('\n');
}

const FOLDER_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$dialog.Description = $env:NEVRAK_DIALOG_TITLE',
  '$dialog.ShowNewFolderButton = $true',
  '$dialog.SelectedPath = $env:NEVRAK_DIALOG_FOLDER',
  "if ($dialog.ShowDialog() -eq 'OK') { [Console]::Out.Write($dialog.SelectedPath) }",
].join('\n');

/** The Windows filter text: "Name (*.a)|*.a|All files (*.*)|*.*". */
export function windowsFilter(filters: FileFilter[]): string {
  return filters
    .map((filter) => {
      const patterns = matchesEveryFile(filter)
        ? '*.*'
        : filter.extensions.map((ext) => `*.${ext}`).join(';');
      return `${filter.name} (${patterns})|${patterns}`;
    })
    .join('|');
}

function command(source: string, env: Record<string, string>): DialogCommand {
  return {
    program: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
      Buffer.from(source, 'utf16le').toString('base64'),
    ],
    env,
    // A cancelled dialog writes nothing and ends normally; an empty answer is the cancel.
    isCancel: () => false,
    missingMessage: 'Choosing a file needs Windows PowerShell, which was not found.',
  };
}

export const powershellDialogs: DialogAdapter = {
  save: ({ title, defaultName, filters, folder }) =>
    command(script('SaveFileDialog'), {
      NEVRAK_DIALOG_TITLE: title,
      NEVRAK_DIALOG_NAME: defaultName,
      NEVRAK_DIALOG_FILTER: windowsFilter(filters),
      NEVRAK_DIALOG_FOLDER: folder,
    }),
  open: ({ title, filters, folder }) =>
    command(script('OpenFileDialog'), {
      NEVRAK_DIALOG_TITLE: title,
      NEVRAK_DIALOG_FILTER: windowsFilter(filters),
      NEVRAK_DIALOG_FOLDER: folder,
    }),
  chooseFolder: ({ title, folder }) =>
    command(FOLDER_SCRIPT, { NEVRAK_DIALOG_TITLE: title, NEVRAK_DIALOG_FOLDER: folder }),
};
