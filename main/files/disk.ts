// The few file-system calls whose failures decide whether data is safe on disk: writing, flushing
// a file, renaming and flushing a folder. Everything that makes data durable goes through them,
// so that a test can make one of them fail as a full or failing disk would.
import fs from 'node:fs';

export interface Disk {
  writeSync(fd: number, bytes: Uint8Array, offset: number): number;
  fsyncSync(fd: number): void;
  renameSync(from: string, to: string): void;
  /** Flushes a folder's entries (new names, renames) to disk. */
  flushFolder(folder: string): void;
}

function flushFolder(folder: string): void {
  // Windows cannot open a folder for this; its renames are durable on their own.
  if (process.platform === 'win32') return;
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

const realDisk: Disk = {
  writeSync: (fd, bytes, offset) => fs.writeSync(fd, bytes, offset),
  fsyncSync: (fd) => fs.fsyncSync(fd),
  renameSync: (from, to) => fs.renameSync(from, to),
  flushFolder,
};

/** The calls in use; tests replace members through `replaceDisk`. */
export const disk: Disk = { ...realDisk };

/** Replaces some of the calls until the answer is called, which puts the real ones back. */
export function replaceDisk(changes: Partial<Disk>): () => void {
  Object.assign(disk, changes);
  return () => Object.assign(disk, realDisk);
}
