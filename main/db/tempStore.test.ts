// A sort too large for the engine's memory must not spill clinical rows to unencrypted temporary
// files outside the data folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';

function sortedListWatching(tempStore?: string): { rows: number; files: string[] } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-spill-'));
  const watched = path.join(root, 'tmp');
  fs.mkdirSync(watched);
  try {
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'main/test/sortSpill.ts',
        path.join(root, 'app'),
        watched,
        ...(tempStore ? [tempStore] : []),
      ],
      {
        cwd: PROJECT_ROOT,
        encoding: 'utf8',
        env: { ...process.env, SQLITE_TMPDIR: watched, TMPDIR: watched },
      },
    );
    return JSON.parse(output) as { rows: number; files: string[] };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('a large sorted list', () => {
  it.runIf(process.platform === 'linux')(
    'writes no temporary file, where the engine left to itself would spill the sort to one',
    () => {
      // The floor: with temporary files allowed, the same sort is seen spilling.
      expect(sortedListWatching('FILE').files.some((name) => name.startsWith('etilqs_'))).toBe(true);
      expect(sortedListWatching()).toEqual({ rows: 20_000, files: [] });
    },
    120_000,
  );
});
