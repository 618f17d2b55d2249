// Start-up's settling of an interrupted restore, so that the data folder holds one complete pair
// of database and vault before anything else touches it.
import fs from 'node:fs';
import path from 'node:path';
import { flushFolder } from '../files/atomicFile';
import { currentClock } from '../clock';
import {
  dataParts,
  readMarker,
  removeMarker,
  removeTemporaries,
  RESTORE_INCOMPLETE,
  rollBack,
  rollForward,
  settleKeptPair,
  type RestoreMarker,
} from './restoreState';

/** Said at start-up when an interrupted restore found a file of the backup's pair gone. */
export const INTERRUPTED_RESTORE_UNDONE =
  'A restore was interrupted and part of the restored backup was missing: the records that were ' +
  'here before it were kept.';

/**
 * Finishes or undoes a restore (or a return of the kept pair) that was interrupted, as its marker
 * says, then settles a kept pair that is no longer whole. Answers a sentence for the user when
 * something had to be decided without the marker or the restore could not be finished, otherwise
 * null.
 */
export function recoverInterruptedRestore(dataDir: string): string | null {
  const reading = readMarker(dataDir);
  let note: string | null = null;
  if (reading.kind === 'none') removeTemporaries(dataDir);
  else if (reading.kind === 'unreadable') note = settleWithoutMarker(dataDir);
  else if (reading.marker.direction === 'forward') note = finishRestore(dataDir, reading.marker);
  else rollBack(dataDir, reading.marker);
  settleKeptPair(dataDir);
  return note;
}

/** Said at start-up when an interrupted restore could not be finished and was undone instead. */
export const INTERRUPTED_RESTORE_NOT_FINISHED =
  'A restore was interrupted and could not be finished: the records that were here before it were kept.';

/**
 * Finishes a committed restore. One that cannot be finished (a file of the new pair gone, or the
 * disk refusing a step) is undone instead, so that the program starts on one complete pair; only
 * when that fails too does start-up fail, and the next start tries again.
 */
function finishRestore(dataDir: string, marker: RestoreMarker): string | null {
  try {
    rollForward(dataDir, marker);
    return null;
  } catch (error) {
    if (error instanceof Error && error.message === RESTORE_INCOMPLETE) return INTERRUPTED_RESTORE_UNDONE;
    if (rollBack(dataDir, marker)) return INTERRUPTED_RESTORE_NOT_FINISHED;
    throw error;
  }
}

/** The newest aside copy of `file` (its ".replaced-" stamp), or null. */
function newestAsideCopy(folder: string, file: string): string | null {
  const prefix = `${path.basename(file)}.replaced-`;
  const stamps = fs
    .readdirSync(folder)
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => Number(name.slice(prefix.length)))
    .sort((a, b) => b - a);
  return stamps.length === 0 ? null : `${file}.replaced-${stamps[0]}`;
}

/**
 * The marker cannot be read, so the files decide. A file in place is kept. A missing one is
 * filled from its newest aside copy (the data from before the restore), else from the restore's
 * own flushed temporary file. Nothing that could hold data is deleted: temporaries that are not
 * needed are kept under a name of their own, aside copies stay where they are.
 */
function settleWithoutMarker(folder: string): string {
  const stamp = currentClock().now();
  const done: string[] = [];
  for (const part of dataParts(folder)) {
    const name = path.basename(part.path);
    if (!fs.existsSync(part.path)) {
      const aside = newestAsideCopy(folder, part.path);
      if (aside) {
        fs.renameSync(aside, part.path);
        done.push(`${name} was put back from ${path.basename(aside)}`);
      } else if (fs.existsSync(part.temporary)) {
        fs.renameSync(part.temporary, part.path);
        done.push(`${name} was taken from the restored backup`);
      }
    }
    if (fs.existsSync(part.temporary)) {
      const kept = `${part.temporary}.kept-${stamp}`;
      fs.renameSync(part.temporary, kept);
      done.push(`the unused restored copy was kept as ${path.basename(kept)}`);
    }
  }
  removeMarker(folder);
  flushFolder(folder);
  const what = done.length === 0 ? 'the files in place were kept as they are' : done.join('; ');
  return `A restore was interrupted and its record could not be read: ${what}.`;
}
