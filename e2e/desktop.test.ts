// The real window on a 1366 × 768 display of its own, as the desktop and the user meet it: its
// class and icon, its fit on a small screen, no browser menu and no way into the developer tools,
// and a renderer that dies while signed in. Screenshots go to test-output/screens/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PatientRecord } from '../bridge/records';
import type { Registration } from '../bridge/account';
import { PROJECT_ROOT } from '../main/appInfo';
import { patientInput } from '../test/records';
import { launchApp, type LaunchedApp } from './launchApp';
import { writePng } from './pngFile';
import { processTree } from './processTree';
import { makeTempDir } from './tempDir';
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay';
import { eventually } from './waitFor';

const SCREEN = { width: 1366, height: 768 };
const SCREENS_DIR = path.join(PROJECT_ROOT, 'test-output', 'screens');
const PASSWORD = 'Desktop-2026';
const registration: Registration = {
  firstName: 'Iva',
  lastName: 'Marić',
  medicalLicenseNumber: 'LIC 7781',
  username: 'iva.maric',
  email: 'iva@clinic.example',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  country: 'Croatia',
  city: 'Zadar',
  fullAddress: 'Kalelarga 2',
  disclaimerAccepted: true,
};

const dataDir = makeTempDir('nevrak-e2e-desktop-');
let display: VirtualDisplay;
let app: LaunchedApp;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function appWindow(): string {
  const ids = display.x('xdotool', 'search', '--onlyvisible', '--name', '^Nevrak-03$').split('\n');
  expect(ids).toHaveLength(1);
  return ids[0]!;
}

