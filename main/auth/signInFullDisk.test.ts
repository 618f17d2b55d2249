// Signing in on a full disk, on a real 2 MiB file system: the child runs in a mount namespace of
// its own (unshare), where it mounts a tmpfs as the data folder's disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NO_SPACE_TO_SIGN_IN } from './accountService';
import { canMountPrivately, runWithPrivateMounts } from '../test/privateMounts';

describe.runIf(canMountPrivately)('signing in on a full disk', () => {
  it('says that the disk is full and what to do, leaves the data as it was, and signs in once there is room', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-full-disk-sign-in-'));
    try {
      const output = runWithPrivateMounts(
        'mount -t tmpfs -o size=2m tmpfs "$1" && node --import tsx main/test/signInOnFullDisk.ts "$1"',
        [root],
      );
      const { onFullDisk, before, after, afterFreeing } = JSON.parse(
        output.trim().split('\n').at(-1)!,
      ) as Record<string, unknown>;
      expect(onFullDisk).toEqual({
        ok: true,
        value: { ok: false, message: NO_SPACE_TO_SIGN_IN, explained: true },
      });
      expect(after).toEqual(before);
      expect(afterFreeing).toEqual({ ok: true, value: { ok: true } });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  }, 150_000);
});
