import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isAppAddress } from './origin';
import { isTrustedSender } from './transport';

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
