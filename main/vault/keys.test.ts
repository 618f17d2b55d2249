/*
 * Pins the stored formats and failure behaviour of the vault's key handling: scrypt derivation,
 * verifiers, AES-256-GCM wrapping and the sealing that joins them. Derivation and verifiers are
 * held against fixed answers, so a changed scrypt parameter or verifier label fails here before it
 * can make existing vaults unopenable. The known KEK is also the input of the verifier and
 * wrapping tests, while the sealing test works back from the stored hexadecimal text to the DEK.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  deriveKey,
  generateDek,
  matchVerifier,
  randomSalt,
  sealDek,
  unwrapDekWithKey,
  verifierOf,
  wrapDekWithKey,
} from './keys';

/**
 * The fixed keys below hold for this salt alone; with another salt they would have to be computed
 * again.
 */
const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');

// Known answers computed apart from this code base, with Python's hashlib.scrypt (N=32768, r=8,
// p=1, 32 bytes) and hmac over SHA-256.
const KEK_OF_STIMULATE42 = '9eca8271741a35559d5afec67acf1f19907eaedc0220af680783a8899d63a464';
const VERIFIER_OF_STIMULATE42 = 'a1f01a631fddc1f3ae244e71455de061413f554fd30eb31833fd3388a3f576af';

describe('deriveKey', () => {
  it.each([
    ['an ASCII secret', 'Fine1', 'bc23bc8f20bc10ea2ac58782d4be3f2c85f12bc655d5abd25f8a15cc76e6e25d'],
    [
      'a secret with a composed accent',
      'caf\u00e9x1',
      '4056b49bd76c7baa75790ebc047b6c6b89b0af5b6c765a988f21468eb87b2ccf',
    ],
    ['another secret', 'stimulate42', KEK_OF_STIMULATE42],
  ])('is scrypt N=32768 r=8 p=1 over the UTF-8 bytes: %s', (_name, secret, expectedHex) => {
    expect(deriveKey(secret, salt).toString('hex')).toBe(expectedHex);
  });

  // NFKC runs before the UTF-8 encoding, so a one-character ligature becomes "f" and "i" and gives
  // the same bytes as the plain spelling. Without it, the same password entered on another system
  // could derive a different key.
  it.each([
    ['full-width letters and digits', 'ｐａｓｓ１２', 'pass12'],
    ['a ligature', 'ﬁle2024', 'file2024'],
    ['a composed and a decomposed accent', 'cafe\u0301x1', 'caf\u00e9x1'],
  ])('derives the same key from %s', (_name, variant, plain) => {
    expect(deriveKey(variant, salt).equals(deriveKey(plain, salt))).toBe(true);
  });
});

describe('verifiers', () => {
  const kek = Buffer.from(KEK_OF_STIMULATE42, 'hex');

  it('are HMAC-SHA-256 of the verifier label under the KEK, in lower-case hexadecimal', () => {
    expect(verifierOf(kek)).toBe(VERIFIER_OF_STIMULATE42);
  });

  it('match the current form and the older form that stored the KEK, nothing else', () => {
    expect(matchVerifier(kek, VERIFIER_OF_STIMULATE42)).toBe('current');
    // The stored text is decoded to bytes before the comparison, so the case of its digits does
    // not count.
    expect(matchVerifier(kek, VERIFIER_OF_STIMULATE42.toUpperCase())).toBe('current');
    expect(matchVerifier(kek, KEK_OF_STIMULATE42)).toBe('first-form');
    expect(matchVerifier(kek, KEK_OF_STIMULATE42.toUpperCase())).toBe('first-form');
    expect(matchVerifier(kek, verifierOf(deriveKey('stimulate43', salt)))).toBeNull();
  });

  // These must be turned away by the 64-digit pattern, because `timingSafeEqual` throws on buffers
  // of unequal length. 31 pairs give 62 digits and 33 give 66; the "zz" case has the right length
  // but wrong characters.
  it.each([
    ['too short', 'ab'.repeat(31)],
    ['too long', 'ab'.repeat(33)],
    ['not hexadecimal', `${'ab'.repeat(31)}zz`],
    ['the verifier with a digit dropped', VERIFIER_OF_STIMULATE42.slice(1)],
    ['empty', ''],
  ])('match nothing for a stored verifier that is %s', (_name, stored) => {
    expect(matchVerifier(kek, stored)).toBeNull();
  });
});

describe('wrapping the DEK', () => {
  const dek = generateDek();
  const kek = Buffer.from(KEK_OF_STIMULATE42, 'hex');

  it('lays out IV, tag and ciphertext in 60 bytes, readable with AES-256-GCM directly', () => {
    const wrapped = wrapDekWithKey(dek, kek);
    expect(wrapped).toHaveLength(60);
    // IV in bytes 0 to 11, tag in 12 to 27, ciphertext in 28 to 59: 12 + 16 + 32 = 60. Decrypting
    // without `unwrapDekWithKey` catches a layout change made to both functions alike, which a
    // round trip would miss.
    const decipher = crypto.createDecipheriv('aes-256-gcm', kek, wrapped.subarray(0, 12));
    decipher.setAuthTag(wrapped.subarray(12, 28));
    expect(Buffer.concat([decipher.update(wrapped.subarray(28)), decipher.final()]).equals(dek)).toBe(true);
  });

  it('uses a fresh IV every time; each wrapping unwraps to the DEK', () => {
    const first = wrapDekWithKey(dek, kek);
    const second = wrapDekWithKey(dek, kek);
    expect(first.equals(second)).toBe(false);
    expect(unwrapDekWithKey(first, kek).equals(dek)).toBe(true);
    expect(unwrapDekWithKey(second, kek).equals(dek)).toBe(true);
  });

  it('fails under the key of a wrong secret or a wrong salt, and for an altered byte', () => {
    const wrapped = wrapDekWithKey(dek, kek);
    const altered = Buffer.from(wrapped);
    // Byte 40 lies in the ciphertext, so flipping one bit of it makes the tag check fail.
    altered[40] = (altered[40] ?? 0) ^ 0x01;
    expect(() => unwrapDekWithKey(wrapped, deriveKey('stimulate43', salt))).toThrow();
    expect(() => unwrapDekWithKey(wrapped, deriveKey('stimulate42', randomSalt()))).toThrow();
    expect(() => unwrapDekWithKey(altered, kek)).toThrow();
  });
});

describe('sealing the DEK under a new secret', () => {
  it('keeps a fresh salt, the verifier of the KEK the secret derives with it, and the DEK under that KEK', () => {
    const dek = generateDek();
    const first = sealDek(dek, 'stimulate42');
    const second = sealDek(dek, 'stimulate42');
    expect(first.salt).not.toBe(second.salt);
    const kek = deriveKey('stimulate42', Buffer.from(first.salt, 'hex'));
    expect(matchVerifier(kek, first.verifier)).toBe('current');
    expect(unwrapDekWithKey(Buffer.from(first.wrapped, 'hex'), kek).equals(dek)).toBe(true);
    // The second sealing drew its own salt, so the same secret gives a KEK that does not match its
    // verifier.
    expect(matchVerifier(kek, second.verifier)).toBeNull();
  });
});
