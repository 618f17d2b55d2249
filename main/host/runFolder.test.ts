import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { clearStaleRunFolders, createRunFolder } from './runFolder';

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-runs-'));
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/** The id of a process that has ended. */
const endedPid = (): number => spawnSync(process.execPath, ['-e', '']).pid!;

describe('run folders', () => {
  it('hold the profile and the browser environment, and go away whole', async () => {
    const run = await createRunFolder('profile', parent);
    const root = path.dirname(run.profile);
    expect(path.basename(root)).toMatch(new RegExp(`^nevrak-03-run-${process.pid}-`));
    for (const name of ['XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_DATA_HOME', 'TMPDIR']) {
      expect(path.dirname(run.env[name]!)).toBe(root);
    }
    expect(path.dirname(run.artifacts)).toBe(root);
    await run.remove();
    expect(fs.existsSync(root)).toBe(false);
  });

  it('are cleared at start when their owner process is gone, and only then', () => {
    const names = {
      ended: `nevrak-03-run-${endedPid()}-abc123`,
      ours: `nevrak-03-run-${process.pid}-def456`,
      parentProcess: `nevrak-03-run-${process.ppid}-ghi789`,
      unrelated: 'nevrak-03-e2e-jkl012',
      odd: 'nevrak-03-run-notapid',
    };
    for (const name of Object.values(names))
      fs.mkdirSync(path.join(parent, name, 'profile'), { recursive: true });
    clearStaleRunFolders(parent);
    expect(fs.readdirSync(parent).sort()).toEqual(
      [names.ours, names.parentProcess, names.unrelated, names.odd].sort(),
    );
  });

  it('leave the browser its system temporary folder where the socket path would be too long', async () => {
    const deep = path.join(parent, 'x'.repeat(60));
    fs.mkdirSync(deep);
    const run = await createRunFolder('profile', deep);
    expect(run.env['TMPDIR']).toBe(process.env['TMPDIR']);
    expect(run.env['XDG_CONFIG_HOME']!.startsWith(deep)).toBe(true);
    await run.remove();
  });
});
