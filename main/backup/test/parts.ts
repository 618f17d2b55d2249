// Stand-ins for the two parts of a backup in tests that move bytes without opening them: a vault
// of the right form (its keys open nothing) and a database part of whole pages.
import { serialiseVault, type Vault } from '../../vault/vaultFile';

export function sampleVault(username: string): Buffer {
  const vault: Vault = {
    version: 1,
    username,
    passwordSalt: 'a'.repeat(32),
    passwordHash: 'b'.repeat(64),
    recoverySalt: 'c'.repeat(32),
    recoveryHash: 'd'.repeat(64),
    dekWrappedByPassword: 'e'.repeat(120),
    dekWrappedByRecovery: 'f'.repeat(120),
    createdAt: '2026-05-01T10:00:00.000Z',
  };
  return Buffer.from(serialiseVault(vault), 'utf8');
}

/** 1,024 bytes that start with `label` and look like no plain database. */
export function sampleDatabase(label: string): Buffer {
  const bytes = Buffer.alloc(1024, 0x2e);
  bytes.write(label, 0, 'utf8');
  return bytes;
}
