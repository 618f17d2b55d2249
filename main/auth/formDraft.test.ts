// The unsaved form's draft, through the auth channels on a real account and encrypted database:
// sealed as it arrives, kept across an end the clinician did not ask for, opened only under the
// same account's key, and dropped by a sign-out, a lock and a restore.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRAFT_VALUES_MAX_BYTES, type FormDraft } from '../../bridge/formDraft';
import { restoreBackup } from '../backup/restore';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { REGISTRATION } from '../test/account';
import { encodeBackup, sampleDatabase, sampleVault } from '../test/backupParts';
import { answer, call, createManualClock, withDataFolder, type ManualClock } from '../test/backEnd';
import { patientInput, sessionInput } from '../../test/records';
import { DRAFT_NOT_KEPT, DRAFT_TOO_LARGE, keepDraft, sealedDraft, takeDraft } from './formDraft';
import { IDLE_MS, SESSION_MS, useClock } from './signInSession';

const { username, password } = REGISTRATION;
const NOTES = 'Left hand tremor worse after the cold spell';
/**
 * A null recordId is a form with no record behind it yet. The notes and the first name are
 * distinctive, so that they can be searched for in the sealed bytes.
 */
const DRAFT: FormDraft = {
  kind: 'patient',
  recordId: null,
  values: patientInput({ firstName: 'Drafted', notes: NOTES }),
};

/**
 * The manual clock is installed before the account is created, so the session that creation opens
 * already runs on it. No separate sign-in is needed before a draft can be kept.
 */
async function signedInAccount(): Promise<ManualClock> {
  const clock = createManualClock();
  withDataFolder();
  useClock(clock);
  const outcome = await answer('auth:createUser', REGISTRATION);
  if (!outcome.ok) throw new Error(outcome.message);
  return clock;
}

/**
 * A refused sign-in comes back as an outcome instead of a rejection, so it is thrown here;
 * otherwise a test would go on without a session and fail somewhere less clear.
 */
const login = async () => {
  const outcome = await answer('auth:login', { username, password });
  if (!outcome.ok) throw new Error(outcome.message);
};

/** Every byte the store holds for the draft. */
function heldBytes(): Buffer {
  const held = sealedDraft();
  return held ? Buffer.concat([held.salt, held.iv, held.tag, held.body]) : Buffer.alloc(0);
}

