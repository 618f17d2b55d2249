import { readMarker, removeTemporaries, rollBack, rollForward } from './restoreState';

/**
 * Finishes or undoes a restore that was interrupted, so that the data folder holds a complete
 * pair of database and vault. Runs at start-up before anything else touches the folder.
 */
export function recoverInterruptedRestore(dataDir: string): void {
  const marker = readMarker(dataDir);
  if (marker === null) removeTemporaries(dataDir);
  else if (marker.direction === 'forward') rollForward(dataDir, marker);
  else rollBack(dataDir, marker);
}
