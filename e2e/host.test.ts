// The main window's lockdown, as a user's page meets it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { CONTENT_SECURITY_POLICY } from '../main/host/pageFiles';
import { APP_PAGE_URL } from '../main/host/origin';
import { launchApp, type LaunchedApp } from './launchApp';
import { listeningSockets, processTree } from './processTree';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

/**
 * Made while the module loads, so the launch and the clean-up name the same folder. One
 * application serves every test here, so whatever one test leaves in the window is still there for
 * the next.
 */
const dataDir = makeTempDir();
let app: LaunchedApp;
let page: Page;
/**
 * Collected over the whole run and never emptied, so a response caught during the navigation tests
 * also fails the new-window tests that expect this list to be empty.
 */
const foreignResponses: string[] = [];

beforeAll(async () => {
  app = await launchApp({ appDataDir: dataDir.path });
  page = app.page;
  // Listening on the context rather than on the page also covers windows the page might open.
  page.context().on('response', (response: Response) => {
    // The slash at the end of the prefix matters: without it, a longer host name that begins with
    // the same text would pass as the application's own.
    if (!response.url().startsWith('https://nevrak-03.invalid/')) foreignResponses.push(response.url());
  });
});

afterAll(async () => {
  // `app` is still undefined when the launch failed, and the folder must be removed even then.
  // Closing comes first because the application works in that folder.
  await app?.close();
  dataDir.remove();
});

/** Marks the current document, so that a test can tell whether it was replaced. */
const markDocument = () => page.evaluate(() => Object.assign(window, { marker: 'still here' }));
/**
 * The address alone cannot show a reload, which ends on the same one. The marker can: it lives on
 * the old `window`, so a new document answers undefined.
 */
const documentIsUnchanged = async () => {
  expect(page.url()).toBe(APP_PAGE_URL);
  expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('still here');
};

describe('navigation started by the page', () => {
  it.each([
    ['a scripted change of address to another site', "location.href = 'https://example.com/'"],
    ['a scripted change of address on its own origin', "location.assign('/elsewhere.html')"],
    ['a reload', 'location.reload()'],
    [
      'a scripted change of address to the passage between documents',
      "location.href = 'https://nevrak-03-passage.invalid/'",
    ],
    [
      'a followed link',
      "const a = document.createElement('a'); a.href = 'https://example.com/'; document.body.append(a); a.click()",
    ],
    [
      'a form sent to another site',
      "const f = document.createElement('form'); f.action = 'https://example.com/'; document.body.append(f); f.submit()",
    ],
  ])('does nothing: %s', async (_name, script) => {
    // Set before the script runs, so that a document created by the navigation would lack it.
    await markDocument();
    await page.evaluate(script);
    // A fixed sleep: a refused navigation leaves nothing to wait for; this gives one the time to
    // begin, which `documentIsUnchanged` would then see.
    await page.waitForTimeout(300);
    await documentIsUnchanged();
  });

  // Here the document may be replaced, so the marker is not checked; what counts is that the
  // application's page, with its title and its `api`, is there in the end.
  it.each([
    ['about:blank', "location.href = 'about:blank'"],
    [
      'a blob: document',
      "location.href = URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' }))",
    ],
  ])('to a document without a network address (%s) lands back on the page', async (_name, script) => {
    await page.evaluate(script);
    await page.waitForFunction(() => document.title === 'Nevrak-03' && 'api' in window, null, {
      timeout: 15_000,
    });
    expect(page.url()).toBe(APP_PAGE_URL);
  });
});

describe('new windows and tabs', () => {
  it.each([
    ['window.open', "window.open('https://example.com/')"],
    ['window.open of its own page', "window.open('/index.html', '_blank')"],
    [
      'a link meant for a new tab',
      "const a = document.createElement('a'); a.href = 'https://example.com/'; a.target = '_blank'; document.body.append(a); a.click()",
    ],
  ])('open nothing: %s', async (_name, script) => {
    await markDocument();
    const opened: Page[] = [];
    // Records a window even if it is gone again before the pages are counted.
    page.context().on('page', (other) => opened.push(other));
    await page.evaluate(script);
    // A fixed sleep: a window that is never opened leaves nothing to wait for; this gives one the
    // time to open, which the checks below would then see.
    await page.waitForTimeout(400);
    // A window that did open is closed at once; on a busy machine "at once" can take a moment.
    await eventually(() => page.context().pages().length).toBe(1);
    expect(page.context().pages()).toEqual([page]);
    // True for an empty list too, so it holds both when nothing opened and when what opened was
    // closed again.
    expect(opened.every((other) => other.isClosed())).toBe(true);
    expect(foreignResponses).toEqual([]);
    await documentIsUnchanged();
  });
});

