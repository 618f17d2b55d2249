// Key derivation, verifiers and key wrapping. A secret (the password or the grouped recovery
// key) with its salt derives a key-encryption key (KEK) by scrypt; the KEK wraps the DEK with
// AES-256-GCM, and a one-way verifier of the KEK lets a secret be checked before unwrapping.
// Callers derive a KEK once and use it for both; they zero-fill KEKs when done.
import crypto from 'node:crypto';
import { VAULT_DAMAGED } from './vaultFile';

export const SCRYPT_KEYLEN = 32;
export const SCRYPT_OPTIONS = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
export const SALT_BYTES = 16;
export const DEK_BYTES = 32;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;
export const WRAPPED_DEK_BYTES = IV_BYTES + TAG_BYTES + DEK_BYTES;

/** What the verifier authenticates; it keeps the verifier apart from any other use of the KEK. */
const VERIFIER_LABEL = 'nevrak-03 vault verifier';
const VERIFIER_HEX = /^[0-9a-fA-F]{64}$/;

export function deriveKey(secret: string, salt: Buffer): Buffer {
  const normalised = Buffer.from(secret.normalize('NFKC'), 'utf8');
  try {
    return crypto.scryptSync(normalised, salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS);
  } finally {
    normalised.fill(0);
  }
}

export const randomSalt = (): Buffer => crypto.randomBytes(SALT_BYTES);
export const generateDek = (): Buffer => crypto.randomBytes(DEK_BYTES);

/** The verifier stored for a KEK: 64 lower-case hexadecimal digits that do not reveal the KEK. */
export function verifierOf(kek: Buffer): string {
  return crypto.createHmac('sha256', kek).update(VERIFIER_LABEL).digest('hex');
}

/**
 * How a stored verifier matches a KEK: 'current' for `verifierOf(kek)`, 'first-form' for the
 * first vault form, which stored the KEK itself, or null when it does not match (or is not 64
 * hexadecimal digits). Both comparisons run, each in constant time.
 *
 * The first form is not dead code: every vault made before the one-way verifiers, and the vault
 * inside every backup made then, carries it. A sign-in upgrades such a vault in place, but a
 * backup keeps its first-form vault for ever, so this match must stay for as long as those
 * backups can be restored.
 */
export function matchVerifier(kek: Buffer, stored: string): 'current' | 'first-form' | null {
  if (!VERIFIER_HEX.test(stored)) return null;
  const expected = Buffer.from(stored, 'hex');
  const current = Buffer.from(verifierOf(kek), 'hex');
  const isCurrent = crypto.timingSafeEqual(expected, current);
  const isFirstForm = crypto.timingSafeEqual(expected, kek);
  expected.fill(0);
  if (isCurrent) return 'current';
  return isFirstForm ? 'first-form' : null;
}

/** IV, tag and ciphertext of the DEK under the KEK, with a fresh IV: 60 bytes. */
export function wrapDekWithKey(dek: Buffer, kek: Buffer): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', kek, iv);
  const ciphertext = Buffer.concat([cipher.update(dek), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]);
}

/** The DEK from its 60-byte wrapping; fails when the tag does not verify under the KEK. */
export function unwrapDekWithKey(wrapped: Buffer, kek: Buffer): Buffer {
  const iv = wrapped.subarray(0, IV_BYTES);
  const tag = wrapped.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
  let head: Buffer | null = null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', kek, iv);
    decipher.setAuthTag(tag);
    head = decipher.update(wrapped.subarray(IV_BYTES + TAG_BYTES));
    return Buffer.concat([head, decipher.final()]);
  } catch {
    // The secret was checked against its verifier first, so the wrapping itself is damaged.
    throw new Error(VAULT_DAMAGED);
  } finally {
    // The joined copy is the caller's to wipe; this piece of the key is wiped here.
    head?.fill(0);
  }
}

/** What the vault keeps for one secret, in hexadecimal: its salt, its KEK's verifier, the DEK under that KEK. */
export interface SealedDek {
  salt: string;
  verifier: string;
  wrapped: string;
}

/** Seals the DEK under a new secret with a fresh salt; the KEK it derives is zero-filled before this returns. */
export function sealDek(dek: Buffer, secret: string): SealedDek {
  const salt = randomSalt();
  const kek = deriveKey(secret, salt);
  try {
    return {
      salt: salt.toString('hex'),
      verifier: verifierOf(kek),
      wrapped: wrapDekWithKey(dek, kek).toString('hex'),
    };
  } finally {
    kek.fill(0);
  }
}
