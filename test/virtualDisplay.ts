// A display of its own for a test file: an Xvfb server of a given screen size, so that real
// windows neither meet those of other test files nor depend on the size of the shared display.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The DISPLAY value, such as ":42". */
  readonly name: string;
  /** Runs an X tool (xdotool, xprop, import) against this display; answers its output. */
  x(program: string, ...args: string[]): string;
  /** The ids of the visible windows on this display. */
  visibleWindows(): string[];
  stop(): void;
}

export const hasXvfb = (() => {
  if (process.platform !== 'linux') return false;
  try {
    for (const tool of ['Xvfb', 'xdotool', 'xprop']) execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Starts Xvfb with one screen of `width` × `height`; answers once it accepts clients. */
export function startVirtualDisplay(width: number, height: number): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    // Xvfb picks a free display number and writes it to the pipe given by -displayfd.
    const server: ChildProcess = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    let answer = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      if (!answer.includes('\n')) return;
      const name = `:${answer.trim()}`;
      const x = (program: string, ...args: string[]) =>
        execFileSync(program, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: name } }).trim();
      resolve({
        name,
        x,
        visibleWindows() {
          try {
            return x('xdotool', 'search', '--onlyvisible', '--name', '').split('\n');
          } catch {
            return []; // xdotool reports finding none as a failure
          }
        },
        stop: () => void server.kill(),
      });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended early (${code})`)));
  });
}
