// Starts the real application in this process, with the real window host (headless Chromium
// unless told otherwise), for end-to-end tests and scripts. Independent of any test runner.
import type { Page } from 'playwright-core';
import { startApp } from '../main/app';
import type { Clock } from '../main/clock';
import type { Dialogs } from '../main/host/types';

export interface LaunchOptions {
  /** The per-user application-data folder; the data folder "nevrak-03" is made inside it. */
  appDataDir: string;
  /** Scripted answers to the save and open dialogs (see scriptedDialogs.ts). */
  dialogs?: Dialogs;
  /** Drives the sign-in session's deadline and timer (see manualClock.ts). */
  clock?: Clock;
  /** Defaults to true; false opens a real window (needs a display, e.g. under xvfb-run). */
  headless?: boolean;
  /** Files where the window's and the printer's browsers record their network events. */
  netLogFiles?: { window: string; printer: string };
  /** Starts with the page bridge deliberately broken (start-up then fails). */
  breakBridge?: boolean;
}

export interface LaunchedApp {
  /** The Playwright page of the main window (a new one after its page crashed). */
  readonly page: Page;
  /** The application's data folder: `<appDataDir>/nevrak-03`. */
  dataDir: string;
  /** Shuts the application down; safe to call more than once. */
  close(): Promise<void>;
}

/** One application per process at a time: close the previous one before launching again. */
export async function launchApp(options: LaunchOptions): Promise<LaunchedApp> {
  const app = await startApp({
    appDataRoot: options.appDataDir,
    headless: options.headless ?? true,
    pageOrigin: { mode: 'production', rendererUrl: null },
    ...(options.dialogs ? { dialogs: options.dialogs } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.netLogFiles ? { netLogFiles: options.netLogFiles } : {}),
    ...(options.breakBridge ? { breakBridge: true } : {}),
  });
  return {
    get page() {
      return app.mainWindow;
    },
    dataDir: app.dataDir,
    close: () => app.close(),
  };
}
