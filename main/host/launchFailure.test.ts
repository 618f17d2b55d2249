/*
 * Checks how a browser that fails to start becomes a single message for the user. The first suite
 * passes driver reports and a chosen version to `explainLaunchFailure`, and runs `browserVersion`
 * on small shell scripts. The second calls `launchWindowHost` itself, steering it through
 * environment variables that are put back after each test. Both suites write their scripts to one
 * temporary folder, which is removed when the tests end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  DISPLAY_GONE_MESSAGE,
  SANDBOX_MESSAGE,
  browserVersion,
  explainLaunchFailure,
  missingBrowserMessage,
  notStartedMessage,
  tooOldMessage,
} from './launchFailure';
import { launchWindowHost } from './windowHost';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-launch-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A program that prints `version` for --version and otherwise ends at once, as a broken browser. */
function fakeBrowser(name: string, version: string): string {
  const file = path.join(dir, name);
  // The mode makes the script executable, which `execFileSync` needs to start it by its path. Only
  // a first argument of `--version` succeeds; any other start writes to stderr and exits with 1.
  fs.writeFileSync(
    file,
    `#!/bin/sh\nif [ "$1" = "--version" ]; then echo "${version}"; exit 0; fi\necho "crashed" >&2\nexit 1\n`,
    { mode: 0o755 },
  );
  return file;
}

// The reports of the browser driver, as seen on machines where the browser could not start.
const DRIVER =
  'browserType.launchPersistentContext: Target page, context or browser has been closed\nBrowser logs:\n';

describe('the message for a browser that cannot start', () => {
  // Builds the `versionOf` argument, so the outcome depends on the given number and not on a
  // program installed at that path.
  const version = (major: number | null) => () => major;

  it.each([
    [
      'a missing program',
      "browserType.launchPersistentContext: Failed to launch chromium because executable doesn't exist at /opt/x",
      missingBrowserMessage('/opt/x'),
    ],
    [
      'a sandbox that cannot start',
      `${DRIVER}Chromium sandboxing failed!\n================================\nTo avoid the sandboxing issue, do either of the following:`,
      SANDBOX_MESSAGE,
    ],
    [
      'a kernel without namespaces',
      `${DRIVER}[0101/000000:FATAL:zygote_host_impl_linux.cc(128)] No usable sandbox! Update your kernel`,
      SANDBOX_MESSAGE,
    ],
    [
      'a display that is gone',
      `${DRIVER}\n╔═══╗\n║ Looks like you launched a headed browser without having a XServer running. ║`,
      DISPLAY_GONE_MESSAGE,
    ],
    [
      'a display that refuses the browser',
      `${DRIVER}[12:12:ERROR:ozone_platform_x11.cc(240)] Missing X server or $DISPLAY\nThe platform failed to initialize.  Exiting.`,
      DISPLAY_GONE_MESSAGE,
    ],
  ])('names %s and its fix, not the driver report', (_case, report, message) => {
    // Version 150 is above the minimum of 120, so a report that matched no pattern would give the
    // "did not start" message, never the "too old" one.
    expect(explainLaunchFailure(new Error(report), '/opt/x', version(150)).message).toBe(message);
  });

  it('tells a browser that is too old from one that failed otherwise', () => {
    // This report matches none of the missing-program, display or sandbox patterns, so the version
    // decides: 99 is below 120 and counts as too old, 156 does not, and an unknown version (null)
    // is not taken for an old one.
    const report = new Error(`${DRIVER}\n<launching> /usr/bin/chromium --disable-field-trial-config`);
    expect(explainLaunchFailure(report, '/usr/bin/chromium', version(99)).message).toBe(
      tooOldMessage('/usr/bin/chromium', 99),
    );
    expect(explainLaunchFailure(report, '/usr/bin/chromium', version(156)).message).toBe(
      notStartedMessage('/usr/bin/chromium'),
    );
    expect(explainLaunchFailure(report, '/usr/bin/chromium', version(null)).message).toBe(
      notStartedMessage('/usr/bin/chromium'),
    );
  });

  it('reads the version that the browser prints', () => {
    // The number before the first dot of a three-part version is taken, so 99.0.4844.51 gives 99.
    expect(browserVersion(fakeBrowser('chromium-99', 'Chromium 99.0.4844.51 built on Debian'))).toBe(99);
    expect(browserVersion(fakeBrowser('edge', 'Microsoft Edge 131.0.2903.70'))).toBe(131);
    // The script succeeds but prints a blank line, so there is no version to match. The next case
    // takes the other path: the program does not exist, `execFileSync` throws, and the error holds
    // no version either.
    expect(browserVersion(fakeBrowser('mute', ''))).toBeNull();
    expect(browserVersion(path.join(dir, 'nothing-here'))).toBeNull();
  });
});

describe.skipIf(process.platform !== 'linux')('starting the window host', () => {
  // Read while the suite is being set up, before a test changes either variable.
  const saved = { browser: process.env['NEVRAK_BROWSER'], display: process.env['DISPLAY'] };
  afterEach(() => {
    for (const [name, value] of [
      ['NEVRAK_BROWSER', saved.browser],
      ['DISPLAY', saved.display],
    ] as const) {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('fails with one sentence for a browser that is too old, and leaves no run folder', async () => {
    process.env['NEVRAK_BROWSER'] = fakeBrowser('chromium', 'Chromium 99.0.4844.51 built on Debian');
    // The process id in the prefix keeps folders of other processes out of the comparison, and
    // comparing with the earlier list allows for folders that this process already had.
    const before = fs
      .readdirSync(os.tmpdir())
      .filter((name) => name.startsWith(`nevrak-03-run-${process.pid}-`));
    await expect(launchWindowHost({ headless: true })).rejects.toThrow(
      tooOldMessage(process.env['NEVRAK_BROWSER'], 99),
    );
    const after = fs
      .readdirSync(os.tmpdir())
      .filter((name) => name.startsWith(`nevrak-03-run-${process.pid}-`));
    expect(after).toEqual(before);
  });

  it('fails with one sentence when the display is gone', async () => {
    // The test counts on no X server answering at this display. The start must not be headless,
    // since a headless browser needs no display and would not fail for this reason.
    process.env['DISPLAY'] = ':4093';
    await expect(launchWindowHost({ headless: false })).rejects.toThrow(DISPLAY_GONE_MESSAGE);
  });
});
