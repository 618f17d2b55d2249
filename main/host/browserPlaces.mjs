// Where a Chromium-family browser is looked for: the program names on PATH, then the standard
// install folders of each platform. Plain JavaScript with Node built-ins only, so that the project's
// scripts (which run before the packages are installed) look in the same places as the back end.
import path from 'node:path';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

/**
 * The install locations on `platform`, in the order they are tried.
 * @param {string} platform
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function browserLocations(platform, env) {
  switch (platform) {
    case 'darwin':
      return [
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      ];
    case 'win32':
      return [
        path.join(
          env['PROGRAMFILES'] ?? 'C:\\Program Files',
          'Google',
          'Chrome',
          'Application',
          'chrome.exe',
        ),
        path.join(
          env['PROGRAMFILES(X86)'] ?? 'C:\\Program Files (x86)',
          'Microsoft',
          'Edge',
          'Application',
          'msedge.exe',
        ),
        path.join(env['LOCALAPPDATA'] ?? '', 'Chromium', 'Application', 'chrome.exe'),
      ];
    case 'linux':
      return [
        '/usr/bin/chromium',
        '/usr/bin/chromium-browser',
        '/snap/bin/chromium',
        '/opt/google/chrome/chrome',
      ];
    default:
      return [];
  }
}
