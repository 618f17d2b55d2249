/*
 * Checks that a browser started ahead of the driver is either taken over or ended, by swapping
 * childProcess.spawn for a recorder and looking at which processes were started. Each test calls
 * recordSpawns before anything starts a browser, because handOver saves the spawn it finds and
 * later puts that one back. The recorder still starts real processes, so the tests can drive a
 * page and wait for a process to exit. After each test the real spawn is restored.
 */
import childProcess, { type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { startVirtualDisplay } from '../../test/virtualDisplay';
import { findBrowser, quietBrowserFlags, runsAsRoot } from './browser';
import { chromium } from './driver';
import { startBrowserEarly } from './earlyLaunch';
import { createRunFolder } from './runFolder';
import { launchWindowHost } from './windowHost';

const realSpawn = childProcess.spawn;
/** Every process started while a test runs: its program, its flags and the process. */
let started: Array<{ command: string; args: string[]; child: ChildProcess }> = [];
function recordSpawns(): void {
  started = [];
  childProcess.spawn = function (this: unknown, ...call: unknown[]) {
    const child = (realSpawn as (...args: unknown[]) => ChildProcess).apply(this, call);
    started.push({ command: call[0] as string, args: (call[1] as string[] | undefined) ?? [], child });
    return child;
  } as typeof childProcess.spawn;
}
afterEach(() => {
  childProcess.spawn = realSpawn;
});

/**
 * An exit that has already happened emits no further event, so the exit code and signal are looked
 * at first; waiting on the event alone could hang.
 */
const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

const hasXvfb = (() => {
  try {
    childProcess.execFileSync('which', ['Xvfb'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the browser started before its driver', () => {
  // One process each: the driver starts no browser of its own, so it asked for exactly the one
  // started early (a change of the driver's own flags shows here as a second process).
  it.each([
    ['a headless window host', true],
    ['a real window', false],
  ])('is the one the driver takes over for %s', async (_, headless) => {
    if (!headless && !hasXvfb) return;
    const display = headless ? null : await startVirtualDisplay(1280, 900);
    const before = process.env['DISPLAY'];
    if (display) process.env['DISPLAY'] = display.name;
    // Recording starts once the virtual display is up, so nothing started for it counts in the
    // exact one-entry list expected below.
    recordSpawns();
    try {
      const host = await launchWindowHost({ headless });
      try {
        expect(started.map((run) => run.command)).toEqual([findBrowser()]);
        const page = await host.takeWindowPage();
        expect(await page.evaluate(() => 1 + 1)).toBe(2);
      } finally {
        await host.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env['DISPLAY'];
      else process.env['DISPLAY'] = before;
      display?.stop();
    }
  });

  it('is ended, and the driver starts its own, when the driver asks for another launch', async () => {
    const run = await createRunFolder('early-test');
    recordSpawns();
    const early = startBrowserEarly({
      command: findBrowser(),
      args: [...quietBrowserFlags(), '--an-early-flag'],
      profile: run.profile,
      headless: true,
      sandbox: !runsAsRoot(),
      env: run.env,
    });
    try {
      const context = await early.handOver(() =>
        chromium.launchPersistentContext(run.profile, {
          executablePath: findBrowser(),
          env: run.env,
          headless: true,
          args: quietBrowserFlags(),
          chromiumSandbox: !runsAsRoot(),
        }),
      );
      try {
        // Two starts are the early browser and the driver's own; a third can follow, since
        // handOver repeats the launch if the first attempt fails after a running early browser was
        // refused.
        expect(started.length).toBeGreaterThanOrEqual(2);
        expect(started.at(-1)!.args).not.toContain('--an-early-flag');
        await ended(started[0]!.child);
        expect(await (await context.newPage()).evaluate(() => 1 + 1)).toBe(2);
        // What was in place before the hand-over is back.
        expect(childProcess.spawn).not.toBe(realSpawn);
      } finally {
        await context.close();
      }
    } finally {
      await run.remove();
    }
  });

  it('is ended when the driver fails before it asks', async () => {
    const run = await createRunFolder('early-test');
    recordSpawns();
    const early = startBrowserEarly({
      command: findBrowser(),
      args: quietBrowserFlags(),
      profile: run.profile,
      headless: true,
      sandbox: !runsAsRoot(),
      env: run.env,
    });
    try {
      // This launch rejects without spawning, so nothing was refused, handOver does not retry, and
      // its finally block ends the early browser. The count therefore stays at one.
      await expect(early.handOver(() => Promise.reject(new Error('no driver')))).rejects.toThrow('no driver');
      expect(started).toHaveLength(1);
      await ended(started[0]!.child);
    } finally {
      await run.remove();
    }
  });
});
