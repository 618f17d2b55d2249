// Replacing this computer's vault and database with those of a backup file.
import fs from 'node:fs';
import { dropDraft } from '../auth/formDraft';
import { endSession } from '../auth/signInSession';
import { currentClock } from '../clock';
import { closeDatabase } from '../db/connection';
import { getDataDir } from '../paths';
import { disk } from '../files/disk';
import { writeAndFlush, writeAt } from '../files/atomicFile';
import { scanBackup } from './format';
import {
  bringingBack,
  dataParts,
  findKeptPair,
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
  'aside-copies-settled',
  'finished',
] as const;
export type RestoreStep = (typeof RESTORE_STEPS)[number];

/** The points that putting the kept pair back passes, in order. */
export const BRING_BACK_STEPS = [
  'session-ended',
  'committed',
  'database-put-back',
  'vault-put-back',
  'finished',
] as const;
export type BringBackStep = (typeof BRING_BACK_STEPS)[number];

export const NOTHING_TO_BRING_BACK = 'There are no earlier records on this computer to bring back';
export const NOT_ALL_BROUGHT_BACK =
  'Not every file of the earlier records could be put back. Start Nevrak-03 again to finish.';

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
async function verifyIntoTemporary(
  source: string,
  databaseTemporary: string,
): Promise<{ vault: Buffer; createdAt: string }> {
  fs.rmSync(databaseTemporary, { force: true });
  const file = await fs.promises.open(databaseTemporary, 'wx', 0o600);
  try {
    const { vault, manifest } = await scanBackup(source, (piece, at) => writeAt(file, piece, at));
    disk.fsyncSync(file.fd);
    await file.close();
    return { vault, createdAt: manifest.createdAt };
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
  const { vault, createdAt } = await verifyIntoTemporary(source, databasePart.temporary);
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
  // The records the draft was typed against are being replaced, perhaps by another account's.
  dropDraft();
  try {
    step('session-ended');
    fs.rmSync(vaultPart.temporary, { force: true });
    writeAndFlush(vaultPart.temporary, vault, 0o600);
    step('vault-written');
  } catch (error) {
    removeTemporaries(folder);
    throw error;
  }

  // A pair kept by an earlier restore keeps its aside names: this restore's differ from them.
  const keptStamp = findKeptPair(folder)?.stamp ?? -1;
  const marker: RestoreMarker = {
    stamp: Math.max(currentClock().now(), keptStamp + 1),
    replacing: parts.filter((part) => fs.existsSync(part.path)).map((part) => part.name),
    direction: 'forward',
    createdAt,
  };
  let committed = false;
  try {
    writeMarker(folder, marker);
    committed = true;
    step('committed');
    rollForward(folder, marker, step);
  } catch (error) {
    if (committed) rollBack(folder, marker);
    else removeTemporaries(folder);
    throw error;
  }
  step('finished');
}

/**
 * Puts back the pair that a restore replaced and kept (see `KeptPair` in restoreState.ts), in
 * place of the restored one, through the same marker as a restore's roll-back: a crash at any
 * point is finished at the next start. The restored pair is overwritten only by the kept one.
 */
export function bringBackEarlierPair(onStep: (step: BringBackStep) => void = () => {}): void {
  const folder = getDataDir();
  const kept = findKeptPair(folder);
  if (!kept) throw new Error(NOTHING_TO_BRING_BACK);
  closeDatabase();
  endSession();
  dropDraft();
  onStep('session-ended');
  const marker = bringingBack(kept);
  writeMarker(folder, marker);
  onStep('committed');
  if (!rollBack(folder, marker, onStep)) throw new Error(NOT_ALL_BROUGHT_BACK);
  onStep('finished');
}
