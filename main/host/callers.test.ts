/*
 * Hands hand-made addresses, caller contexts and raw payloads to the checks on a binding call, so
 * no browser is needed. Each refused caller differs from an accepted one in a single respect. The
 * payload reader answers null when there is no usable sequence number, and otherwise returns the
 * number with either the request or its failure reply.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_WORLD, MAX_REQUEST_BYTES } from '../../bridge/wire';
import { TOO_LARGE_MESSAGE, isTrustedCaller, readPayload, type CallerContext } from './callers';
import { isAppAddress } from './origin';

describe('isAppAddress', () => {
  // URL parsing drops the default port 443 and lowers the host's case, so those spellings match.
  // Text before an @ is user information, which leaves attacker.test as the host. A blob: address
  // reports its inner https origin, so comparing origins alone would admit it.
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

describe('isTrustedCaller', () => {
  const top = { id: 'TOP', url: 'https://nevrak-03.invalid/index.html' };
  const bridge: CallerContext = { worldName: BRIDGE_WORLD, frameId: 'TOP', origin: '' };
  it.each<[string, CallerContext | undefined, { id: string; url: string }, boolean]>([
    ['the bridge world of the top frame', bridge, top, true],
    ['the same, with the origin named', { ...bridge, origin: 'https://nevrak-03.invalid' }, top, true],
    ['a context that is gone or unknown', undefined, top, false],
    ['the page world of the top frame', { ...bridge, worldName: '' }, top, false],
    ['the bridge world of an inner frame', { ...bridge, frameId: 'INNER' }, top, false],
    ['a world of another origin', { ...bridge, origin: 'https://attacker.test' }, top, false],
    [
      'the top frame on a blob: document',
      bridge,
      { id: 'TOP', url: 'blob:https://nevrak-03.invalid/1' },
      false,
    ],
    ['the top frame on about:blank', bridge, { id: 'TOP', url: 'about:blank' }, false],
  ])('%s', (_, caller, frame, expected) => {
    expect(isTrustedCaller(caller, frame)).toBe(expected);
  });
});

describe('readPayload', () => {
  it('reads a request and the notice wait, and refuses what it cannot read', () => {
    expect(readPayload('7:{"kind":"request","channel":"auth:login","args":[1]}')).toEqual({
      seq: 7,
      request: { kind: 'request', channel: 'auth:login', args: [1] },
    });
    expect(readPayload('8:{"kind":"notices"}')).toEqual({ seq: 8, request: { kind: 'notices' } });
    // The number 3 is readable in each, so the failure can be matched to its call.
    for (const payload of ['3:not json', '3:null', '3:{"kind":"request","channel":1,"args":[]}']) {
      expect(readPayload(payload)?.request).toMatchObject({
        ok: false,
        message: 'The request could not be read',
      });
    }
    // In the last one the first colon follows {"kind", which is no number.
    for (const payload of ['', ':{}', 'x:{}', '-1:{}', '0:{}', '{"kind":"notices"}']) {
      expect(readPayload(payload)).toBeNull();
    }
  });

  it('refuses a request over 16 MB without parsing it, and reads one just under', () => {
    const padding = (bytes: number) => `1:{"kind":"request","channel":"x","args":["${'a'.repeat(bytes)}"]}`;
    const overhead = padding(0).length;
    // This payload is exactly MAX_REQUEST_BYTES long; only a larger one is refused.
    expect(readPayload(padding(MAX_REQUEST_BYTES - overhead))?.request).toMatchObject({ kind: 'request' });
    expect(readPayload(padding(MAX_REQUEST_BYTES - overhead + 1))?.request).toEqual({
      ok: false,
      kind: 'Error',
      message: TOO_LARGE_MESSAGE,
    });
    // Counted in bytes: two-byte characters reach the limit at half the length.
    const wide = `1:["${'é'.repeat(MAX_REQUEST_BYTES / 2)}"]`;
    // Its length is only half the limit plus 6, so the byte count alone catches it.
    expect(readPayload(wide)?.request).toMatchObject({ message: TOO_LARGE_MESSAGE });
  });
});
