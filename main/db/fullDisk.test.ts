// Saves on a full disk, on a real 2 MiB file system: the child runs in a mount namespace of its
// own (unshare), where it mounts a tmpfs as the data folder's disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DISK_FULL } from '../ipc/failures';
import { canMountPrivately, runWithPrivateMounts } from '../test/privateMounts';

describe.runIf(canMountPrivately)('saving on a full disk', () => {
  it('answers each write as stored or refuses it with the disk message; after a restart every answered record is there', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-full-disk-'));
    const key = crypto.randomBytes(32).toString('hex');
    const child = (mode: string) => `node --import tsx main/test/fullDisk.ts ${mode} "$1" ${key}`;
    try {
      const output = runWithPrivateMounts(
        `mount -t tmpfs -o size=2m tmpfs "$1" && mkdir "$1/nevrak-03" && ${child('write')} && ${child('read')}`,
        [root],
      );
      const [written, read] = output
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown);
      const { answeredIds, updated, deleted, refusals } = written as {
        answeredIds: number[];
        updated: number[];
        deleted: number | null;
        refusals: string[];
      };
      const stored = read as { id: number; lastName: string }[];

      // The disk filled up: some saves were refused, each with the disk message and nothing else.
      expect(answeredIds.length).toBeGreaterThan(0);
      expect(answeredIds.length).toBeLessThan(400);
      expect(refusals).toEqual([DISK_FULL]);
      // No id was given twice, and every answered record survived the restart.
      expect(new Set(answeredIds).size).toBe(answeredIds.length);
      const storedIds = new Set(stored.map((patient) => patient.id));
      for (const id of answeredIds) if (id !== deleted) expect(storedIds.has(id)).toBe(true);
      if (deleted !== null) expect(storedIds.has(deleted)).toBe(false);
      expect(stored.length).toBe(answeredIds.length - (deleted === null ? 0 : 1));
      // An update answered as stored was applied; the others were not half-applied.
      for (const patient of stored) {
        expect(patient.lastName).toBe(
          updated.includes(patient.id) ? 'Updated' : `Patient ${answeredIds.indexOf(patient.id)}`,
        );
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  }, 150_000);
});
