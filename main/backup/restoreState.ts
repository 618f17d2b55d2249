// The files a restore leaves in the data folder while it runs, and the two ways of settling them.
//
// A restore first writes the new database and vault to temporary files beside their targets and
// flushes them. Only then does it write the marker, which says that the new pair is complete
// and which of the old files exist. From that moment the restore can be finished (set the old
// files aside, move the temporaries into place); if it fails in this process instead, or a file
// of the new pair has gone missing, it turns the marker round and puts the old files back.
// Whoever finds the marker at start-up does what it says, so the folder ends up holding one
// complete pair, old or new. Nothing in place and no aside copy is removed before the complete
// new pair is in place.
//
// The old pair's aside copies outlive the restore: they are kept, with the backup's creation
// time in a small record of their own, until the clinician first signs in to the restored
// account or resets its password, so that a backup whose account no longer opens never costs
// the records it replaced. Putting them back runs the same roll-back, under the same marker.
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE_NAME } from '../db/connection';
import { VAULT_FILE_NAME } from '../vault/vaultFile';
import { flushFolder, replaceFileSync } from '../files/atomicFile';

const MARKER_FILE = 'restore.pending';
const KEPT_FILE = 'restore.kept';
const TEMPORARY_SUFFIX = '.restoring';

export type PartName = 'database' | 'vault';

export interface RestoreMarker {
  stamp: number;
  /** The parts that existed before the restore and have (or had) an aside copy. */
  replacing: PartName[];
  direction: 'forward' | 'back';
  /**
   * The backup's creation time. A marker that carries it keeps the aside copies once the restore
   * is finished (see `KeptPair`); one without it (of an earlier version) removes them.
   */
  createdAt?: string;
}