describe('in a production build', () => {
  it('every response carries the header policy', async () => {
    const policies = await page.evaluate(async () => {
      // The page under both of its names, its scripts, and a file that does not exist, so that an
      // error answer is checked as well.
      const addresses = ['/index.html', '/', ...[...document.scripts].map((s) => s.src), '/missing.png'];
      for (const link of document.querySelectorAll('link[rel="stylesheet"]')) {
        addresses.push((link as HTMLLinkElement).href);
      }
      return Promise.all(
        addresses.map(async (address) => {
          // `fetch` resolves for a 404 instead of rejecting, so the missing file yields a row like
          // the others.
          const response = await fetch(address);
          return [response.status, response.headers.get('content-security-policy')] as const;
        }),
      );
    });
    // Keeps the next comparison from passing on too short a list: three addresses are fixed, so
    // four means that at least one script or stylesheet was found.
    expect(policies.length).toBeGreaterThanOrEqual(4);
    expect(policies.map(([, policy]) => policy)).toEqual(policies.map(() => CONTENT_SECURITY_POLICY));
    expect(policies.some(([status]) => status === 404)).toBe(true);
  });

  it('the browser shortcuts for reload, developer tools, printing and new windows reach nothing', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window`, so a reload caused by one of the shortcuts would lose the list and fail
      // the final comparison.
      Object.assign(window, { seen });
      document.addEventListener('keydown', (event) => {
        // Pressing Control+C sends a keydown for Control and another for the letter; leaving out
        // the modifiers gives one entry for each combination.
        if (!['Control', 'Shift', 'Alt', 'Meta'].includes(event.key)) seen.push(event.key.toLowerCase());
      });
    });
    for (const keys of [
      'F5',
      'Control+R',
      'Control+Shift+R',
      'F12',
      'Control+Shift+I',
      'Control+P',
      'Control+N',
      'Control+T',
    ]) {
      await page.keyboard.press(keys);
    }
    // Ordinary editing shortcuts and typing still reach the page.
    for (const keys of ['Control+C', 'Control+V', 'Control+A', 'a']) await page.keyboard.press(keys);
    // The two entries "a" are Control+A and the plain letter. Any browser shortcut that got
    // through would stand before "c".
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'c',
      'v',
      'a',
      'a',
    ]);
  });

  it("Ctrl+S reaches the page, which saves a form with it, while the browser's own save stays stopped", async () => {
    await page.evaluate(() => {
      // This listener sits on `window` in the bubbling phase, after those on the document. It
      // stores `defaultPrevented` as it finds it: true needs an earlier `preventDefault`, and
      // undefined would mean the key never arrived.
      window.addEventListener('keydown', (event) => {
        if (event.key.toLowerCase() === 's') Object.assign(window, { heardSave: event.defaultPrevented });
      });
    });
    await page.keyboard.press('Control+s');
    // Heard, and the browser's own action already stopped.
    expect(await page.evaluate(() => (window as unknown as { heardSave?: boolean }).heardSave)).toBe(true);
  });
});

describe('permission requests', () => {
  it('are denied', async () => {
    // Only the notification request really asks; the other two read the state a request would
    // meet.
    const answers = await page.evaluate(async () => ({
      notifications: await Notification.requestPermission(),
      geolocation: (await navigator.permissions.query({ name: 'geolocation' })).state,
      camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
    }));
    expect(answers).toEqual({ notifications: 'denied', geolocation: 'denied', camera: 'denied' });
  });
});

describe('the process tree', () => {
  it.skipIf(process.platform !== 'linux')(
    'listens on no TCP or UDP socket while the application runs',
    async () => {
      await page.evaluate(() => window.api.auth.sessionStatus());
      // The test process runs the back end; the browser and its helpers are its children.
      expect(processTree(process.pid).length).toBeGreaterThan(2);
      expect(listeningSockets(process.pid)).toEqual([]);
    },
  );
});
