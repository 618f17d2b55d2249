// Replacing a file as a whole, so that a crash, a power cut or a full disk never leaves a
// half-written file under its real name: the bytes go to a temporary file in the same folder,
// are flushed, and the temporary file is renamed over the target; then the folder is flushed.
//
// Failure policy: the rename is the point of no return. A failure before it leaves the target as
// it was, removes the temporary file and is reported, naming the target (never the temporary
// file). Once the rename has happened the new file is in place and the replace has succeeded:
// a folder that cannot be flushed afterwards does not turn that into a failure, because nothing
// on disk would match such an answer (the old file is gone) and the system writes the folder's
// entries back on its own within moments; the next replace in the folder flushes it again.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { disk } from './disk';

/** A failed file write, named by the file the user or the system meant, with the system's code. */
export class FileWriteError extends Error {
  constructor(
    readonly target: string,
    readonly code: string | undefined,
    cause: unknown,
  ) {
    super(`Could not write ${target}`, { cause });
    this.name = 'FileWriteError';
  }
}

const codeOf = (error: unknown): string | undefined =>
  (error as NodeJS.ErrnoException | null)?.code ?? undefined;

const temporaryFor = (target: string): string =>
  path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);

/** Flushes a folder's entries; see the failure policy above for why a refusal is accepted. */
function flushFolderAfterRename(folder: string): void {
  try {
    disk.flushFolder(folder);
  } catch {
    // Accepted: the rename has happened (see the failure policy).
  }
}

/** Writes all of `bytes` into a file just opened, flushes it and closes it, whatever fails. */
function writeFlushAndClose(fd: number, bytes: Uint8Array): void {
  try {
    let written = 0;
    while (written < bytes.length) written += disk.writeSync(fd, bytes, written);
    disk.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Replaces `target` with `bytes`, synchronously; the new file gets `mode`. */
export function replaceFileSync(target: string, bytes: Uint8Array, mode: number): void {
  const temporary = temporaryFor(target);
  try {
    writeFlushAndClose(fs.openSync(temporary, 'wx', mode), bytes);
    disk.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw new FileWriteError(target, codeOf(error), error);
  }
  flushFolderAfterRename(path.dirname(target));
}

/** Writes all of `bytes` into an open file at `position`. */
export async function writeAt(file: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await file.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

export interface ReplaceOptions {
  /**
   * A folder that remembers the temporary file while it is written (for a target outside the
   * data folder), so that the start after a crash removes what the crash left there.
   */
  rememberIn?: string;
}

/**
 * Replaces `target` as `replaceFileSync` does; `contents` is the bytes, or a function that writes
 * them into the open temporary file.
 */
export async function replaceFile(
  target: string,
  contents: Uint8Array | ((file: FileHandle) => Promise<void>),
  mode: number,
  options: ReplaceOptions = {},
): Promise<void> {
  const temporary = temporaryFor(target);
  const { rememberIn } = options;
  if (rememberIn) rememberTemporary(rememberIn, temporary);
  try {
    const handle = await fs.promises.open(temporary, 'wx', mode);
    try {
      if (typeof contents === 'function') await contents(handle);
      else await writeAt(handle, contents, 0);
      await handle.sync();
    } finally {
      await handle.close();
    }
    disk.renameSync(temporary, target);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    if (rememberIn) forgetTemporary(rememberIn, temporary);
    throw error instanceof FileWriteError ? error : new FileWriteError(target, codeOf(error), error);
  }
  flushFolderAfterRename(path.dirname(target));
  if (rememberIn) forgetTemporary(rememberIn, temporary);
}

/** Writes `bytes` to a new file (created with `mode`, replaced if present) and flushes it. */
export function writeAndFlush(file: string, bytes: Uint8Array, mode: number): void {
  writeFlushAndClose(fs.openSync(file, 'w', mode), bytes);
}

/** Flushes a folder's entries, for moves that are not a replace (see `flushFolderAfterRename`). */
export function flushFolder(folder: string): void {
  flushFolderAfterRename(folder);
}

const LEFTOVER_TEMPORARY = /^\..+\.[0-9a-f]{12}\.tmp$/;

// The temporary files of replaces under way elsewhere (a backup in a folder the clinician chose),
// listed in one small file in the folder that remembers them. The list is written through a
// replace of its own, before the temporary file is made and again once it is gone, so that a
// crash at any point leaves at most names of files that do not exist.
export const UNDER_WAY_FILE = 'writes-under-way.json';

function readUnderWay(folder: string): string[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(folder, UNDER_WAY_FILE), 'utf8');
  } catch {
    return [];
  }
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return []; // not of our making: names nothing to remove
  }
}

function writeUnderWay(folder: string, list: string[]): void {
  const file = path.join(folder, UNDER_WAY_FILE);
  if (list.length === 0) fs.rmSync(file, { force: true });
  else replaceFileSync(file, Buffer.from(JSON.stringify(list)), 0o600);
}

function rememberTemporary(folder: string, temporary: string): void {
  try {
    writeUnderWay(folder, [...readUnderWay(folder), temporary]);
  } catch {
    // The write itself goes on: a backup matters more than the chance to tidy up after a crash,
    // above all on a data folder's disk that is full.
  }
}

function forgetTemporary(folder: string, temporary: string): void {
  try {
    writeUnderWay(
      folder,
      readUnderWay(folder).filter((entry) => entry !== temporary),
    );
  } catch {
    // Harmless: the next start finds no file under that name, and forgets it then.
  }
}

/**
 * Removes one remembered temporary file; false when it should be tried again at a later start
 * (its folder is not there now, as a removable disk that is not plugged in, or it would not go).
 * Only a plain file whose name is that of a temporary file of ours is ever removed.
 */
function removeRemembered(temporary: string): boolean {
  if (!path.isAbsolute(temporary) || !LEFTOVER_TEMPORARY.test(path.basename(temporary))) return true;
  try {
    if (fs.lstatSync(temporary).isFile()) fs.rmSync(temporary, { force: true });
    return true;
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') return false;
    return fs.existsSync(path.dirname(temporary));
  }
}

/**
 * Removes the temporary files that a replace interrupted by a crash left in `folder`, and those
 * of replaces elsewhere that `folder` remembers (see `ReplaceOptions.rememberIn`).
 */
export function removeLeftoverTemporaries(folder: string): void {
  const remembered = readUnderWay(folder);
  if (remembered.length > 0 || fs.existsSync(path.join(folder, UNDER_WAY_FILE))) {
    try {
      writeUnderWay(
        folder,
        remembered.filter((temporary) => !removeRemembered(temporary)),
      );
    } catch {
      // Tried again at the next start.
    }
  }
  for (const name of fs.readdirSync(folder)) {
    if (LEFTOVER_TEMPORARY.test(name)) fs.rmSync(path.join(folder, name), { force: true });
  }
}
