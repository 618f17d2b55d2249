// Nothing of a real window reaches the network, from the first moment of start-up to exit: the
// system calls of the whole process tree (the back end, the window's browser and the printer's),
// traced around a start, the account's creation, a sign-in, a PDF export and the end.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay } from '../test/virtualDisplay';

const hasStrace = (() => {
  try {
    execFileSync('which', ['strace'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const root = makeTempDir('nevrak-e2e-trace-');
afterAll(() => root.remove());

/** One traced system call: the process, the call's name, its text. */
interface Call {
  pid: string;
  name: string;
  text: string;
}

/** The calls in the per-process files that `strace -ff -o <prefix>` wrote. */
function tracedCalls(prefix: string): Call[] {
  const dir = path.dirname(prefix);
  const calls: Call[] = [];
  for (const file of fs.readdirSync(dir)) {
    if (!file.startsWith(`${path.basename(prefix)}.`)) continue;
    const pid = file.slice(path.basename(prefix).length + 1);
    for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
      const name = /^([a-z_0-9]+)\(/.exec(line)?.[1];
      if (name) calls.push({ pid, name, text: line });
    }
  }
  return calls;
}

const INTERNET = /\b(AF_INET6?|PF_INET6?)\b/;

/**
 * What reached, or could reach, the network: any call with an internet address (a connection,
 * a bound or listening port, a datagram sent or received, a name asked on port 53), and any use
 * of an internet socket. The browser makes a few datagram sockets only to ask the system about
 * its interfaces (which a tracer of network calls does not see); one that is ever connected,
 * bound, written or read is named here.
 */
function networkUse(calls: Call[]): string[] {
  const used: string[] = [];
  const internetSockets = new Set<string>();
  for (const { pid, name, text } of calls) {
    const result = /= (\d+)$/.exec(text)?.[1];
    const fd = /^[a-z_0-9]+\((\d+)[,)]/.exec(text)?.[1];
    if (name === 'socket' || name === 'socketpair') {
      if (INTERNET.test(text)) {
        if (!/SOCK_DGRAM/.test(text)) used.push(`${pid}: ${text}`);
        if (result) internetSockets.add(`${pid}:${result}`);
      }
      continue;
    }
    if (name === 'close') {
      if (fd) internetSockets.delete(`${pid}:${fd}`);
      continue;
    }
    // A netlink message that lists the interfaces names their addresses' families; it is no traffic.
    const addressed = /sa_family=AF_INET6?|htons\(53\)/.test(text);
    if (addressed || (fd !== undefined && internetSockets.has(`${pid}:${fd}`))) used.push(`${pid}: ${text}`);
  }
  return used;
}

describe.skipIf(!hasXvfb || !hasStrace)('a real window, traced from start to exit', () => {
  it('resolves no name, sends no datagram and opens no connection or port', async () => {
    const display = await startVirtualDisplay(1280, 900);
    const prefix = path.join(root.path, 'trace', 'calls');
    fs.mkdirSync(path.dirname(prefix));
    const pdf = path.join(root.path, 'Report.pdf');
    try {
      const tracer = spawn(
        'strace',
        [
          '-f',
          '-ff',
          '-qq',
          '-e',
          'trace=%network,close',
          '-o',
          prefix,
          path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
          path.join(PROJECT_ROOT, 'e2e', 'tracedRun.ts'),
          path.join(root.path, 'data'),
          pdf,
        ],
        {
          cwd: PROJECT_ROOT,
          env: { ...process.env, DISPLAY: display.name },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      tracer.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      tracer.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => tracer.once('exit', resolve));
      expect(output).toContain(JSON.stringify({ ok: true, filePath: pdf }));
      expect(code).toBe(0);
      expect(fs.statSync(pdf).size).toBeGreaterThan(0);

      const calls = tracedCalls(prefix);
      // The trace saw the browsers: their processes talk among themselves over local sockets.
      expect(new Set(calls.map((call) => call.pid)).size).toBeGreaterThan(5);
      expect(calls.some((call) => call.name === 'socketpair')).toBe(true);
      expect(networkUse(calls)).toEqual([]);
    } finally {
      display.stop();
    }
  }, 180_000);
});
