import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  deriveKey,
  generateDek,
  hashSecret,
  matchVerifier,
  randomSalt,
  unwrapDek,
  unwrapDekWithKey,
  verifySecret,
  wrapDek,
  wrapDekWithKey,
} from './keys';

const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');

describe('deriveKey', () => {
  it('is scrypt N=32768 r=8 p=1 over the UTF-8 of the NFKC form', () => {
    const expected = crypto.scryptSync(Buffer.from('Fine1', 'utf8'), salt, 32, {
      N: 32768,
      r: 8,
      p: 1,
      maxmem: 67108864,
    });
    expect(deriveKey('Fine1', salt).equals(expected)).toBe(true);
  });

  it.each([
    ['full-width letters and digits', 'ｐａｓｓ１２', 'pass12'],
    ['a ligature', 'ﬁle2024', 'file2024'],
    ['a composed and a decomposed accent', 'cafe\u0301x1', 'caf\u00e9x1'],
  ])('derives the same key from %s', (_name, variant, plain) => {
    expect(deriveKey(variant, salt).equals(deriveKey(plain, salt))).toBe(true);
  });
});

describe('verifiers', () => {
  const kek = deriveKey('stimulate42', salt);

  it('match the current form and the older form that stored the KEK, nothing else', () => {
    expect(matchVerifier(kek, hashSecret('stimulate42', salt))).toBe('current');
    expect(matchVerifier(kek, kek.toString('hex'))).toBe('legacy');
    expect(matchVerifier(kek, kek.toString('hex').toUpperCase())).toBe('legacy');
    expect(matchVerifier(kek, hashSecret('stimulate43', salt))).toBeNull();
  });

  it.each([
    ['too short', 'ab'.repeat(31)],
    ['too long', 'ab'.repeat(33)],
    ['not hexadecimal', `${'ab'.repeat(31)}zz`],
    ['empty', ''],
  ])('answer false for a stored verifier that is %s', (_name, stored) => {
    expect(verifySecret('stimulate42', salt, stored)).toBe(false);
  });

  it('do not reveal the KEK', () => {
    expect(hashSecret('stimulate42', salt)).not.toBe(kek.toString('hex'));
    expect(hashSecret('stimulate42', salt)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('wrapping the DEK', () => {
  const dek = generateDek();

  it('lays out IV, tag and ciphertext in 60 bytes, readable with AES-256-GCM directly', () => {
    const wrapped = wrapDek(dek, 'stimulate42', salt);
    expect(wrapped).toHaveLength(60);
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      deriveKey('stimulate42', salt),
      wrapped.subarray(0, 12),
    );
    decipher.setAuthTag(wrapped.subarray(12, 28));
    expect(Buffer.concat([decipher.update(wrapped.subarray(28)), decipher.final()]).equals(dek)).toBe(true);
  });

  it('uses a fresh IV every time; each wrapping unwraps to the DEK', () => {
    const kek = deriveKey('stimulate42', salt);
    const first = wrapDekWithKey(dek, kek);
    const second = wrapDekWithKey(dek, kek);
    expect(first.equals(second)).toBe(false);
    expect(unwrapDekWithKey(first, kek).equals(dek)).toBe(true);
    expect(unwrapDekWithKey(second, kek).equals(dek)).toBe(true);
  });

  it('fails for a wrong secret, a wrong salt or an altered byte', () => {
    const wrapped = wrapDek(dek, 'stimulate42', salt);
    const altered = Buffer.from(wrapped);
    altered[40] = (altered[40] ?? 0) ^ 0x01;
    expect(() => unwrapDek(wrapped, 'stimulate43', salt)).toThrow();
    expect(() => unwrapDek(wrapped, 'stimulate42', randomSalt())).toThrow();
    expect(() => unwrapDek(altered, 'stimulate42', salt)).toThrow();
  });
});
