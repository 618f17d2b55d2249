// Tests that need a real small or read-only disk run a child in a mount namespace of its own
// (`unshare -rm`), where it may mount a tmpfs without being root and without touching the machine.
import { execFileSync, spawnSync } from 'node:child_process';
import { PROJECT_ROOT } from '../appInfo';

/** Whether this machine lets an unprivileged process mount a tmpfs in a namespace of its own. */
export const canMountPrivately =
  process.platform === 'linux' &&
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt 2>/dev/null || exit 1'])
    .status === 0;

/**
 * Runs the shell `script` in a mount namespace of its own from the project's folder, with `args` as
 * its `$1`, `$2`, …, and answers what it printed.
 */
export function runWithPrivateMounts(script: string, args: readonly string[]): string {
  return execFileSync('unshare', ['-rm', 'sh', '-c', script, 'sh', ...args], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    timeout: 120_000,
  });
}
