/*
 * Launches the app with its page bridge broken and expects the launch itself to reject with the
 * missing-bridge message, then removes the data directory either way.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_MISSING_MESSAGE } from '../main/host/mainWindow';
import { launchApp } from './launchApp';
import { makeTempDir } from './tempDir';

describe('start-up with a broken page bridge', () => {
  it('fails with its clear message instead of showing a broken window', async () => {
    const dataDir = makeTempDir();
    try {
      await expect(launchApp({ appDataDir: dataDir.path, breakBridge: true })).rejects.toThrow(
        BRIDGE_MISSING_MESSAGE,
      );
    } finally {
      dataDir.remove();
    }
  });
});
