// The application's own origin. The page is served from memory on this address by the window
// host; no name under ".invalid" can ever resolve, so nothing on a network can answer for it. An
// https address makes the page a secure context, which the clipboard needs.
export const APP_ORIGIN = 'https://nevrak-03.invalid';

/** The page's entry document. */
export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;

/** The origin of an address, or null when it is not an address with an origin. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether an address is a network address on the application's own origin (compared by URL
 * parser). A blob: address made by the page parses to the same origin and is not one.
 */
export function isAppAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * A site of its own, apart from the application's, for the moment between two documents of the
 * main window: the browser hosts the documents of different sites in different processes, so the
 * page that follows a visit here starts in a new renderer process, and the old one ends.
 */
export const PASSAGE_ORIGIN = 'https://nevrak-03-passage.invalid';
export const PASSAGE_URL = `${PASSAGE_ORIGIN}/`;

/** Whether an address is the passage between two documents (compared by URL parser). */
export function isPassageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.origin === PASSAGE_ORIGIN;
  } catch {
    return false;
  }
}
