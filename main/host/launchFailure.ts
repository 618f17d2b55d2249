// What to tell the user when the browser that draws the window cannot start: one short message
// naming the cause and the fix, in place of the browser driver's own report.
import { execFileSync } from 'node:child_process';
import { APP_NAME } from '../appInfo';

/** The oldest browser version the window host is built and tested for. */
export const MINIMUM_BROWSER_VERSION = 120;

export const SANDBOX_MESSAGE =
  `The browser that draws the ${APP_NAME} window could not start its sandbox. ` +
  'Allow unprivileged user namespaces (on Ubuntu: sudo sysctl -w kernel.apparmor_restrict_unprivileged_userns=0; ' +
  'on Debian: sudo sysctl -w kernel.unprivileged_userns_clone=1), or install the browser from your ' +
  'distribution, whose sandbox helper is set up for it.';

export const DISPLAY_GONE_MESSAGE =
  `${APP_NAME} could not open its window: the display could not be reached. ` +
  'Start it again from your desktop session, or on a computer without a screen under a virtual ' +
  'display: xvfb-run -a npm start';

export const missingBrowserMessage = (executable: string): string =>
  `${APP_NAME} could not find the browser ${executable}. Install Chromium, Google Chrome or ` +
  'Microsoft Edge, or set NEVRAK_BROWSER to the full path of one.';

export const tooOldMessage = (executable: string, version: number): string =>
  `The browser ${executable} is version ${version}, too old to draw the ${APP_NAME} window ` +
  `(it needs version ${MINIMUM_BROWSER_VERSION} or newer). Update it, or set NEVRAK_BROWSER to a newer ` +
  'Chromium, Google Chrome or Microsoft Edge.';

export const notStartedMessage = (executable: string): string =>
  `The browser ${executable} did not start. Check that it opens on its own, or set NEVRAK_BROWSER ` +
  'to another Chromium, Google Chrome or Microsoft Edge.';

/** The major version that `<browser> --version` prints, or null when it prints none. */
export function browserVersion(executable: string): number | null {
  try {
    const text = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const major = /\b(\d+)\.\d+\.\d+/.exec(text)?.[1];
    return major === undefined ? null : Number(major);
  } catch (error) {
    // A program that fails with its version still told it.
    const output = String((error as { stdout?: unknown }).stdout ?? '');
    const major = /\b(\d+)\.\d+\.\d+/.exec(output)?.[1];
    return major === undefined ? null : Number(major);
  }
}

const SANDBOX_FAILURES =
  /sandboxing failed|no usable sandbox|setuid sandbox|suid sandbox|move to new (user )?namespace|without --no-sandbox is not supported/i;

/** The driver's report of a browser that did not start, turned into the message for the user. */
export function explainLaunchFailure(
  error: unknown,
  executable: string,
  versionOf: (executable: string) => number | null = browserVersion,
): Error {
  const report = error instanceof Error ? error.message : String(error);
  if (/executable doesn't exist|ENOENT/i.test(report)) return new Error(missingBrowserMessage(executable));
  if (/XServer|X server|\$DISPLAY|cannot open display|platform failed to initiali[sz]e/i.test(report)) {
    return new Error(DISPLAY_GONE_MESSAGE);
  }
  // The report repeats the command line, which may hold --no-sandbox: only the failure counts.
  if (SANDBOX_FAILURES.test(report)) return new Error(SANDBOX_MESSAGE);
  const version = versionOf(executable);
  if (version !== null && version < MINIMUM_BROWSER_VERSION) {
    return new Error(tooOldMessage(executable, version));
  }
  return new Error(notStartedMessage(executable));
}
