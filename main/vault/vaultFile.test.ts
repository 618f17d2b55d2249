/*
 * Exercises the vault file on a real disk: its exact text and mode, its replacement as a whole,
 * and the refusal of content that is not a vault. Each test calls `withDataFolder` before touching
 * the file. Write failures are brought about by swapping one disk call for a throwing one, and
 * reading is also tried with generated content.
 */
import fs from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withDataFolder } from '../test/backEnd';
import { sampleVaultFields } from '../test/backupParts';
import { replaceDisk } from '../files/disk';
import {
  getVaultPath,
  readVault,
  vaultExists,
  writeVault,
  VAULT_DAMAGED,
  VAULT_MISSING,
  VAULT_SIZE_LIMIT,
  type Vault,
} from './vaultFile';

const VAULT: Vault = sampleVaultFields('Zoë_Ó');

describe('the vault file', () => {
  it('is two-space JSON with the fields in order, non-ASCII as it is and no final line break', () => {
    withDataFolder();
    expect(vaultExists()).toBe(false);
    writeVault(VAULT);
    const text = fs.readFileSync(getVaultPath(), 'utf8');
    expect(text.split('\n').slice(0, 3)).toEqual(['{', '  "version": 1,', '  "username": "Zoë_Ó",']);
    expect(text.endsWith('"\n}')).toBe(true);
    expect(text).toBe(JSON.stringify(VAULT, null, 2));
    expect(fs.statSync(getVaultPath()).mode & 0o777).toBe(0o600);
    expect(readVault()).toEqual(VAULT);
  });

  it('is replaced whole, through an owner-only temporary file that does not stay behind', () => {
    const dataDir = withDataFolder();
    writeVault(VAULT);
    writeVault({ ...VAULT, username: 'second' });
    expect(readVault().username).toBe('second');
    expect(fs.readdirSync(dataDir)).toEqual(['auth.json']);
  });

  it.each(['writeSync', 'fsyncSync', 'renameSync'] as const)(
    'stays as it was when %s fails, and the failure names the vault, not its temporary file',
    (call) => {
      const dataDir = withDataFolder();
      writeVault(VAULT);
      // `replaceDisk` hands back its undo, which runs in `finally` so that a failed expectation
      // cannot leave the broken call in place for later tests.
      const restore = replaceDisk({
        [call]: () => {
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        },
      });
      try {
        expect(() => writeVault({ ...VAULT, username: 'second' })).toThrow(
          `Could not write ${getVaultPath()}`,
        );
      } finally {
        restore();
      }
      // Whichever step failed, the old vault must still read back and no temporary file may remain
      // beside it.
      expect(readVault()).toEqual(VAULT);
      expect(fs.readdirSync(dataDir)).toEqual(['auth.json']);
    },
  );

  it('is refused when missing, or when it is not a vault of the right form', () => {
    withDataFolder();
    expect(() => readVault()).toThrow(VAULT_MISSING);
    // One text for each stage of the check: JSON that does not parse, JSON that is not an object,
    // and a salt one digit short of 32.
    for (const text of ['{"version": 1', '[]', JSON.stringify({ ...VAULT, passwordSalt: 'a'.repeat(31) })]) {
      fs.writeFileSync(getVaultPath(), text);
      expect(() => readVault()).toThrow(VAULT_DAMAGED);
    }
    // Trailing spaces are valid JSON and unknown fields are tolerated, so size alone refuses this
    // file: it is padded to 65,537 characters against a limit of 65,536 bytes.
    fs.writeFileSync(getVaultPath(), JSON.stringify({ ...VAULT, note: 'kept' }).padEnd(VAULT_SIZE_LIMIT + 1));
    expect(() => readVault()).toThrow(VAULT_DAMAGED);
  });

  it('is read as found, or refused with a reading failure, whatever bytes it holds', () => {
    withDataFolder();
    // Random bytes mostly stop at decoding or parsing. The third generator overwrites some fields
    // of a valid vault, so that the field checks are reached as well.
    const anyVault = fc.oneof(
      fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
      fc.json().map((text) => Buffer.from(text)),
      fc
        .dictionary(fc.constantFrom(...Object.keys(VAULT)), fc.jsonValue())
        .map((record) => Buffer.from(JSON.stringify({ ...VAULT, ...record }))),
    );
    fc.assert(
      fc.property(anyVault, (bytes) => {
        fs.writeFileSync(getVaultPath(), bytes);
        try {
          const vault = readVault();
          expect(typeof vault.passwordSalt).toBe('string');
        } catch (error) {
          // The exact message matters: a stray `TypeError`, or a failed expectation from the `try`
          // block, has another text and fails the property.
          expect((error as Error).message).toBe(VAULT_DAMAGED);
        }
        expect(fs.readFileSync(getVaultPath()).equals(bytes)).toBe(true);
      }),
    );
  });
});
