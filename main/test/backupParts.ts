// Backup files for tests, and stand-ins for their two parts in tests that move bytes without
// opening them: a vault of the right form (its keys open nothing) and a database part of whole
// pages. The file is built here by hand from its format, apart from the writer it checks.
import { FORMAT_VERSION, MAGIC, sha256, type BackupManifest } from '../backup/format';
import { serialiseVault, type Vault } from '../vault/vaultFile';

/** The bytes of a backup file holding `vault` and `database`, stamped as given. */
export function encodeBackup(
  stamp: Pick<BackupManifest, 'createdAt' | 'appVersion'>,
  vault: Buffer,
  database: Buffer,
): Buffer {
  const manifest: BackupManifest = {
    version: FORMAT_VERSION,
    createdAt: stamp.createdAt,
    appVersion: stamp.appVersion,
    authLength: vault.length,
    dbLength: database.length,
    dbSha256: sha256(database),
  };
  const manifestPart = Buffer.from(JSON.stringify(manifest), 'utf8');
  const header = Buffer.alloc(MAGIC.length + 8);
  MAGIC.copy(header);
  header.writeUInt32BE(FORMAT_VERSION, MAGIC.length);
  header.writeUInt32BE(manifestPart.length, MAGIC.length + 4);
  return Buffer.concat([header, manifestPart, vault, database]);
}

/** Vault fields of the right form whose keys open nothing. */
export function sampleVaultFields(username: string): Vault {
  return {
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
}

export function sampleVault(username: string): Buffer {
  return Buffer.from(serialiseVault(sampleVaultFields(username)), 'utf8');
}

/** 1,024 bytes that start with `label` and look like no plain database. */
export function sampleDatabase(label: string): Buffer {
  const bytes = Buffer.alloc(1024, 0x2e);
  bytes.write(label, 0, 'utf8');
  return bytes;
}