describe('the draft kept at the end of a sign-in session', () => {
  it('is held sealed: none of its text is in the bytes kept', async () => {
    await signedInAccount();
    expect(await answer('auth:keepDraft', DRAFT)).toBeNull();
    const bytes = heldBytes();
    // Without this check an empty store would pass the whole loop below, since no text is found in
    // zero bytes.
    expect(bytes.length).toBeGreaterThan(0);
    for (const text of [NOTES, 'Drafted', '"kind"', 'patient']) {
      expect(bytes.includes(Buffer.from(text, 'utf8'))).toBe(false);
      // Text can also lie in memory at two bytes a character, which the UTF-8 search would miss.
      expect(bytes.includes(Buffer.from(text, 'utf16le'))).toBe(false);
    }
  });

  it.each<[string, (clock: ManualClock) => void]>([
    ['the twelve hours', (clock) => clock.turn(SESSION_MS)],
    ['the lock for inactivity', (clock) => clock.advance(IDLE_MS)],
  ])('opens once after the end by %s and the next sign-in into the same account', async (_end, end) => {
    const clock = await signedInAccount();
    // Kind, record id and values all differ from DRAFT, so the draft taken later shows which of
    // the two reports was held.
    const session: FormDraft = { kind: 'session', recordId: 7, values: sessionInput({ notes: NOTES }) };
    await answer('auth:keepDraft', DRAFT);
    // The last report takes the place of the earlier one.
    await answer('auth:keepDraft', session);
    end(clock);
    await answer('auth:sessionStatus');
    // Nobody signed in: nothing can be kept or taken.
    const refused = { ok: false, kind: 'Error', message: SESSION_ENDED_MESSAGE };
    // Both draft channels are registered as requiring a session, so the refusal comes even for
    // null, which would only clear the draft.
    expect(await call('auth:takeDraft')).toEqual(refused);
    expect(await call('auth:keepDraft', null)).toEqual(refused);

    await login();
    expect(await answer('auth:takeDraft')).toEqual(session);
    // Taking a draft also removes it, so a second take in the same session finds nothing.
    expect(await answer('auth:takeDraft')).toBeNull();
  });

  it.each([
    ['a sign-out', () => answer('auth:logout')],
    ['a lock', () => answer('auth:lock', '/patients')],
  ])('is dropped by %s', async (_end, end) => {
    await signedInAccount();
    await answer('auth:keepDraft', DRAFT);
    await end();
    // The store is looked at before the next sign-in, so the end itself must have emptied it, not
    // the sign-in that follows.
    expect(sealedDraft()).toBeNull();
    await login();
    expect(await answer('auth:takeDraft')).toBeNull();
  });

  it('is forgotten when the form closes', async () => {
    const clock = await signedInAccount();
    await answer('auth:keepDraft', DRAFT);
    // Sending null clears what is held. The session then ends by time, an end that keeps a draft,
    // so the null at the last line can come only from this call.
    await answer('auth:keepDraft', null);
    clock.turn(SESSION_MS);
    await login();
    expect(await answer('auth:takeDraft')).toBeNull();
  });

  // The store is called directly here, with random keys in place of an account. A wrong key gives
  // null rather than an error and still empties the store, so the right key comes too late.
  // Keeping the draft again shows that the right key does open it.
  it('does not open under another key, and is dropped by the attempt', () => {
    const dek = crypto.randomBytes(32);
    keepDraft(dek, DRAFT);
    expect(takeDraft(crypto.randomBytes(32))).toBeNull();
    expect(takeDraft(dek)).toBeNull();
    keepDraft(dek, DRAFT);
    expect(takeDraft(dek)).toEqual(DRAFT);
  });

  it('is dropped by a restore, which may bring another account', async () => {
    const clock = await signedInAccount();
    await answer('auth:keepDraft', DRAFT);
    clock.turn(SESSION_MS);
    await answer('auth:sessionStatus');
    // The draft must have outlived the end of the session up to here; otherwise the null after the
    // restore would prove nothing about the restore.
    expect(sealedDraft()).not.toBeNull();
    // The backup is put one level above the data folder, outside what the restore replaces.
    const backup = path.join(withDataFolder(), '..', 'other.nevrakbak');
    const stamp = { createdAt: '2026-01-02T03:04:05.006Z', appVersion: '0.0.1' };
    fs.writeFileSync(backup, encodeBackup(stamp, sampleVault('other'), sampleDatabase('other')));
    await restoreBackup(backup);
    expect(sealedDraft()).toBeNull();
  });
});

describe('a draft as the page sends it', () => {
  const values = patientInput();
  // The rows that use the shared values carry one fault each, so the named fault is what gets them
  // refused. In the last row each é takes two bytes in UTF-8: the notes alone fill the limit at
  // half as many characters, so a count of characters would let them through.
  it.each<[string, unknown, string]>([
    ['no kind', { recordId: null, values }, DRAFT_NOT_KEPT],
    ['another kind', { kind: 'program', recordId: null, values }, DRAFT_NOT_KEPT],
    ['a record id that is no whole number', { kind: 'patient', recordId: 1.5, values }, DRAFT_NOT_KEPT],
    ['a record id as text', { kind: 'patient', recordId: '3', values }, DRAFT_NOT_KEPT],
    ['values that are a list', { kind: 'patient', recordId: null, values: [] }, DRAFT_NOT_KEPT],
    ['a nested value', { kind: 'patient', recordId: null, values: { notes: { a: 1 } } }, DRAFT_NOT_KEPT],
    ['a field more', { kind: 'patient', recordId: null, values, extra: 1 }, DRAFT_NOT_KEPT],
    ['a text', 'patient', DRAFT_NOT_KEPT],
    [
      'values over the limit',
      { kind: 'patient', recordId: null, values: { notes: 'é'.repeat(DRAFT_VALUES_MAX_BYTES / 2) } },
      DRAFT_TOO_LARGE,
    ],
  ])('with %s is refused, and the draft kept before stays', async (_case, input, message) => {
    await signedInAccount();
    await answer('auth:keepDraft', DRAFT);
    expect(await call('auth:keepDraft', input)).toEqual({ ok: false, kind: 'Error', message });
    // The input is checked before anything is replaced: a refused draft leaves the earlier one
    // whole and still able to be opened.
    expect(await answer('auth:takeDraft')).toEqual(DRAFT);
  });
});
