import type { Frame, Page } from 'playwright-core';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SLICE_LENGTH, unpackValue } from '../../bridge/wire';
import { isAppAddress } from './origin';
import { encodeReply, encodeReplyInSlices, isTrustedSender } from './transport';

/** A wire text back into its reply, as the page bridge reads it. */
function decode(wire: string) {
  const json =
    wire[0] === 'Z'
      ? zlib.inflateRawSync(Buffer.from(wire.slice(1), 'base64')).toString('utf8')
      : wire.slice(1);
  const reply = JSON.parse(json);
  return reply.ok ? { ...reply, value: unpackValue(reply.value) } : reply;
}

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

describe('encodeReplyInSlices', () => {
  it.each([
    ['an error', { ok: false, kind: 'Error', message: 'Out of range' } as const],
    ['a record', { ok: true, value: { id: 1 } } as const],
    [
      'a list of exactly one slice',
      { ok: true, value: Array.from({ length: SLICE_LENGTH }, (_, i) => ({ i })) } as const,
    ],
  ])('sends %s as one text', async (_name, reply) => {
    const { first, later } = encodeReplyInSlices(reply, 7);
    expect(later).toEqual([]);
    expect(decode(await first)).toEqual(reply);
  });

  it('sends a long list in slices that join, in order, into the list', async () => {
    // The last slice holds a single record, and one slice in the middle mixes records of other fields.
    const value: unknown[] = Array.from({ length: 3 * SLICE_LENGTH + 1 }, (_, i) => ({
      id: i,
      name: `Šimić ’${i}’ 😀`,
      note: i % 2 === 0 ? null : 'a\n"b"',
    }));
    value[SLICE_LENGTH + 3] = { other: 'fields' };
    value[SLICE_LENGTH + 4] = 'a text';
    const { first, later } = encodeReplyInSlices({ ok: true, value }, 7);
    expect(decode(await first)).toEqual({ ok: true, value: [], more: { reply: 7, slices: 4 } });
    const slices = await Promise.all(later.map(async (text) => decode(await text)));
    expect(slices.every((slice) => slice.ok)).toBe(true);
    expect(slices.map((slice) => slice.value.length)).toEqual([SLICE_LENGTH, SLICE_LENGTH, SLICE_LENGTH, 1]);
    expect(slices.flatMap((slice) => slice.value)).toEqual(value);
  });
});
