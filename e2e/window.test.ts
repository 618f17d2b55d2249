// The real window under a display (Xvfb in the test run): title, size, minimum size, quitting.
import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { registeredChannels } from '../main/ipc/registry';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';
import { eventually } from './waitFor';

const hasXdotool = (() => {
  try {
    execFileSync('xdotool', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const canShowWindow = process.platform === 'linux' && hasXvfb && hasXdotool;

const xdotool = (...args: string[]) => execFileSync('xdotool', args, { encoding: 'utf8' }).trim();

/** The windows of that name; xdotool reports finding none as a failure. */
function windowsNamed(name: string): string[] {
  try {
    return xdotool('search', '--onlyvisible', '--name', name).split('\n');
  } catch {
    return [];
  }
}

function geometry(windowId: string): { width: number; height: number } {
  const match = /Geometry: (\d+)x(\d+)/.exec(xdotool('getwindowgeometry', windowId));
  if (!match) throw new Error('xdotool gave no geometry');
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** `work`, or a failure that names the step when it has not finished within `ms`. */
async function within<T>(ms: number, step: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step} did not finish within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe.skipIf(!canShowWindow)('the main window on a display', () => {
  const dataDir = makeTempDir();
  let app: LaunchedApp | null = null;
  let display: VirtualDisplay | null = null;

  afterAll(async () => {
    await app?.close();
    display?.stop();
    dataDir.remove();
  });

  it('opens one window "Nevrak-03" at 1200 × 800 that holds 1024 × 700; closing it quits', async () => {
    // A display of its own, so that the windows of other test files running meanwhile are not counted.
    display = await within(15_000, 'starting the display', startVirtualDisplay(1920, 1080));
    process.env['DISPLAY'] = display.name;
    app = await within(
      45_000,
      'launching the application',
      launchApp({ appDataDir: dataDir.path, headless: false }),
    );
    const windows = windowsNamed('^Nevrak-03$');
    expect(windows).toHaveLength(1);
    const id = windows[0]!;
    expect(xdotool('getwindowname', id)).toBe('Nevrak-03');
    expect(geometry(id)).toEqual({ width: 1200, height: 800 });

    xdotool('windowsize', id, '600', '400');
    await eventually(() => geometry(id)).toEqual({ width: 1024, height: 700 });
    xdotool('windowsize', id, '1300', '650');
    await eventually(() => geometry(id)).toEqual({ width: 1300, height: 700 });

    // Closing the window shuts the whole application down.
    await within(10_000, 'closing the window', app.page.close());
    await eventually(() => registeredChannels().length).toEqual(0);
    await eventually(() => windowsNamed('^Nevrak-03$')).toEqual([]);
  }, 90_000);
});
