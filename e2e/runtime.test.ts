// The project's own runtime: the tests run on it, `npm start` hands over to it whatever Node.js
// starts the script, and the install fails, with its reason, when the database driver does not
// work in it.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../main/appInfo';
import { STARTUP_LINE, STARTUP_PROBE_ENV, type StartupTiming } from '../main/host/firstPaint';
import {
  DRIVER_NODE_API,
  RUNTIME_PACKAGES,
  RUNTIME_VERSION,
  probeDriver,
  runtimeBinary,
} from '../scripts/runtime.mjs';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay } from '../test/virtualDisplay';

/**
 * One temporary folder serves the file: it stands in for the settings folder of the started
 * program and holds the two false drivers written further down.
 */
const root = makeTempDir('nevrak-e2e-runtime-');
afterAll(() => root.remove());

/** The computer's own Node.js: the first on PATH outside node_modules (npm puts the pinned one first). */
const systemNode = (process.env['PATH'] ?? '')
  .split(path.delimiter)
  .filter((dir) => dir && !dir.includes('node_modules'))
  .map((dir) => path.join(dir, 'node'))
  .find((file) => fs.existsSync(file) && fs.realpathSync(file) !== fs.realpathSync(process.execPath));

describe('the pinned runtime', () => {
  it('runs the tests, and is one version on every platform', () => {
    expect(process.version).toBe(`v${RUNTIME_VERSION}`);
    // Both sides go through `realpathSync`, so a link to the binary counts as the binary itself
    // and just the files are compared.
    expect(fs.realpathSync(process.execPath)).toBe(fs.realpathSync(runtimeBinary()!));
    const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
      optionalDependencies: Record<string, string>;
    };
    const runtimes = Object.values(RUNTIME_PACKAGES);
    // The manifest has to hold the bare version for each package. A range such as `^` before it
    // fails the comparison, and the package's name is then shown as the reason.
    for (const name of runtimes) expect(manifest.optionalDependencies[name], name).toBe(RUNTIME_VERSION);
  });

  it.skipIf(!hasXvfb || !fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'main', 'index.js')))(
    'runs the back end of npm start, started by the computer’s own Node.js',
    async () => {
      const display = await startVirtualDisplay(1280, 900);
      // Where PATH holds no other Node.js, the running binary starts the script instead, so the
      // test still covers the start itself.
      const starter = systemNode ?? process.execPath;
      const child = spawn(starter, [path.join(PROJECT_ROOT, 'scripts', 'start.mjs')], {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          DISPLAY: display.name,
          XDG_CONFIG_HOME: root.path,
          [STARTUP_PROBE_ENV]: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group: the handed-over script and the back end end with it.
        detached: true,
      });
      let output = '';
      try {
        const timing = await new Promise<StartupTiming>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const line = output.split('\n').find((text) => text.startsWith(STARTUP_LINE));
            if (line) resolve(JSON.parse(line.slice(STARTUP_LINE.length)) as StartupTiming);
          });
          // Stderr joins the same text as stdout, so that the rejection below can show what the
          // program said before it ended.
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          // An early end rejects at once instead of leaving the test to its timeout. After the
          // startup line has come, the promise is settled and the exit caused by the `finally`
          // block changes nothing.
          child.once('exit', () => reject(new Error(`npm start ended before its window was up:\n${output}`)));
        });
        expect(timing.runtime).toBe(`v${RUNTIME_VERSION}`);
      } finally {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        // The minus sign addresses the whole process group led by the child. A signal to the child
        // alone would not reach the processes it started.
        process.kill(-child.pid!, 'SIGTERM');
        await ended;
        display.stop();
      }
    },
  );
});

describe('the install check of the database driver', () => {
  it('passes the installed driver, and says so', () => {
    // `execFileSync` throws when the script exits with a code other than 0, so a failed check ends
    // the test here, before its text is read.
    const said = execFileSync(process.execPath, [path.join(PROJECT_ROOT, 'scripts', 'postinstall.mjs')], {
      encoding: 'utf8',
    });
    expect(said).toContain(`Node.js ${RUNTIME_VERSION} is installed, and the database driver works in it`);
  });

  it('names the fault of a driver that does not load or crashes the runtime', () => {
    const notAnAddon = path.join(root.path, 'other.node');
    fs.writeFileSync(notAnAddon, 'not a native module');
    const crashing = path.join(root.path, 'crashing.cjs');
    // Loading this file kills the process that loads it. The probe must therefore load a driver in
    // another process and report the signal as text, or the test run would die with it.
    fs.writeFileSync(crashing, "process.kill(process.pid, 'SIGSEGV');");
    expect(probeDriver(runtimeBinary(), notAnAddon)).toMatch(/^Error: .*other\.node/);
    expect(probeDriver(runtimeBinary(), crashing)).toBe('the runtime crashed (SIGSEGV) while loading it');
  });

  it.skipIf(systemNode === undefined)('refuses a runtime whose Node-API is older than the driver’s', () => {
    // The printed text ends in a line break, which `Number` ignores: "9\n" becomes 9.
    const napi = Number(execFileSync(systemNode!, ['-p', 'process.versions.napi'], { encoding: 'utf8' }));
    const problem = probeDriver(systemNode!);
    // Which Node.js a computer has is not known beforehand, so both outcomes are covered: an older
    // Node-API must be refused with the needed number, any other must give null, the answer for a
    // driver that works.
    if (napi < DRIVER_NODE_API) expect(problem).toContain(`the driver needs ${DRIVER_NODE_API}`);
    else expect(problem).toBeNull();
  });
});
