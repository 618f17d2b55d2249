// Starting the browser before the browser driver is loaded. The browser takes the longest of
// anything at start-up to be ready, and loading the driver (a large package) takes a good part
// of that again; one after the other they were most of the time to the first paint. So the
// browser is started first, exactly as the driver would start it (the same program, flags,
// environment and pipes), and the driver, once loaded, is handed that process when it asks for
// it: the driver then drives it over the same private pipe as one it had started itself.
//
// The hand-over is taken only for the very launch the driver asks for; anything else (another
// program, another flag, another environment) starts as it always does and the early browser
// is ended. A driver whose own flags have changed costs only the time, never the window.
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';

/**
 * The flags the browser driver (playwright-core 1.65) puts before a launch's own, with
 * `--enable-automation` left out as the window host asks. `earlyLaunch.test.ts` checks them
 * against the driver's real launch.
 */
export function driverFlags(env: NodeJS.ProcessEnv = process.env): string[] {
  const disabledFeatures = [
    'AvoidUnnecessaryBeforeUnloadCheckSync',
    'DestroyProfileOnBrowserClose',
    'HttpsUpgrades',
    'HttpsFirstBalancedModeAutoEnable',
    'LensOverlay',
    'MediaRouter',
    'PaintHolding',
    'ThirdPartyStoragePartitioning',
    'AvoidCorsURLLoaderRestartOnRedirect',
    'TcpPortRandomizationWin',
    'OptimizationHints',
    'NetworkTimeServiceQuerying',
    'AimEnabled',
    'PreconnectToSearch',
    'msForceBrowserSignIn',
    'msEdgeUpdateLaunchServicesPreferredVersion',
  ];
  const enabledFeatures = [
    ...(env['PLAYWRIGHT_LEGACY_SCREENSHOT'] ? [] : ['CDPScreenshotNewSurface']),
    'SkipListAccountsWithoutGaiaCookies',
  ];
  return [
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-component-update',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-edgeupdater',
    '--disable-extensions',
    `--disable-features=${disabledFeatures.join(',')}`,
    `--enable-features=${enabledFeatures.join(',')}`,
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--disable-renderer-backgrounding',
    '--disable-updater-scheduler',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--no-first-run',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--unsafely-disable-devtools-self-xss-warnings',
    '--enable-unsafe-swiftshader',
    '--edge-skip-compat-layer-relaunch',
    '--disable-stack-profiler',
    '--disable-infobars',
    '--disable-sync',
    '--do-not-de-elevate',
  ];
}

export interface DriverLaunch {
  /** The browser's program. */
  command: string;
  /** The launch's own flags (the window host's). */
  args: string[];
  profile: string;
  headless: boolean;
  /** Whether the browser runs inside its sandbox (the driver's `chromiumSandbox`). */
  sandbox: boolean;
  env: NodeJS.ProcessEnv;
}

/** The whole command line the driver runs for a persistent context with these options. */
export function driverCommandLine(launch: DriverLaunch): string[] {
  const args = driverFlags(launch.env);
  if (launch.headless) {
    args.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
    );
  }
  if (!launch.sandbox) args.push('--no-sandbox');
  args.push(...launch.args, `--user-data-dir=${launch.profile}`, '--remote-debugging-pipe', 'about:blank');
  return args;
}

export const START_STOPPED_MESSAGE = 'The application was asked to quit before its window had opened.';

/** The signals the driver answers by closing its browser; until it has taken the early one, this does. */
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** How the driver starts the browser: its own process group, the debugging pipe on fds 3 and 4. */
const DRIVER_STDIO: SpawnOptions['stdio'] = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];

export interface EarlyBrowser {
  /**
   * Runs the driver's launch (`launch`), handing it the early browser when it starts exactly
   * that browser; answers what `launch` answers. The early browser is ended when it was not taken.
   */
  handOver<T>(launch: () => Promise<T>): Promise<T>;
  /** Ends the early browser unless the driver took it. */
  end(): void;
}

