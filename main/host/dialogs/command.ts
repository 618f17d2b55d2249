import type { FileFilter } from '../types';

export interface SaveOptions {
  title: string;
  defaultName: string;
  filters: FileFilter[];
  /** The folder the dialog opens in. */
  folder: string;
}

export interface OpenOptions {
  title: string;
  filters: FileFilter[];
  /** The folder the dialog opens in. */
  folder: string;
}

/**
 * One run of a dialog program. Titles, names and filters travel only as separate arguments or
 * environment values, never inside a command line that a shell or script interpreter would parse.
 */
export interface DialogCommand {
  program: string;
  args: string[];
  env?: Record<string, string>;
  /** Whether a run that ended with this exit code and error output was the user cancelling. */
  isCancel(exitCode: number, stderr: string): boolean;
  /** Shown when the program is not installed. */
  missingMessage: string;
}

export interface FolderOptions {
  title: string;
  /** The folder the dialog opens in. */
  folder: string;
}

export interface DialogAdapter {
  save(options: SaveOptions): DialogCommand;
  open(options: OpenOptions): DialogCommand;
  chooseFolder(options: FolderOptions): DialogCommand;
}

/** A filter that stands for every file: one of its extensions is "*". */
export const matchesEveryFile = (filter: FileFilter): boolean => filter.extensions.includes('*');
