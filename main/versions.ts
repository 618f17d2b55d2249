// The application's version beside the versions that stored data names: a backup's `appVersion`
// and a database's migration journal. Data saved by a newer version is refused before anything
// is changed, since this version cannot know what that one wrote.
import { APP_VERSION } from './appInfo';

export { NEWER_DATA } from '../bridge/dataVersion';

/** The major, minor and patch numbers of a version such as "1.2.3" (a "-pre" or "+build" tail is ignored). */
export function parseVersion(version: string): [number, number, number] | null {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:[-+][0-9A-Za-z.+-]*)?$/.exec(version);
  if (!parts) return null;
  const numbers = parts.slice(1, 4).map(Number) as [number, number, number];
  return numbers.every(Number.isSafeInteger) ? numbers : null;
}

/**
 * Whether `version` is later than `than` (this application's version), comparing major, minor
 * and patch as numbers ("0.10.0" is later than "0.9.0"). Null when `version` is not of that form.
 */
export function isNewerVersion(version: string, than: string = APP_VERSION): boolean | null {
  const theirs = parseVersion(version);
  const ours = parseVersion(than);
  if (!theirs || !ours) return null;
  for (let at = 0; at < 3; at++) {
    if (theirs[at]! !== ours[at]!) return theirs[at]! > ours[at]!;
  }
  return false;
}
