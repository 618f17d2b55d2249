// A second start on the same data folder brings the first window to the front and exits.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { ALREADY_RUNNING } from '../main/instanceLock';
import { launchApp, type LaunchedApp } from './launchApp';

const appDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-single-'));
let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp({ appDataDir, headless: false });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDataDir, { recursive: true, force: true });
});

describe('a second start on the same data folder', () => {
  it('raises the first window, opens none of its own and exits 0 with a short message', async () => {
    // The second start exits this way only when the first took up its raise request in time;
    // otherwise it would count the lock as stale and open a window of its own.
    const started = performance.now();
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'main/index.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, XDG_CONFIG_HOME: appDataDir },
      timeout: 20_000,
    });
    expect(stdout.trim()).toBe(ALREADY_RUNNING);
    expect(performance.now() - started).toBeLessThan(10_000);
    expect(app.page.context().pages()).toHaveLength(1);
    expect(fs.existsSync(`${app.dataDir}.lock`)).toBe(true);
  }, 30_000);
});
