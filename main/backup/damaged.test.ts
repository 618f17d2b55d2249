// Damaged backups offered to a computer that holds an account: each is refused when chosen and
// when restored, the data folder stays byte for byte as it was, and the clinician still signs in.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { REGISTRATION } from '../test/account';
import { providePlatform, clearPlatform } from '../host/platform';
import { createPdfPrinter } from '../host/printer';
import { answer, call, withDataFolder } from '../test/backEnd';
import { createBackup, DAMAGED, readBackup } from './format';
import { encodeBackup } from '../test/backupParts';
import { restoreBackup } from './restore';

const stamp = { createdAt: '2026-01-02T03:04:05.006Z', appVersion: '0.0.1' };

/**
 * Maps each file name to its content as base64 text, so that one comparison covers names and
 * bytes. It expects a flat folder: reading a subfolder as a file would throw.
 */
function snapshot(folder: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(folder).map((name) => [name, fs.readFileSync(path.join(folder, name)).toString('base64')]),
  );
}

let dialogs: ScriptedDialogs;
// Vitest runs the function returned from `beforeEach` as the cleanup after that test.
beforeEach(() => {
  dialogs = createScriptedDialogs();
  providePlatform({ dialogs, printer: createPdfPrinter() });
  return () => clearPlatform();
});

describe('a damaged backup offered over an account', () => {
  it('is refused at choose and at restore, the folder unchanged and the clinician still signing in', async () => {
    const dataDir = withDataFolder();
    expect(await answer('auth:createUser', REGISTRATION)).toMatchObject({ ok: true });
    // Lies beside the data folder, not in it, so the backup files do not count in the snapshots.
    const sound = path.join(dataDir, '..', 'sound.nevrakbak');
    await createBackup(sound);
    await answer('auth:logout');
    const { vault, database } = await readBackup(sound);
    // Taken after the sign-out, so that whatever signing out changed in the folder belongs to the
    // state the refusals must preserve.
    const before = snapshot(dataDir);

    const vaultText = vault.toString('utf8');
    const blanked = Buffer.from(vault);
    // Zero bytes are not allowed in JSON, so the vault part can no longer be parsed.
    blanked.fill(0, 0, 40);
    // Each case spoils one part and is then encoded as a backup of its own, so the fault is in the
    // part rather than in the file around it. The "wrong length" case adds two hex digits, one
    // byte, and stays valid JSON. The plain database is 16 + 4080 = 4096 bytes, a full page, so
    // its size alone does not give it away.
    const cases: [string, Buffer, Buffer][] = [
      ['its vault part’s first 40 bytes blanked', blanked, database],
      ['its vault part cut short', vault.subarray(0, vault.length - 12), database],
      ['a vault part that is not an object', Buffer.from('"a vault"'), database],
      [
        'a vault field of the wrong length',
        Buffer.from(
          vaultText.replace(/"dekWrappedByPassword": "([0-9a-f]+)"/, '"dekWrappedByPassword": "$1ab"'),
        ),
        database,
      ],
      [
        'a database part that is a plain, unencrypted database',
        vault,
        Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.alloc(4080)]),
      ],
      ['an empty database part', vault, Buffer.alloc(0)],
    ];
    for (const [what, vaultPart, databasePart] of cases) {
      const file = path.join(dataDir, '..', 'damaged.nevrakbak');
      fs.writeFileSync(file, encodeBackup(stamp, vaultPart, databasePart));
      dialogs.answerOpen(file);
      expect(await call('backup:choose'), what).toEqual({ ok: false, kind: 'Error', message: DAMAGED });
      // Called directly, because the restore channel would already stop at a path that was never
      // verified. This way the restore's own checks are tested.
      await expect(restoreBackup(file), what).rejects.toThrow(DAMAGED);
      // Checked inside the loop, with the case's name as the message, so a change to the folder is
      // pinned to the file that caused it.
      expect(snapshot(dataDir), what).toEqual(before);
    }
    // Equal bytes show that nothing was written; the sign-in shows that the account is still
    // usable after all the refusals.
    expect(await answer('auth:login', { username: 'dr.oneil', password: 'stimulate42' })).toEqual({
      ok: true,
    });
  });
});
