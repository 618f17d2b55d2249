// The automatic backups and safety copies that the restore screen offers: files named as the
// application names them, in the known backups folders, that pass every check of the backup
// reader and (when this computer holds an account) belong to this computer's account. Anything
// else in a folder is left alone and not offered.
import fs from 'node:fs';
import path from 'node:path';
import type { AutoBackupEntry } from '../../bridge/records';
import { parseVault, readVault, vaultExists, type Vault } from '../vault/vaultFile';
import { AUTO_FILE_NAME } from './autoBackup';
import { scanBackup } from './format';

/** Checked files by path, with the size and time they had then; a changed file is checked again. */
const checked = new Map<string, { size: number; mtimeMs: number; entry: AutoBackupEntry | null }>();

/** The vault fields that a password reset leaves as they are: the same account. */
const sameAccount = (a: Vault, b: Vault): boolean =>
  a.recoverySalt === b.recoverySalt && a.dekWrappedByRecovery === b.dekWrappedByRecovery;

async function check(filePath: string, ours: Vault | null): Promise<AutoBackupEntry | null> {
  try {
    const { manifest, vault } = await scanBackup(filePath);
    if (ours && !sameAccount(parseVault(vault), ours)) return null;
    return {
      filePath,
      fileName: path.basename(filePath),
      createdAt: manifest.createdAt,
      appVersion: manifest.appVersion,
    };
  } catch {
    return null;
  }
}

function ourVault(): Vault | null {
  try {
    return vaultExists() ? readVault() : null;
  } catch {
    return null;
  }
}

/** The verified automatic backups of `folders`, newest first. */
export async function listAutomaticBackups(folders: readonly string[]): Promise<AutoBackupEntry[]> {
  const ours = ourVault();
  const entries: AutoBackupEntry[] = [];
  for (const folder of folders) {
    let names: string[];
    try {
      names = fs.readdirSync(folder).filter((name) => AUTO_FILE_NAME.test(name));
    } catch {
      continue; // a folder that is missing or unreadable offers nothing
    }
    for (const name of names) {
      const filePath = path.join(folder, name);
      const stats = fs.statSync(filePath, { throwIfNoEntry: false });
      if (!stats?.isFile()) continue;
      const known = checked.get(filePath);
      let entry: AutoBackupEntry | null;
      if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) entry = known.entry;
      else {
        entry = await check(filePath, ours);
        checked.set(filePath, { size: stats.size, mtimeMs: stats.mtimeMs, entry });
      }
      if (entry) entries.push(entry);
    }
  }
  return entries.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

export function forgetCheckedBackups(): void {
  checked.clear();
}
