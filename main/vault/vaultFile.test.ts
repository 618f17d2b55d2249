import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withDataFolder } from '../test/backEnd';
import { getVaultPath, readVault, vaultExists, writeVault, VAULT_DAMAGED, type Vault } from './vaultFile';

const VAULT: Vault = {
  version: 1,
  username: 'Zoë_Ó',
  passwordSalt: 'a'.repeat(32),
  passwordHash: 'b'.repeat(64),
  recoverySalt: 'c'.repeat(32),
  recoveryHash: 'd'.repeat(64),
  dekWrappedByPassword: 'e'.repeat(120),
  dekWrappedByRecovery: 'f'.repeat(120),
  createdAt: '2026-05-01T10:00:00.000Z',
};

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
    fs.writeFileSync(`${getVaultPath()}.tmp`, 'left by a crash', { mode: 0o644 });
    writeVault({ ...VAULT, username: 'second' });
    expect(readVault().username).toBe('second');
    expect(fs.readdirSync(dataDir)).toEqual(['auth.json']);
  });

  it('stays as it was when the new one cannot be written', () => {
    const dataDir = withDataFolder();
    writeVault(VAULT);
    fs.mkdirSync(path.join(dataDir, 'auth.json.tmp', 'in-the-way'), { recursive: true });
    expect(() => writeVault({ ...VAULT, username: 'second' })).toThrow();
    expect(readVault()).toEqual(VAULT);
  });

  it('is read with the reading failure its own message', () => {
    withDataFolder();
    expect(() => readVault()).toThrow(/ENOENT/);
    fs.writeFileSync(getVaultPath(), '{"version": 1');
    expect(() => readVault()).toThrow(SyntaxError);
  });

  it('is read as found, or refused with a reading failure, whatever bytes it holds', () => {
    withDataFolder();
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
          expect(error instanceof SyntaxError || (error as Error).message === VAULT_DAMAGED).toBe(true);
        }
        expect(fs.readFileSync(getVaultPath()).equals(bytes)).toBe(true);
      }),
    );
  });
});
