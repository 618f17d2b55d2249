import type { Frame, Page } from 'playwright-core';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { unpackValue } from '../../bridge/wire';
import { isAppAddress } from './origin';
import { encodeReply, isTrustedSender } from './transport';

function fakeWindow(topUrl: string) {
  const top = { url: () => topUrl } as unknown as Frame;
  const page = { mainFrame: () => top } as unknown as Page;
  return { page, top };
}

describe('isAppAddress', () => {
  it.each([
    ['https://nevrak-03.invalid/index.html', true],
    ['https://nevrak-03.invalid:443/x', true],
    ['https://NEVRAK-03.invalid/', true],
    ['http://nevrak-03.invalid/', false],
    ['https://nevrak-03.invalid.attacker.test/', false],
    ['https://nevrak-03.invalid@attacker.test/', false],
    ['https://nevrak-03.invalid:8443/', false],
    ['blob:https://nevrak-03.invalid/0f3e', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isAppAddress(address)).toBe(expected);
  });
});

describe('isTrustedSender', () => {
  it('accepts the main window top frame on the application origin only', () => {
    const { page, top } = fakeWindow('https://nevrak-03.invalid/index.html');
    const inner = { url: () => 'https://nevrak-03.invalid/index.html' } as unknown as Frame;
    const other = fakeWindow('https://nevrak-03.invalid/index.html');
    expect(isTrustedSender(page, { page, frame: top })).toBe(true);
    expect(isTrustedSender(page, { page, frame: inner })).toBe(false);
    expect(isTrustedSender(page, { page: other.page, frame: other.top })).toBe(false);
    expect(isTrustedSender(page, { page: null, frame: top })).toBe(false);
  });

  it('refuses the top frame once it shows another origin', () => {
    for (const address of [
      'https://nevrak-03.invalid.attacker.test/',
      'about:blank',
      'blob:https://nevrak-03.invalid/1',
    ]) {
      const { page, top } = fakeWindow(address);
      expect(isTrustedSender(page, { page, frame: top })).toBe(false);
    }
  });
});

describe('encodeReply', () => {
  const decode = (wire: string) => {
    const json =
      wire[0] === 'Z'
        ? zlib.inflateRawSync(Buffer.from(wire.slice(1), 'base64')).toString('utf8')
        : wire.slice(1);
    const reply = JSON.parse(json);
    return reply.ok ? { ...reply, value: unpackValue(reply.value) } : reply;
  };

  it('sends a short reply as plain JSON', async () => {
    const wire = await encodeReply({ ok: false, kind: 'Error', message: 'That patient no longer exists' });
    expect(wire[0]).toBe('J');
    expect(decode(wire)).toEqual({ ok: false, kind: 'Error', message: 'That patient no longer exists' });
  });

  it('compresses a long reply in pieces that join into one stream, multi-byte text across their seams', async () => {
    // Over 4 MiB of JSON, so that several pieces are compressed, with four-byte characters throughout.
    const value = Array.from({ length: 100_000 }, (_, i) => ({
      id: i,
      text: `😀 Šimić ${i} ${'x'.repeat(i % 50)}`,
    }));
    const wire = await encodeReply({ ok: true, value });
    expect(wire[0]).toBe('Z');
    expect(decode(wire)).toEqual({ ok: true, value });
  });
});
