// Replacing this computer's vault and database with those of a backup file.
import fs from 'node:fs';
import { endSession } from '../auth/signInSession';
import { closeDatabase } from '../db/connection';
import { getDataDir } from '../paths';
import { disk } from '../files/disk';
import { writeAndFlush, writeAt } from '../files/atomicFile';
import { scanBackup } from './format';
import {
  asideCopy,
  dataParts,
  removeTemporaries,
  rollBack,
  rollForward,
  writeMarker,
  type DataPart,
  type RestoreMarker,
} from './restoreState';

/** The points a restore passes, in order; a test can stop the process at any of them. */
export const RESTORE_STEPS = [
  'database-written',
  'verified',
  'session-ended',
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
  /** Runs once the backup is verified, before anything changes (the safety copy); may refuse. */
  beforeReplacing?: () => Promise<void>;
}

/**
 * Checks the backup completely while its database part is copied to a temporary file beside the
 * database (never held whole in memory), and answers its vault part. On any failure the temporary
 * file is gone and the data folder is as it was.
 */
async function verifyIntoTemporary(source: string, databaseTemporary: string): Promise<Buffer> {
  fs.rmSync(databaseTemporary, { force: true });
  const file = await fs.promises.open(databaseTemporary, 'wx', 0o600);
  try {
    const { vault } = await scanBackup(source, (piece, at) => writeAt(file, piece, at));
    disk.fsyncSync(file.fd);
    await file.close();
    return vault;
  } catch (error) {
    await file.close().catch(() => {});
    fs.rmSync(databaseTemporary, { force: true });
    throw error;
  }
}

export async function restoreBackup(source: string, options: RestoreOptions = {}): Promise<void> {
  const step = options.onStep ?? (() => {});
  const folder = getDataDir();
  const parts = dataParts(folder);
  const [databasePart, vaultPart] = parts as [DataPart, DataPart];
  const vault = await verifyIntoTemporary(source, databasePart.temporary);
  try {
    step('database-written');
    step('verified');
    await options.beforeReplacing?.();
  } catch (error) {
    removeTemporaries(folder);
    throw error;
  }

  closeDatabase();
  endSession();
  try {
    step('session-ended');
    fs.rmSync(vaultPart.temporary, { force: true });
    writeAndFlush(vaultPart.temporary, vault, 0o600);
    step('vault-written');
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
