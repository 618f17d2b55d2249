// The files a restore leaves in the data folder while it runs, and the two ways of settling them.
//
// A restore first writes the new database and vault to temporary files beside their targets and
// flushes them. Only then does it write the marker, which says that the new pair is complete
// and which of the old files exist. From that moment the restore can always be finished (move the
// temporaries into place); if it fails in this process instead, it turns the marker round and
// puts the old files back. Whoever finds the marker at start-up does what it says, so the folder
// ends up holding one complete pair, old or new.
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE_NAME } from '../db/connection';
import { VAULT_FILE_NAME } from '../vault/vaultFile';
import { flushFolder, replaceFileSync } from '../files/atomicFile';

const MARKER_FILE = 'restore.pending';
const TEMPORARY_SUFFIX = '.restoring';

export type PartName = 'database' | 'vault';

export interface RestoreMarker {
  stamp: number;
  /** The parts that existed before the restore and have (or had) an aside copy. */
  replacing: PartName[];
  direction: 'forward' | 'back';
}

export interface DataPart {
  name: PartName;
  path: string;
  temporary: string;
}

export function dataParts(folder: string): DataPart[] {
  return [DATABASE_FILE_NAME, VAULT_FILE_NAME].map((file, index) => ({
    name: index === 0 ? 'database' : 'vault',
    path: path.join(folder, file),
    temporary: path.join(folder, file + TEMPORARY_SUFFIX),
  }));
}

export const asideCopy = (part: DataPart, stamp: number): string => `${part.path}.replaced-${stamp}`;

/** The write-ahead journal files of the database. */
const sideFiles = (databasePath: string): string[] => [`${databasePath}-wal`, `${databasePath}-shm`];

const markerPath = (folder: string): string => path.join(folder, MARKER_FILE);

export function writeMarker(folder: string, marker: RestoreMarker): void {
  replaceFileSync(markerPath(folder), Buffer.from(JSON.stringify(marker), 'utf8'), 0o600);
}

const PARTS: readonly PartName[] = ['database', 'vault'];

function isMarker(value: unknown): value is RestoreMarker {
  if (typeof value !== 'object' || value === null) return false;
  const { stamp, replacing, direction } = value as Partial<Record<keyof RestoreMarker, unknown>>;
  return (
    typeof stamp === 'number' &&
    Number.isSafeInteger(stamp) &&
    stamp >= 0 &&
    Array.isArray(replacing) &&
    replacing.every((part) => PARTS.includes(part as PartName)) &&
    (direction === 'forward' || direction === 'back')
  );
}

/** What the marker of an interrupted restore says: none, a readable marker, or an unreadable one. */
export type MarkerReading =
  { kind: 'none' } | { kind: 'marker'; marker: RestoreMarker } | { kind: 'unreadable' };

export function readMarker(folder: string): MarkerReading {
  let text: string;
  try {
    text = fs.readFileSync(markerPath(folder), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
    return { kind: 'unreadable' };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isMarker(parsed) ? { kind: 'marker', marker: parsed } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

export function removeMarker(folder: string): void {
  fs.rmSync(markerPath(folder), { force: true });
}

const ignoringFailure = (work: () => void): void => {
  try {
    work();
  } catch {
    // Left in place; the next restore or start-up finds nothing that depends on it.
  }
};

export function removeTemporaries(folder: string): void {
  for (const part of dataParts(folder)) {
    ignoringFailure(() => fs.rmSync(part.temporary, { force: true }));
  }
}

/**
 * Moves the new pair into place: each temporary file still waiting is renamed over its target
 * (the database's journal files go first, they belong to the old database), then the aside
 * copies and the marker are removed. Safe to run again after an interruption.
 */
export function rollForward(
  folder: string,
  marker: RestoreMarker,
  onPlaced: (part: PartName) => void = () => {},
): void {
  for (const part of dataParts(folder)) {
    if (fs.existsSync(part.temporary)) {
      if (part.name === 'database') {
        for (const file of sideFiles(part.path)) fs.rmSync(file, { force: true });
      }
      fs.renameSync(part.temporary, part.path);
    }
    onPlaced(part.name);
  }
  flushFolder(folder);
  for (const part of dataParts(folder)) {
    ignoringFailure(() => fs.rmSync(asideCopy(part, marker.stamp), { force: true }));
  }
  ignoringFailure(() => fs.rmSync(markerPath(folder), { force: true }));
  flushFolder(folder);
}

/**
 * Puts the old pair back: every aside copy returns to its own name, a new file placed where no
 * old one existed is removed, and the temporaries go. The marker goes last, and only when every
 * aside copy is back, so that the next start tries again otherwise. Safe to run again.
 */
export function rollBack(folder: string, marker: RestoreMarker): void {
  ignoringFailure(() => writeMarker(folder, { ...marker, direction: 'back' }));
  let complete = true;
  for (const part of dataParts(folder)) {
    const aside = asideCopy(part, marker.stamp);
    try {
      if (fs.existsSync(aside)) fs.renameSync(aside, part.path);
      else if (!marker.replacing.includes(part.name)) fs.rmSync(part.path, { force: true });
    } catch {
      complete = false;
    }
  }
  removeTemporaries(folder);
  flushFolder(folder);
  if (complete) ignoringFailure(() => fs.rmSync(markerPath(folder), { force: true }));
}
