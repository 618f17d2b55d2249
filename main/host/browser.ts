// Finding a Chromium-family browser on this computer and the flags every launch of it gets.
import fs from 'node:fs';
import path from 'node:path';
import { APP_NAME } from '../appInfo';
import { BROWSER_NAMES, browserLocations } from './browserPlaces.mjs';

export const NO_BROWSER_MESSAGE =
  `${APP_NAME} needs a Chromium-family browser to draw its window, and none was found. ` +
  'Install Chromium (on Debian or Ubuntu: sudo apt-get install chromium), Google Chrome or Microsoft Edge, ' +
  'or set NEVRAK_BROWSER to the full path of one.';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive: NEVRAK_BROWSER when set, then PATH, then the standard install folders. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env['NEVRAK_BROWSER'];
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`NEVRAK_BROWSER names ${chosen}, which is not a program that can be run`);
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  for (const dir of (env['PATH'] ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name + exe);
      if (isExecutable(candidate)) return candidate;
    }
  }
  for (const candidate of browserLocations(process.platform, process.env)) {
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(NO_BROWSER_MESSAGE);
}

export const runsAsRoot = (): boolean => process.getuid?.() === 0;

/**
 * Nothing leaves the computer, whatever a page asks for: no host name resolves (not even to the
 * system resolver, so a prefetch or a STUN name carries no label out), WebRTC may use only proxied
 * traffic and there is no proxy, so it opens no UDP path, and nothing is prefetched.
 *
 * Every name is mapped to one that is no host name at all, so that the mapping itself fails each
 * lookup. The usual `~NOTFOUND` is a valid name to the browser: its lookups reach the resolver,
 * which first checks whether IPv6 reaches the internet by connecting a UDP socket to a public
 * address, for every request the browser makes of its own (its account and update checks).
 */
export const CLOSED_NETWORK_FLAGS = [
  '--host-resolver-rules=MAP * ^NOTFOUND',
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--dns-prefetch-disable',
  '--disable-quic',
  '--no-proxy-server',
];

/** Flags that keep the browser quiet on a closed network and out of the user's own profile. */
export function quietBrowserFlags(): string[] {
  const flags = [
    ...CLOSED_NETWORK_FLAGS,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-crash-reporter',
    '--disable-breakpad',
  ];
  // Chromium will not start as root inside its sandbox; --test-type hides the warning bar.
  if (runsAsRoot()) flags.push('--test-type');
  return flags;
}

/**
 * The profile's settings that keep a real window's browser from the network where no flag
 * reaches: after a page fails to load for want of a name (as the first load of an app window
 * always does, before the request rule exists), the browser asks the system's resolver and a
 * public one about a well-known name to tell the user whether the network is down. Headless
 * browsers never ask.
 */
export const CLOSED_NETWORK_PREFERENCES = {
  alternate_error_pages: { enabled: false },
  net: { network_prediction_options: 2 },
  safebrowsing: { enabled: false },
  search: { suggest_enabled: false },
  translate: { enabled: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  browser: { enable_spellchecking: false },
  signin: { allowed: false },
} as const;

/** Gives a new profile folder the settings above, before the browser first opens it. */
export async function prepareProfile(profile: string): Promise<void> {
  const folder = path.join(profile, 'Default');
  await fs.promises.mkdir(folder, { recursive: true, mode: 0o700 });
  await fs.promises.writeFile(path.join(folder, 'Preferences'), JSON.stringify(CLOSED_NETWORK_PREFERENCES), {
    mode: 0o600,
  });
}
