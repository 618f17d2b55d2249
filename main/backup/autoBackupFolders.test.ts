// Automatic backups into a full disk and a read-only folder, on real file systems: the child runs
// in a mount namespace of its own (unshare), where it mounts them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { canMountPrivately, runWithPrivateMounts } from '../test/privateMounts';

interface Trial {
  folder: string;
  state: { failing: boolean; notice: string | null; lastBackupAt: number | null };
  saved: boolean;
  after: { failing: boolean; notice: string | null };
  files: string[];
}

describe.runIf(canMountPrivately)('a backups folder on a full disk or mounted read-only', () => {
  it('gives the notice naming the folder, lets work go on, and keeps failing until a backup succeeds', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-auto-folders-'));
    const [full, readOnly, good] = ['full', 'read-only', 'good'].map((name) => path.join(root, name));
    for (const folder of [full!, readOnly!, good!]) fs.mkdirSync(folder);
    try {
      const output = runWithPrivateMounts(
        'mount -t tmpfs -o size=512k tmpfs "$2" && mount -t tmpfs -o ro,size=4m tmpfs "$3" && ' +
          'node --import tsx main/test/autoBackupFolders.ts "$1" "$2" "$3" "$4"',
        [root, full!, readOnly!, good!],
      );
      const trials = output
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Trial);
      const [onFull, onReadOnly, onGood] = trials;
      expect(onFull!.state.notice).toBe(
        `There is not enough free space for a backup in the backups folder ${full}.`,
      );
      expect(onReadOnly!.state.notice).toBe(`Nevrak-03 may not write to the backups folder ${readOnly}.`);
      for (const trial of [onFull!, onReadOnly!]) {
        expect(trial).toMatchObject({ saved: true, files: [] });
        expect(trial.state).toMatchObject({ failing: true, lastBackupAt: null });
        // The sign-out's backup failed too, and its notice is not given twice in one sign-in.
        expect(trial.after).toMatchObject({ failing: true, notice: null });
      }
      expect(onGood!.state).toMatchObject({ failing: false, notice: null });
      // The sign-in's backup and the sign-out's; the rotation keeps the newest of the day.
      expect(onGood!.files).toEqual([expect.stringMatching(/^nevrak-03-auto-\d{8}-\d{6}\.nevrakbak$/)]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
