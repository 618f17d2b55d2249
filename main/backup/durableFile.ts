// Writing files so that a crash or power cut never leaves a half-written one under its real name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** Writes `bytes` to `file` (created with `mode`, truncated if present) and flushes it to disk. */
export function writeAndFlush(file: string, bytes: Uint8Array, mode: number): void {
  const fd = fs.openSync(file, 'w', mode);
  try {
    let written = 0;
    while (written < bytes.length) written += fs.writeSync(fd, bytes, written);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Flushes a folder's entries (new names, renames) to disk where the system allows it. */
export function flushFolder(folder: string): void {
  let fd: number;
  try {
    fd = fs.openSync(folder, 'r');
  } catch {
    return; // Windows cannot open a folder for this; its renames are durable on their own.
  }
  try {
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to flush a folder; the rename itself has still happened.
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes all of `bytes` into an open file at `position`. */
export async function writeAt(file: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await file.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

/**
 * Replaces `target` as a whole: the bytes go to a temporary file beside it, are flushed, and the
 * temporary file is renamed over the target. `contents` is the bytes, or a function that writes
 * them into the open temporary file. On failure the temporary file is removed and whatever was
 * at the target stays as it was.
 */
export async function replaceFileDurably(
  target: string,
  contents: Uint8Array | ((file: FileHandle) => Promise<void>),
  mode = 0o666,
): Promise<void> {
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await fs.promises.open(temporary, 'wx', mode);
    try {
      if (typeof contents === 'function') await contents(handle);
      else await writeAt(handle, contents, 0);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, target);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
  flushFolder(path.dirname(target));
}
