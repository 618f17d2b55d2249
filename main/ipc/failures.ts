// The two failure conventions of the channels: the wrapper of the data channels and the account
// outcome. Both keep only the failure's message. Failures raised by the engine, the system or
// the crypto library carry texts meant for programmers ("SQLITE_FULL", "EACCES: … open '…'");
// `messageOf` gives each a sentence in the application's words instead.
import path from 'node:path';
import { isDamageCode } from '../damageCodes';
import { FileWriteError } from '../files/atomicFile';

const SOMETHING_WENT_WRONG = 'Something went wrong';

export const DISK_FULL = 'There is no space left on the disk to save this change';
export const DATA_FOLDER_READ_ONLY =
  'Nevrak-03 may not write to its data folder, so this change was not saved. Check that the folder and its files belong to you and are not read-only';
export const DATABASE_UNREADABLE =
  'The database file cannot be opened with this account’s key: it is damaged or belongs to another account. Restore a backup to go on';
export const DISK_FAILED =
  'The disk failed while Nevrak-03 was reading or writing its data. Check the disk and try again';

type Coded = Error & { code?: unknown; path?: unknown };

/** What an engine failure means for the user; null for one whose own text is meant for them. */
function engineSentence(code: string): string | null {
  if (code === 'SQLITE_FULL') return DISK_FULL;
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM')) return DATA_FOLDER_READ_ONLY;
  if (isDamageCode(code)) return DATABASE_UNREADABLE;
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN')) return DISK_FAILED;
  return null;
}

/** What a system failure on `file` means for the user. */
function systemSentence(code: string, file: string | null, writing: boolean): string | null {
  const named = file ? `“${file}”` : 'a file it needs';
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return file && writing ? `There is no space left on the disk to save ${named}` : DISK_FULL;
    case 'EACCES':
    case 'EPERM':
      return writing
        ? `Nevrak-03 may not write ${named}. Choose another folder, or check the file’s permissions`
        : `Nevrak-03 may not open ${named}. Check the file’s permissions`;
    case 'EROFS':
      return `${file ? named : 'The file'} is on a disk that cannot be written to. Choose another place`;
    case 'ENOENT':
    case 'ENOTDIR':
      return writing
        ? `The folder for ${named} does not exist. Choose another place`
        : `${named} does not exist`;
    case 'EISDIR':
      return `${named} is a folder, not a file`;
    case 'EIO':
      return DISK_FAILED;
    default:
      return writing && file ? `${named} could not be saved. Check the disk and try again` : null;
  }
}

/** The message a failure carries for the user, or null when it carries none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof FileWriteError) return systemSentence(error.code ?? '', error.target, true);
  if (error instanceof Error) {
    const { code, path: file } = error as Coded;
    if (typeof code === 'string') {
      const sentence = code.startsWith('SQLITE_')
        ? engineSentence(code)
        : systemSentence(code, typeof file === 'string' ? path.basename(file) : null, false);
      if (sentence) return sentence;
    }
    return error.message === '' ? null : error.message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return null;
}

/** Runs `work`; any failure becomes a plain failure with its message for the user. */
export async function wrapFailures<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(messageOf(error) ?? SOMETHING_WENT_WRONG);
  }
}

/** Runs `work`; any failure is answered as `{ ok: false, message }` and the request succeeds. */
export async function accountOutcome<T>(
  work: () => T | Promise<T>,
  fallback: string,
): Promise<T | { ok: false; message: string }> {
  try {
    return await work();
  } catch (error) {
    return { ok: false, message: messageOf(error) ?? fallback };
  }
}