function windowGeometry(id: string) {
  const text = display.x('xdotool', 'getwindowgeometry', '--shell', id);
  const value = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)$`, 'm').exec(text)?.[1]);
  return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
}

// Pictures of the whole screen for a person to look at, where ImageMagick's `import` is installed.
const canPhotograph = (() => {
  try {
    execFileSync('which', ['import'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const screenshot = (name: string) => {
  if (canPhotograph) display.x('import', '-window', 'root', path.join(SCREENS_DIR, name));
};

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Nevrak-03 application' });

/** From the welcome screen to the sign-in form; answers its username field. */
async function openSignInForm(page: Page) {
  await page.getByRole('button', { name: /^Sign In/ }).click();
  const username = page.getByPlaceholder('Username');
  await username.waitFor();
  return username;
}

async function submitSignIn(page: Page) {
  await page.getByPlaceholder('Username').fill(registration.username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
}

async function signIn(page: Page) {
  await openSignInForm(page);
  await submitSignIn(page);
}

/** Right-clicks the centre of an element with the real pointer. */
async function rightClick(page: Page, target: { x: number; y: number } | string) {
  let point = typeof target === 'string' ? null : target;
  if (typeof target === 'string') {
    const box = await page.locator(target).first().boundingBox();
    if (!box) throw new Error(`${target} is not on the page`);
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const id = appWindow();
  display.x(
    'xdotool',
    'mousemove',
    '--window',
    id,
    String(Math.round(point!.x)),
    String(Math.round(point!.y)),
  );
  display.x('xdotool', 'click', '--window', id, '3');
  // A fixed sleep: a menu that never opens leaves nothing to wait for; this gives one the time to
  // open, which the caller's count of windows would then see.
  await pause(700);
}

describe.skipIf(!hasXvfb)('the main window on a small desktop', () => {
  beforeAll(async () => {
    fs.mkdirSync(SCREENS_DIR, { recursive: true });
    display = await startVirtualDisplay(SCREEN.width, SCREEN.height);
    // The browser and the X tools of this file use this display alone.
    process.env['DISPLAY'] = display.name;
    // The account exists before the window opens, so that it opens on the sign-in screen.
    const first = await launchApp({ appDataDir: dataDir.path });
    await first.page.evaluate((input) => window.api.auth.createUser(input), registration);
    await first.close();
    app = await launchApp({ appDataDir: dataDir.path, headless: false });
  });

  afterAll(async () => {
    await app?.close();
    display?.stop();
    dataDir.remove();
  });

  it('is known to the desktop as nevrak-03, with the application icon', async () => {
    const id = appWindow();
    expect(display.x('xprop', '-id', id, 'WM_CLASS')).toMatch(/WM_CLASS\(STRING\) = ".*", "nevrak-03"$/);
    // _NET_WM_ICON: width, height, then one ARGB value per pixel.
    const icon = () => {
      const values = display
        .x('xprop', '-id', id, '-notype', '32c', '_NET_WM_ICON')
        .replace(/^.*= /, '')
        .split(', ')
        .map(Number);
      const [width = 0, height = 0] = values;
      return { width, height, pixels: values.slice(2, 2 + width * height) };
    };
    // The logo is a blue disc: its opaque pixels are mostly blue, unlike the browser's own icon.
    const blueShare = () => {
      const opaque = icon().pixels.filter((argb) => argb >>> 24 > 200);
      const blue = opaque.filter((argb) => (argb & 0xff) > ((argb >>> 16) & 0xff) + 40);
      return opaque.length === 0 ? 0 : blue.length / opaque.length;
    };
    // The page's icon reaches the window once the page has loaded it.
    await eventually(blueShare).toBeGreaterThan(0.6);
    const { width, height, pixels } = icon();
    expect(width).toBeGreaterThanOrEqual(16);
    expect(pixels).toHaveLength(width * height);

    // The icon as the taskbar draws it, enlarged, for a look.
    const rgba = Buffer.alloc(pixels.length * 4);
    pixels.forEach((argb, i) => {
      rgba.writeUInt8((argb >>> 16) & 0xff, i * 4);
      rgba.writeUInt8((argb >>> 8) & 0xff, i * 4 + 1);
      rgba.writeUInt8(argb & 0xff, i * 4 + 2);
      rgba.writeUInt8(argb >>> 24, i * 4 + 3);
    });
    writePng(path.join(SCREENS_DIR, 'desktop-window-icon.png'), width, height, rgba, 8);
  });

  it('opens whole on a 1366 × 768 screen, with "Log Out" above the bottom edge', async () => {
    const bounds = windowGeometry(appWindow());
    expect(bounds.width).toBe(1200);
    expect(bounds.height).toBe(SCREEN.height);
    expect(bounds.x).toBeGreaterThanOrEqual(0);
    expect(bounds.y).toBeGreaterThanOrEqual(0);
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(SCREEN.width);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(SCREEN.height);

    await signIn(app.page);
    const logOut = await app.page.getByRole('button', { name: 'Log Out' }).boundingBox();
    const viewport = await app.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(logOut).not.toBeNull();
    expect(logOut!.y + logOut!.height).toBeLessThanOrEqual(viewport.height);
    expect(bounds.y + logOut!.y + logOut!.height).toBeLessThanOrEqual(SCREEN.height);
    screenshot('desktop-1366x768-signed-in.png');
  });

  it('opens no browser menu on a right-click on a field, a button or empty space', async () => {
    const page = app.page;
    const before = display.visibleWindows();
    await page.getByRole('button', { name: 'Log Out' }).click();
    const field = await openSignInForm(page);
    await rightClick(page, 'input[placeholder="Username"]');
    screenshot('desktop-right-click-on-field.png');
    expect(display.visibleWindows()).toEqual(before);
    await rightClick(page, 'button');
    expect(display.visibleWindows()).toEqual(before);
    const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await rightClick(page, { x: viewport.width - 30, y: viewport.height - 30 });
    expect(display.visibleWindows()).toEqual(before);

    // Fields keep select-all, cut and paste by keyboard.
    await field.click();
    await field.fill('Marić');
    for (const keys of ['ctrl+a', 'ctrl+x']) display.x('xdotool', 'key', '--window', appWindow(), keys);
    await eventually(() => field.inputValue()).toBe('');
    display.x('xdotool', 'key', '--window', appWindow(), 'ctrl+v');
    await eventually(() => field.inputValue()).toBe('Marić');
    await submitSignIn(page);
  });

  it('opens no developer tools for F12, Ctrl+Shift+I or Ctrl+Shift+J', async () => {
    const before = display.visibleWindows();
    for (const keys of ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c']) {
      display.x('xdotool', 'key', '--window', appWindow(), keys);
      // A fixed sleep, as for the right-click: the time in which a tools window would open.
      await pause(500);
    }
    expect(display.visibleWindows()).toEqual(before);
    expect(app.page.context().pages()).toEqual([app.page]);
  });

  it('comes back to the welcome screen when the renderer is killed, with the session ended and nothing lost', async () => {
    const page = app.page;
    const saved = await page.evaluate(
      (input) => window.api.patients.create(input),
      patientInput({ firstName: 'Ante', lastName: 'Šimić', clinicalDiagnosis: 'Hemiparesis' }),
    );
    const renderers = processTree(process.pid).filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
      } catch {
        return false;
      }
    });
    expect(renderers.length).toBeGreaterThan(0);
    for (const pid of renderers) process.kill(pid, 'SIGKILL');

    const killedAt = Date.now();
    await eventually(() => app.page !== page && welcome(app.page).isVisible()).toBe(true);
    expect(Date.now() - killedAt).toBeLessThan(5000);
    appWindow(); // one window, the new one
    expect(await app.page.evaluate(() => window.api.auth.sessionStatus())).toMatchObject({ active: false });
    screenshot('desktop-after-renderer-killed.png');

    await signIn(app.page);
    const patients: PatientRecord[] = await app.page.evaluate(() => window.api.patients.list());
    expect(patients.map((p) => [p.id, p.firstName, p.clinicalDiagnosis])).toEqual([
      [saved.id, 'Ante', 'Hemiparesis'],
    ]);
  });
});
