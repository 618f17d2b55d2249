/*
 * Checks which file a request path names and what `createPageSource` answers in production and in
 * development. Both suites read a real temporary page folder with an entry document and one
 * script. `rendererUrl` is null throughout, so even the development source reads from that folder
 * and no server is contacted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, createPageSource, pageFileFor } from './pageFiles';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-03-page-'));
fs.mkdirSync(path.join(root, 'assets'));
fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Nevrak-03</title>');
fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
// Lies beside the page folder, one level up, so the climbing paths below point at a file that
// exists.
fs.writeFileSync(path.join(os.tmpdir(), 'nevrak-03-outside.txt'), 'secret');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('pageFileFor', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', path.join('assets', 'app.js')],
    ['/assets/../index.html', 'index.html'],
  ])('maps %s inside the page folder', (pathname, file) => {
    expect(pageFileFor(root, pathname)).toBe(path.join(root, file));
  });

  // The first three climb out of the folder, plainly or percent-encoded; decoding comes before the
  // path is resolved, so `..%2f` is seen as `../`. `%00` decodes to a null character, and
  // `%E0%A4%A` is malformed, so decoding throws.
  it.each([
    '/../nevrak-03-outside.txt',
    '/%2e%2e/nevrak-03-outside.txt',
    '/..%2fnevrak-03-outside.txt',
    '/a%00b',
    '/%E0%A4%A',
  ])('refuses %s', (pathname) => {
    expect(pageFileFor(root, pathname)).toBeNull();
  });
});

describe('createPageSource', () => {
  const address = 'https://nevrak-03.invalid';

  it('serves the page files with their type and the header policy in production, 404 included', async () => {
    const serve = createPageSource({ mode: 'production', rendererUrl: null }, root);
    const page = await serve(`${address}/`);
    // Only the pathname selects the file, so the query does not matter.
    const script = await serve(`${address}/assets/app.js?v=1`);
    const missing = await serve(`${address}/nothing.png`);
    // The URL parser already resolves `%2e%2e`, leaving `/nevrak-03-outside.txt`, which does not
    // exist inside the page folder. The 404 therefore comes from the failed read, not from the
    // check in `pageFileFor`.
    const outside = await serve(`${address}/%2e%2e/nevrak-03-outside.txt`);
    expect([page.status, script.status, missing.status, outside.status]).toEqual([200, 200, 404, 404]);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(script.body.toString()).toBe('console.log(1)');
    for (const response of [page, script, missing, outside]) {
      expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    }
  });

  it('adds no header in development', async () => {
    // Without a `rendererUrl`, development gets the plain folder server, without the wrapper that
    // adds the policy.
    const serve = createPageSource({ mode: 'development', rendererUrl: null }, root);
    const page = await serve(`${address}/index.html`);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBeUndefined();
  });
});