const sameEnvironment = (a: NodeJS.ProcessEnv, b: NodeJS.ProcessEnv | undefined): boolean => {
  if (!b) return false;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => String(a[key]) === String(b[key]));
};

/** Starts the browser the driver will be asked to start for `launch`. */
export function startBrowserEarly(launch: DriverLaunch): EarlyBrowser {
  const args = driverCommandLine(launch);
  const detached = process.platform !== 'win32';
  let child: ChildProcess | null = null;
  try {
    child = childProcess.spawn(launch.command, args, { detached, env: launch.env, stdio: DRIVER_STDIO });
    // A failure to start shows again, with the driver's explanation, when the driver starts it.
    child.on('error', () => {});
  } catch {
    child = null;
  }
  const early = child;
  const exited = new Promise<void>((resolve) => {
    if (early === null || early.pid === undefined) resolve();
    else early.once('exit', () => resolve());
  });
  let taken = false;
  const running = () =>
    child !== null && child.pid !== undefined && child.exitCode === null && !child.signalCode;
  /** Asked to quit before the driver took the browser over: no launch goes ahead. */
  let stopped = false;
  const stop = () => {
    stopped = true;
    end();
  };
  const end = () => {
    process.off('exit', end);
    for (const signal of QUIT_SIGNALS) process.off(signal, stop);
    if (taken || child === null) return;
    const ending = child;
    child = null;
    try {
      if (detached && ending.pid !== undefined) process.kill(-ending.pid, 'SIGKILL');
      else ending.kill('SIGKILL');
    } catch {
      // It has ended already.
    }
  };
  // A back end that ends, or is asked to quit, before the driver took the browser over takes it
  // along (the browser's process is a group of its own, which no signal to the back end reaches).
  process.once('exit', end);
  for (const signal of QUIT_SIGNALS) process.on(signal, stop);
  const isThatLaunch = (command: string, commandArgs: readonly string[], options: SpawnOptions | undefined) =>
    command === launch.command &&
    commandArgs.length === args.length &&
    commandArgs.every((arg, index) => arg === args[index]) &&
    Boolean(options?.detached) === detached &&
    options?.cwd === undefined &&
    !options?.shell &&
    JSON.stringify(options?.stdio) === JSON.stringify(DRIVER_STDIO) &&
    sameEnvironment(launch.env, options?.env);

  return {
    async handOver(run) {
      const spawn = childProcess.spawn;
      /** The driver started the same browser otherwise, while the early one held its profile. */
      let refused = false;
      const handing = function (this: unknown, ...call: unknown[]) {
        const [command, commandArgs, options] = call as [
          string,
          string[] | undefined,
          SpawnOptions | undefined,
        ];
        // Only a launch on the early browser's profile is the one it stands in for.
        const sameProfile = (commandArgs ?? []).includes(`--user-data-dir=${launch.profile}`);
        if (command === launch.command && sameProfile) {
          childProcess.spawn = spawn;
          if (stopped) throw new Error(START_STOPPED_MESSAGE);
          if (running() && isThatLaunch(command, commandArgs ?? [], options)) {
            taken = true;
            // From here on the driver's own handlers of the exit and the quit signals close it.
            process.off('exit', end);
            for (const signal of QUIT_SIGNALS) process.off(signal, stop);
            return child;
          }
          refused = running();
          end();
        }
        return (spawn as (...args: unknown[]) => ChildProcess).apply(this, call);
      } as typeof childProcess.spawn;
      if (stopped) throw new Error(START_STOPPED_MESSAGE);
      childProcess.spawn = handing;
      try {
        return await run();
      } catch (error) {
        if (!refused || stopped) throw error;
        // Its own browser found the profile still held by the early one, which is gone now.
        await exited;
        return await run();
      } finally {
        if (childProcess.spawn === handing) childProcess.spawn = spawn;
        end();
      }
    },
    end,
  };
}
