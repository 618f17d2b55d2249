import { execFile } from 'node:child_process';
import type { DialogCommand } from './command';

/** Runs a dialog program without a shell; the chosen path, or null when the user cancelled. */
export function runDialog(command: DialogCommand): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(
      command.program,
      command.args,
      { env: { ...process.env, ...command.env }, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            reject(new Error(command.missingMessage));
          } else if (typeof error.code === 'number' && command.isCancel(error.code, stderr)) {
            resolve(null);
          } else {
            const detail = stderr.trim();
            reject(new Error(`The file dialog could not be shown${detail ? `: ${detail}` : ''}`));
          }
          return;
        }
        // Only the line break that ends the answer is dropped: a name may end in spaces.
        const chosen = stdout.replace(/\r?\n$/, '');
        resolve(chosen === '' ? null : chosen);
      },
    );
  });
}