/** The aside copies of the pair that a finished restore replaced, kept until the first sign-in. */
export interface KeptPair {
  stamp: number;
  /** The creation time of the backup that replaced them, as its manifest gives it. */
  createdAt: string;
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
const SIDE_SUFFIXES = ['-wal', '-shm'] as const;

const markerPath = (folder: string): string => path.join(folder, MARKER_FILE);

export function writeMarker(folder: string, marker: RestoreMarker): void {
  replaceFileSync(markerPath(folder), Buffer.from(JSON.stringify(marker), 'utf8'), 0o600);
}

const PARTS: readonly PartName[] = ['database', 'vault'];

const isStamp = (stamp: unknown): stamp is number =>
  typeof stamp === 'number' && Number.isSafeInteger(stamp) && stamp >= 0;

function isMarker(value: unknown): value is RestoreMarker {
  if (typeof value !== 'object' || value === null) return false;
  const { stamp, replacing, direction, createdAt } = value as Partial<Record<keyof RestoreMarker, unknown>>;
  return (
    isStamp(stamp) &&
    Array.isArray(replacing) &&
    replacing.every((part) => PARTS.includes(part as PartName)) &&
    (direction === 'forward' || direction === 'back') &&
    (createdAt === undefined || typeof createdAt === 'string')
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

/** Said when a file of the new pair is gone before the restore could put it in place. */
export const RESTORE_INCOMPLETE =
  'The restored files went missing before they were in place, so nothing was replaced. ' +
  'Choose the backup and restore it again.';

/** The database's journal files beside `file`. */
const sideFilesOf = (file: string): string[] => SIDE_SUFFIXES.map((suffix) => file + suffix);

function removeSideFiles(file: string): void {
  for (const side of sideFilesOf(file)) fs.rmSync(side, { force: true });
}

/** Moves the journal files beside `from` to the same names beside `to`; a missing one is no failure. */
function moveSideFiles(from: string, to: string): void {
  for (const suffix of SIDE_SUFFIXES) {
    if (fs.existsSync(from + suffix)) fs.renameSync(from + suffix, to + suffix);
  }
}

/** Moves a file in place to its aside copy; a database takes its journal files with it. */
function setAside(part: DataPart, stamp: number): void {
  const aside = asideCopy(part, stamp);
  if (part.name === 'database') moveSideFiles(part.path, aside);
  fs.renameSync(part.path, aside);
}

const exists = (file: string): boolean => fs.existsSync(file);

const asidePairExists = (folder: string, stamp: number): boolean =>
  dataParts(folder).every((part) => exists(asideCopy(part, stamp)));

/**
 * Whether the new copy of `part` is still there: waiting as its temporary file, or placed (a file
 * under the real name is the new one once the old one is aside, or when there was no old one).
 */
function newCopyPresent(part: DataPart, marker: RestoreMarker): boolean {
  if (exists(part.temporary)) return true;
  if (!exists(part.path)) return false;
  return !marker.replacing.includes(part.name) || exists(asideCopy(part, marker.stamp));
}

/** The steps of moving a new pair into place, in order. */
export type ForwardStep = `${PartName}-set-aside` | `${PartName}-placed` | 'aside-copies-settled';

/**
 * Moves the new pair into place: each old file still in place goes to its aside copy (the
 * database with its journal files), then each temporary file still waiting is renamed to its
 * real name. The aside copies are then kept (see `KeptPair`) or removed, and the marker goes.
 * Before each stage the complete new pair is checked; when a file of it is gone, nothing old is
 * touched: the old pair is put back and the restore fails with `RESTORE_INCOMPLETE`. Safe to run
 * again after an interruption.
 */
export function rollForward(
  folder: string,
  marker: RestoreMarker,
  onStep: (step: ForwardStep) => void = () => {},
): void {
  const parts = dataParts(folder);
  const requireNewPair = () => {
    if (parts.every((part) => newCopyPresent(part, marker))) return;
    rollBack(folder, marker);
    throw new Error(RESTORE_INCOMPLETE);
  };
  requireNewPair();
  for (const part of parts) {
    const oldInPlace =
      marker.replacing.includes(part.name) &&
      exists(part.temporary) &&
      exists(part.path) &&
      !exists(asideCopy(part, marker.stamp));
    if (oldInPlace) setAside(part, marker.stamp);
    onStep(`${part.name}-set-aside`);
  }
  requireNewPair();
  for (const part of parts) {
    if (exists(part.temporary)) {
      // The old database's journal files went aside with it; any left here belong to nothing.
      if (part.name === 'database') removeSideFiles(part.path);
      fs.renameSync(part.temporary, part.path);
    }
    onStep(`${part.name}-placed`);
  }
  flushFolder(folder);
  requireNewPair();
  settleAsideCopies(folder, marker);
  onStep('aside-copies-settled');
  ignoringFailure(() => fs.rmSync(markerPath(folder), { force: true }));
  flushFolder(folder);
}

/**
 * After a restore: its aside copies are kept when they are a complete pair (an account and its
 * records) and no earlier kept pair still stands; a pair kept by an earlier restore that nobody
 * has signed in to since stays, since it holds the records from before the first of them.
 */
function settleAsideCopies(folder: string, marker: RestoreMarker): void {
  const kept = readKept(folder);
  if (kept?.stamp === marker.stamp) return;
  const keepThese =
    marker.createdAt !== undefined &&
    PARTS.every((name) => marker.replacing.includes(name)) &&
    asidePairExists(folder, marker.stamp);
  if (keepThese && (kept === null || !asidePairExists(folder, kept.stamp))) {
    if (kept) removeAsideCopies(folder, kept.stamp);
    replaceFileSync(
      keptPath(folder),
      Buffer.from(JSON.stringify({ stamp: marker.stamp, createdAt: marker.createdAt })),
      0o600,
    );
    return;
  }
  removeAsideCopies(folder, marker.stamp);
}

function removeAsideCopies(folder: string, stamp: number): void {
  for (const part of dataParts(folder)) {
    const aside = asideCopy(part, stamp);
    if (part.name === 'database') ignoringFailure(() => removeSideFiles(aside));
    ignoringFailure(() => fs.rmSync(aside, { force: true }));
  }
}

/** The steps of putting an old pair back, in order. */
export type BackStep = `${PartName}-put-back`;

/**
 * Puts the old pair back: every aside copy returns to its own name (the database's journal files
 * after it), a new file placed where no old one existed is removed, and the temporaries go. A
 * record that kept these copies goes with them. The marker goes last, and only when every aside copy is back, so that the next start tries again
 * otherwise. Safe to run again. Answers whether every aside copy is back.
 */
export function rollBack(
  folder: string,
  marker: RestoreMarker,
  onStep: (step: BackStep) => void = () => {},
): boolean {
  ignoringFailure(() => writeMarker(folder, { ...marker, direction: 'back' }));
  let complete = true;
  for (const part of dataParts(folder)) {
    const aside = asideCopy(part, marker.stamp);
    try {
      if (exists(aside)) {
        if (part.name === 'database') removeSideFiles(part.path);
        fs.renameSync(aside, part.path);
      } else if (!marker.replacing.includes(part.name)) {
        fs.rmSync(part.path, { force: true });
        if (part.name === 'database') removeSideFiles(part.path);
      }
      if (part.name === 'database') moveSideFiles(aside, part.path);
    } catch {
      complete = false;
    }
    onStep(`${part.name}-put-back`);
  }
  removeTemporaries(folder);
  flushFolder(folder);
  if (complete) {
    // A record that keeps these copies names nothing now that they are back in place.
    if (readKept(folder)?.stamp === marker.stamp) ignoringFailure(() => fs.rmSync(keptPath(folder)));
    ignoringFailure(() => fs.rmSync(markerPath(folder), { force: true }));
  }
  return complete;
}

// ---- The kept pair -------------------------------------------------------------------------------

const keptPath = (folder: string): string => path.join(folder, KEPT_FILE);

/** The record of the kept pair as it stands in its file, or null when there is none or it is unreadable. */
function readKept(folder: string): KeptPair | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(keptPath(folder), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { stamp, createdAt } = parsed as Partial<Record<keyof KeptPair, unknown>>;
    return isStamp(stamp) && typeof createdAt === 'string' ? { stamp, createdAt } : null;
  } catch {
    return null;
  }
}

/** The kept pair, when its record can be read and both its aside copies are there; else null. */
export function findKeptPair(folder: string): KeptPair | null {
  const kept = readKept(folder);
  return kept && asidePairExists(folder, kept.stamp) ? kept : null;
}

/** The marker that puts a kept pair back in place of the pair in place. */
export const bringingBack = (kept: KeptPair): RestoreMarker => ({
  stamp: kept.stamp,
  replacing: [...PARTS],
  direction: 'back',
  createdAt: kept.createdAt,
});

/**
 * The kept pair is no longer wanted (the restored account has been opened) or no longer whole:
 * its aside copies go, then its record. An unreadable record goes alone, since it names no copies.
 */
export function removeKeptPair(folder: string): void {
  const kept = readKept(folder);
  if (kept) removeAsideCopies(folder, kept.stamp);
  ignoringFailure(() => fs.rmSync(keptPath(folder), { force: true }));
  ignoringFailure(() => flushFolder(folder));
}

/** At start-up, with no restore pending: a kept record whose pair is not whole is settled. */
export function settleKeptPair(folder: string): void {
  if (!exists(keptPath(folder))) return;
  if (findKeptPair(folder) === null) removeKeptPair(folder);
}
