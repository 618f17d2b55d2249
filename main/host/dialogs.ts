import type { Dialogs } from './types';

// PLACEHOLDER: the native dialogs (zenity, osascript, PowerShell) come with the backup work.
export function createSystemDialogs(): Dialogs {
  const unavailable = async (): Promise<string | null> => {
    throw new Error('File dialogs are not available');
  };
  return { save: unavailable, open: unavailable };
}
