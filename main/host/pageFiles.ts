// Answers the page's requests on the application's own origin: from the built page files in
// production, forwarded from the development server in development. Only production responses
// carry the header policy.
import fs from 'node:fs';
import path from 'node:path';
import type { PageOrigin } from './buildMode';

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "font-src 'self' data:; connect-src 'self'";

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

const notFound = (): PageResponse => ({
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: Buffer.from('Not found'),
});

/** The file of `rendererDir` that a request path names, or null when it names none inside it. */
export function pageFileFor(rendererDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const root = path.resolve(rendererDir);
  const file = path.resolve(root, relative);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/** Serves the built page from memory; each file is read once. */
export function createPageServer(rendererDir: string): (address: string) => Promise<PageResponse> {
  const cache = new Map<string, PageResponse>();
  return async (address) => {
    const file = pageFileFor(rendererDir, new URL(address).pathname);
    if (!file) return notFound();
    const cached = cache.get(file);
    if (cached) return cached;
    let body: Buffer;
    try {
      body = await fs.promises.readFile(file);
    } catch {
      return notFound();
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const response = { status: 200, headers: { 'content-type': type }, body };
    cache.set(file, response);
    return response;
  };
}

/** Forwards a request of the page to the development server, path and query kept. */
export function createDevForwarder(rendererUrl: string): (address: string) => Promise<PageResponse> {
  return async (address) => {
    const asked = new URL(address);
    const target = new URL(asked.pathname + asked.search, rendererUrl);
    const answer = await fetch(target);
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (name !== 'content-encoding' && name !== 'content-length') headers[name] = value;
    });
    return { status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) };
  };
}

/** The rendererDir server or the dev forwarder, with the header rule of the build mode. */
export function createPageSource(
  origin: PageOrigin,
  rendererDir: string,
): (address: string) => Promise<PageResponse> {
  if (origin.mode === 'development' && origin.rendererUrl) return createDevForwarder(origin.rendererUrl);
  const serve = createPageServer(rendererDir);
  if (origin.mode === 'development') return serve;
  return async (address) => {
    const response = await serve(address);
    return {
      ...response,
      headers: { ...response.headers, 'content-security-policy': CONTENT_SECURITY_POLICY },
    };
  };
}
