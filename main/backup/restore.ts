// Replacing this computer's vault and database with those of a backup file.
import fs from 'node:fs';
import { endSession } from '../auth/signInSession';
import { closeDatabase } from '../db/connection';
import { getDataDir } from '../paths';
import { writeAndFlush } from './durableFile';
import { readBackup } from './format';
import {
  asideCopy,
  dataParts,
  removeTemporaries,
  rollBack,
  rollForward,
  writeMarker,
  type PartName,
  type RestoreMarker,
} from './restoreState';

/** The points a restore passes, in order; a test can stop the process at any of them. */
export const RESTORE_STEPS = [
  'verified',
  'session-ended',
  'database-written',
  'vault-written',
  'committed',
  'database-set-aside',
  'vault-set-aside',
  'database-placed',
  'vault-placed',
  'finished',
] as const;
export type RestoreStep = (typeof RESTORE_STEPS)[number];

export interface RestoreOptions {
  /** Called as each step is reached. */
  onStep?: (step: RestoreStep) => void;
}

export async function restoreBackup(source: string, options: RestoreOptions = {}): Promise<void> {
  const step = options.onStep ?? (() => {});
  const { vault, database } = await readBackup(source);
  step('verified');

  closeDatabase();
  endSession();
  step('session-ended');

  const folder = getDataDir();
  const parts = dataParts(folder);
  const bytes: Record<PartName, Buffer> = { database, vault };
  try {
    for (const part of parts) {
      fs.rmSync(part.temporary, { force: true });
      writeAndFlush(part.temporary, bytes[part.name], 0o600);
      step(`${part.name}-written`);
    }
  } catch (error) {
    removeTemporaries(folder);
    throw error;
  }

  const marker: RestoreMarker = {
    stamp: Date.now(),
    replacing: parts.filter((part) => fs.existsSync(part.path)).map((part) => part.name),
    direction: 'forward',
  };
  let committed = false;
  try {
    writeMarker(folder, marker);
    committed = true;
    step('committed');
    for (const part of parts) {
      if (marker.replacing.includes(part.name)) {
        fs.renameSync(part.path, asideCopy(part, marker.stamp));
      }
      step(`${part.name}-set-aside`);
    }
    rollForward(folder, marker, (name) => step(`${name}-placed`));
  } catch (error) {
    if (committed) rollBack(folder, marker);
    else removeTemporaries(folder);
    throw error;
  }
  step('finished');
}
