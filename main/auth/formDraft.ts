// The one draft of an unsaved record form, held for the next sign-in after a session that ended
// on its own (its twelve hours, or the lock for inactivity). It is sealed as it arrives, with
// AES-256-GCM under a key derived from the session's data key, and only the sealed bytes are
// kept, in memory alone: once the session has ended nothing of the draft can be read until the
// same account signs in again. A sign-out or a lock asked for drops it; a draft that does not open
// under the new session's key (another account) is dropped when it is taken.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { DRAFT_VALUES_MAX_BYTES, type FormDraft } from '../../bridge/formDraft';

export const DRAFT_NOT_KEPT = 'The unsaved form could not be kept';
export const DRAFT_TOO_LARGE = 'The unsaved form is too large to keep';

/** The HKDF label of the draft's key, so that it is never the key of anything else. */
const KEY_INFO = Buffer.from('nevrak-03 unsaved form draft v1');
const SALT_BYTES = 16;
const IV_BYTES = 12;

interface SealedDraft {
  salt: Buffer;
  iv: Buffer;
  tag: Buffer;
  body: Buffer;
}

let sealed: SealedDraft | null = null;

const fieldValue = z.union([z.string(), z.number(), z.null()]);
const draftSchema = z
  .object({
    kind: z.enum(['patient', 'session']),
    recordId: z.union([z.number().int().positive(), z.null()]),
    values: z.record(z.string(), fieldValue),
  })
  .strict()
  .refine((draft) => Buffer.byteLength(JSON.stringify(draft.values)) <= DRAFT_VALUES_MAX_BYTES, {
    error: DRAFT_TOO_LARGE,
  });

/** Checks a draft as it arrives from the page (untrusted) or leaves the store. */
function parseDraft(input: unknown): FormDraft {
  const result = draftSchema.safeParse(input);
  if (result.success) return result.data as FormDraft;
  const tooLarge = result.error.issues.some((issue) => issue.message === DRAFT_TOO_LARGE);
  throw new Error(tooLarge ? DRAFT_TOO_LARGE : DRAFT_NOT_KEPT);
}

/** Runs `use` with the draft's key derived from `dek` and `salt`, then overwrites the key. */
function withDraftKey<T>(dek: Buffer, salt: Buffer, use: (key: Buffer) => T): T {
  const key = Buffer.from(hkdfSync('sha256', dek, salt, KEY_INFO, 32));
  try {
    return use(key);
  } finally {
    key.fill(0);
  }
}

/** Seals `input` under `dek` in place of any draft kept; null only forgets the kept one. */
export function keepDraft(dek: Buffer, input: unknown): void {
  if (input === null) {
    sealed = null;
    return;
  }
  const plain = Buffer.from(JSON.stringify(parseDraft(input)));
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  try {
    sealed = withDraftKey(dek, salt, (key) => {
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(KEY_INFO);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return { salt, iv, tag: cipher.getAuthTag(), body };
    });
  } finally {
    plain.fill(0);
  }
}

/** The kept draft opened under `dek`, once: it is forgotten whether or not it opens. */
export function takeDraft(dek: Buffer): FormDraft | null {
  const held = sealed;
  sealed = null;
  if (!held) return null;
  let plain: Buffer;
  try {
    plain = withDraftKey(dek, held.salt, (key) => {
      const decipher = createDecipheriv('aes-256-gcm', key, held.iv);
      decipher.setAAD(KEY_INFO);
      decipher.setAuthTag(held.tag);
      return Buffer.concat([decipher.update(held.body), decipher.final()]);
    });
  } catch {
    // Sealed under another key: another account's draft, which this one may not see.
    return null;
  }
  try {
    return parseDraft(JSON.parse(plain.toString('utf8')));
  } catch {
    return null;
  } finally {
    plain.fill(0);
  }
}

/** Forgets the kept draft. */
export function dropDraft(): void {
  sealed = null;
}

/** The sealed bytes kept, if any, for tests that check what memory holds. */
export function sealedDraft(): Readonly<SealedDraft> | null {
  return sealed;
}
