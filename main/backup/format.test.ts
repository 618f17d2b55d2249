/*
 * Checks the backup format from both sides: reading files that are sound, damaged, foreign or
 * random, and writing one from a live data folder. Most files are laid out by `handBuilt` rather
 * than by the production writer, so the reader is held to the byte layout itself and single fields
 * can be spoiled at will. Variants start from one valid file, changed by a byte, a manifest field
 * or a part, and each refusal must carry one exact message. The last block makes a real backup and
 * opens its database again with the original key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../appInfo';
import { DATABASE_NOT_OPEN, closeDatabase, getDatabase, getDbPath, openDatabase } from '../db/connection';
import { openTestDatabase, withDataFolder } from '../test/backEnd';
import {
  DAMAGED,
  NOTHING_TO_BACK_UP,
  NOT_A_BACKUP,
  OTHER_VERSION,
  createBackup,
  inspectBackup,
  readBackup,
} from './format';
import { sampleVault } from '../test/backupParts';
import { NEWER_DATA, parseVersion } from '../versions';

const vault = sampleVault('clinician');
/**
 * Since 37 is odd, the pattern (0, 37, 74, 111, ...) runs through all 256 byte values before it
 * repeats. The length of 1024 matters too: it passes as whole pages, where the 1000 bytes used
 * further down do not.
 */
const database = Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * 37) % 256));

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-format-read-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));
let written = 0;

/** Writes `bytes` to a file of their own and reads it as a backup. */
async function decode(bytes: Buffer) {
  // The counter gives each call its own file name, so no case reads what another one wrote.
  const file = path.join(scratch, `${++written}.nevrakbak`);
  fs.writeFileSync(file, bytes);
  return readBackup(file);
}

/** A backup file laid out by hand: signature, two big-endian words, manifest, vault, database. */
function handBuilt(
  options: {
    signature?: Buffer;
    headerVersion?: number;
    /**
     * An object overrides single fields of the valid manifest; a string takes the place of the
     * whole text, which allows a manifest that is not JSON or not an object.
     */
    manifest?: string | Record<string, unknown>;
    body?: Buffer;
  } = {},
): Buffer {
  // The lengths and the hash describe the default vault and database. A test that passes another
  // `body` must override them too, or the file is refused for the mismatch instead of for what the
  // test is about.
  const manifest =
    typeof options.manifest === 'string'
      ? options.manifest
      : JSON.stringify({
          version: 1,
          createdAt: '2026-03-04T05:06:07.089Z',
          appVersion: '0.0.1',
          authLength: vault.length,
          dbLength: database.length,
          dbSha256: createHash('sha256').update(database).digest('hex'),
          ...options.manifest,
        });
  const manifestBytes = Buffer.from(manifest, 'utf8');
  // The signature takes 12 bytes, so in the finished file the version word is at offset 12 and the
  // manifest length at offset 16, and the manifest starts at 20. The length counts bytes, not
  // characters.
  const words = Buffer.alloc(8);
  words.writeUInt32BE(options.headerVersion ?? 1, 0);
  words.writeUInt32BE(manifestBytes.length, 4);
  return Buffer.concat([
    options.signature ?? Buffer.from('NEVRAK03BAK\0', 'latin1'),
    words,
    manifestBytes,
    options.body ?? Buffer.concat([vault, database]),
  ]);
}

/**
 * Flips the lowest bit in a copy; the shared buffers must stay intact for the other cases.
 */
const flipped = (bytes: Buffer, at: number): Buffer => {
  const copy = Buffer.from(bytes);
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
};

const valid = handBuilt();
/**
 * Counted back from the end, because the manifest's length depends on its JSON text.
 */
const bodyStart = valid.length - vault.length - database.length;
/**
 * Newer versions are derived from the running one, so the cases hold after every release: at 2.3.4
 * the next major would be 3.0.0 and the next patch 2.3.5.
 */
const [major, minor, patch] = parseVersion(APP_VERSION)!;
const fromNextMajor = handBuilt({ manifest: { appVersion: `${major + 1}.0.0` } });

describe('reading a backup file', () => {
  it('gives the manifest and exact copies of both parts', async () => {
    const read = await decode(valid);
    expect(read.vault.equals(vault)).toBe(true);
    expect(read.database.equals(database)).toBe(true);
    expect(read.manifest).toMatchObject({ createdAt: '2026-03-04T05:06:07.089Z', appVersion: '0.0.1' });
  });

  // The third value is the exact message of the refusal, or null when the file must be read. The
  // null rows mark the format's tolerances: the version in the header is not compared, bytes after
  // the database part are ignored, and the vault part has no hash. The changed vault digit turns a
  // "b" into a "c", still a hex digit, so the vault's form stays valid. With `authLength` one too
  // long the parts claim one byte more than the file has.
  it.each<[string, Buffer, string | null]>([
    ['19 bytes', valid.subarray(0, 19), NOT_A_BACKUP],
    ['a signature whose closing zero byte changed', flipped(valid, 11), NOT_A_BACKUP],
    ['header version 2 with manifest version 1', handBuilt({ headerVersion: 2 }), null],
    ['manifest version "1" as a string', handBuilt({ manifest: { version: '1' } }), OTHER_VERSION],
    ['manifest version 2', handBuilt({ manifest: { version: 2 } }), OTHER_VERSION],
    ['a manifest that is a JSON array', handBuilt({ manifest: '[1]' }), OTHER_VERSION],
    ['one byte changed in the database part', flipped(valid, valid.length - 1), DAMAGED],
    ['one digit changed inside a vault field', flipped(valid, bodyStart + vault.indexOf('bbbb')), null],
    ['a file cut short after the manifest', valid.subarray(0, bodyStart + 10), DAMAGED],
    ['a file cut short inside the database part', valid.subarray(0, valid.length - 1), DAMAGED],
    ['trailing bytes after the database part', Buffer.concat([valid, Buffer.from('extra')]), null],
    ['an authLength one too long', handBuilt({ manifest: { authLength: vault.length + 1 } }), DAMAGED],
    ['an authLength given as text', handBuilt({ manifest: { authLength: '29' } }), DAMAGED],
    ['a dbSha256 in upper case', handBuilt({ manifest: { dbSha256: 'A'.repeat(64) } }), DAMAGED],
    ['a manifest that is not JSON', handBuilt({ manifest: '{"version":1' }), DAMAGED],
    ['a createdAt that is an object', handBuilt({ manifest: { createdAt: { toString: 1 } } }), DAMAGED],
    ['a createdAt that is a number', handBuilt({ manifest: { createdAt: 0 } }), DAMAGED],
    ['a createdAt that is null', handBuilt({ manifest: { createdAt: null } }), DAMAGED],
    ['an appVersion that is an object', handBuilt({ manifest: { appVersion: { toString: 1 } } }), DAMAGED],
    ['an appVersion that is this version', handBuilt({ manifest: { appVersion: APP_VERSION } }), null],
    [
      'an appVersion one patch newer',
      handBuilt({ manifest: { appVersion: `${major}.${minor}.${patch + 1}` } }),
      NEWER_DATA,
    ],
    ['an appVersion one major newer', fromNextMajor, NEWER_DATA],
    ['an appVersion that is no version', handBuilt({ manifest: { appVersion: 'latest' } }), DAMAGED],
    // The version is checked last, after the checks of the file's own form.
    [
      'a newer appVersion and one byte changed in the database part',
      flipped(fromNextMajor, fromNextMajor.length - 1),
      DAMAGED,
    ],
    [
      'a manifest length of 4 GiB',
      (() => {
        const b = Buffer.from(valid);
        // Offset 16 holds the manifest length. The value is 4,294,967,295, the largest the word
        // can hold, so a reader that trusted it would try to read or allocate about 4 GiB.
        b.writeUInt32BE(0xffffffff, 16);
        return b;
      })(),
      DAMAGED,
    ],
  ])('%s', async (_, bytes, message) => {
    if (message === null) {
      // Only the database part is compared, since one of the accepted files carries a changed
      // vault.
      expect((await decode(bytes)).database.equals(database)).toBe(true);
    } else {
      // Given an Error, `toThrow` compares the whole message; a plain string would also match as
      // part of a longer one.
      await expect(decode(bytes)).rejects.toThrow(new Error(message));
    }
  });
});

describe('a backup whose parts could not be restored', () => {
  // These two builders keep the lengths and the hash in step with the replaced part. The file
  // around it is consistent, so only a check of the part's own content can refuse it.
  const withVault = (part: Buffer) =>
    handBuilt({ manifest: { authLength: part.length }, body: Buffer.concat([part, database]) });
  const withDatabase = (part: Buffer) =>
    handBuilt({
      manifest: { dbLength: part.length, dbSha256: createHash('sha256').update(part).digest('hex') },
      body: Buffer.concat([vault, part]),
    });
  const blanked = Buffer.from(vault);
  // Spaces are legal JSON whitespace, so the blanks themselves do no harm: what breaks the vault
  // is the loss of its opening text.
  blanked.fill(0x20, 0, 40);
  // Drops two of the 32 digits and leaves the JSON valid, so the refusal has to come from a check
  // of the field's length.
  const shortSalt = Buffer.from(vault.toString('utf8').replace('a'.repeat(32), 'a'.repeat(30)));

  it.each<[string, Buffer]>([
    ['a vault part whose first 40 bytes are blanked', withVault(blanked)],
    ['a vault part cut short', withVault(vault.subarray(0, vault.length - 5))],
    ['a vault part that is a JSON array', withVault(Buffer.from('[1,2]'))],
    ['a vault part whose salt is two digits short', withVault(shortSalt)],
    ['a vault part that is empty', withVault(Buffer.alloc(0))],
    ['a database part that is empty', withDatabase(Buffer.alloc(0))],
    [
      'a database part that is a plain, unencrypted database',
      withDatabase(Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(1008)])),
    ],
    ['a database part that is not whole pages', withDatabase(database.subarray(0, 1000))],
  ])('is refused when it holds %s, by the reader and by inspection', async (_, bytes) => {
    // The full reader and the inspection are separate entry points, one used for the content and
    // one when the user chooses a file. Both must refuse, or a file could pass the choice and fail
    // only at the restore.
    await expect(decode(bytes)).rejects.toThrow(new Error(DAMAGED));
    const file = path.join(scratch, 'inspected.nevrakbak');
    fs.writeFileSync(file, bytes);
    await expect(inspectBackup(file)).rejects.toThrow(new Error(DAMAGED));
  });
});

describe('a large file that is not a backup', () => {
  // The two sizes lie on either side of 2 GiB, the limit at which Node refuses to read a file in
  // one call. A reader that loaded the file whole would fail with a system error on the larger one
  // instead of the format's message.
  it.each([1.5, 3])('of %s GB is refused from its first bytes, at once', async (gigabytes) => {
    const file = path.join(scratch, `large-${gigabytes}.bin`);
    fs.closeSync(fs.openSync(file, 'w'));
    // Extending an empty file this way fills it with zeros without writing them out, so on most
    // file systems it takes hardly any disk space. A zero start is not the signature.
    fs.truncateSync(file, Math.round(gigabytes * 1e9));
    const started = performance.now();
    await expect(inspectBackup(file)).rejects.toThrow(new Error(NOT_A_BACKUP));
    // The time limit stands in for "did not read the file": loading more than a gigabyte would
    // normally take longer than 100 ms.
    expect(performance.now() - started).toBeLessThan(100);
    fs.rmSync(file);
  });

  it('with a backup signature but parts longer than the file is refused as damaged without reading them', async () => {
    const file = path.join(scratch, 'claims-too-much.nevrakbak');
    // The manifest claims a database of 3 GB while the file is stretched to 1.5 GB, so comparing
    // the claimed lengths with the file's size is enough to refuse it.
    fs.writeFileSync(file, handBuilt({ manifest: { dbLength: 3e9 } }));
    fs.truncateSync(file, 1.5e9);
    await expect(inspectBackup(file)).rejects.toThrow(new Error(DAMAGED));
    fs.rmSync(file);
  });
});

describe('reading hostile bytes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-format-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Purely random JSON would almost never get past the first checks. The constant 1 often gives a
  // valid version, and numbers up to 400 give lengths that can fit the bodies generated below.
  const jsonish = fc.oneof(fc.jsonValue(), fc.nat(400), fc.constant(1));
  const manifests = fc.oneof(
    fc.string(),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc
      .record({ version: jsonish, authLength: jsonish, dbLength: jsonish, dbSha256: jsonish })
      .map((fields) => JSON.stringify(fields)),
  );
  // Three families reach different depths of the reader: short raw bytes for the signature, built
  // files with a random manifest and body for the field checks, and a valid file with one changed
  // byte for everything after that.
  const files = fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc
      .tuple(manifests, fc.uint8Array({ maxLength: 400 }), fc.option(fc.nat()))
      .map(([manifest, body, claimedLength]) => {
        const built = handBuilt({ manifest, body: Buffer.from(body) });
        // `fc.option` sometimes yields null, which keeps the true manifest length. Otherwise the
        // claimed length may point far past the end of the file; `fc.nat()` stays below 2^31, so
        // it fits the unsigned word.
        if (claimedLength !== null) built.writeUInt32BE(claimedLength, 16);
        return built;
      }),
    fc
      .tuple(fc.nat(valid.length - 1), fc.integer({ min: 1, max: 255 }), fc.boolean())
      .map(([at, mask, cut]) => {
        const changed = Buffer.from(valid);
        // The mask is never 0, so the XOR really changes the byte.
        changed[at] = (changed[at] ?? 0) ^ mask;
        // A cut ends just before the changed byte, so that variant is purely a truncated file:
        // with `at` 0 it is empty.
        return cut ? changed.subarray(0, at) : changed;
      }),
  );

  it("parses or fails with one of the format's messages, changing nothing", async () => {
    const file = path.join(dir, 'candidate.nevrakbak');
    await fc.assert(
      fc.asyncProperty(files, async (bytes) => {
        fs.writeFileSync(file, bytes);
        const before = fs.statSync(file).mtimeMs;
        try {
          await readBackup(file);
        } catch (error) {
          // A file that happens to parse is fine. What must not come through is any other error,
          // such as a RangeError from a buffer or a SyntaxError from the JSON parser.
          expect([NOT_A_BACKUP, OTHER_VERSION, DAMAGED, NEWER_DATA]).toContain((error as Error).message);
        }
        // The listing shows that reading leaves no helper file behind, and the unchanged
        // modification time that the candidate was not even rewritten with the same bytes.
        expect(fs.readdirSync(dir)).toEqual(['candidate.nevrakbak']);
        expect(fs.readFileSync(file).equals(bytes)).toBe(true);
        expect(fs.statSync(file).mtimeMs).toBe(before);
      }),
      { numRuns: 300 },
    );
  });
});

describe('making a backup of the data folder', () => {
  // Stands beside the data folder, so the parent's listing shows both the backup and any leftover.
  // The tests count on repeated `withDataFolder` calls giving the same folder within one test.
  const target = () => path.join(withDataFolder(), '..', 'made.nevrakbak');

  it('refuses without a vault, and without an open database, writing nothing', async () => {
    const folder = withDataFolder();
    await expect(createBackup(target())).rejects.toThrow(NOTHING_TO_BACK_UP);
    // The vault file now exists, which takes `createBackup` past its first refusal and on to the
    // missing database. The order of the two messages is part of what is tested.
    fs.writeFileSync(path.join(folder, 'auth.json'), '{}');
    await expect(createBackup(target())).rejects.toThrow(DATABASE_NOT_OPEN);
    expect(fs.readdirSync(path.dirname(target()))).toEqual(['nevrak-03']);
  });

  it('holds the vault and the checkpointed database, which opens with its key', async () => {
    const { dek } = openTestDatabase();
    const vaultBytes = sampleVault('ana');
    fs.writeFileSync(path.join(withDataFolder(), 'auth.json'), vaultBytes);
    // Leaves rows that may so far be only in the write-ahead log. A backup that copied the
    // database file without a checkpoint would lose them.
    getDatabase().exec(
      "CREATE TABLE kept (note TEXT); INSERT INTO kept VALUES ('after the last checkpoint')",
    );
    // A file already at the target is replaced, and the replacement is readable by its owner only.
    fs.writeFileSync(target(), 'an older file', { mode: 0o644 });

    await createBackup(target());

    const read = await readBackup(target());
    expect(read.vault.equals(vaultBytes)).toBe(true);
    // The part equals the database file as it is on disk, and the log is empty below, so the
    // checkpoint brought all content into the file and cut the log to zero bytes.
    expect(read.database.equals(fs.readFileSync(getDbPath()))).toBe(true);
    expect(read.manifest.dbSha256).toBe(createHash('sha256').update(read.database).digest('hex'));
    expect(read.manifest).toMatchObject({ version: 1, appVersion: APP_VERSION });
    expect(read.manifest.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(fs.statSync(`${getDbPath()}-wal`).size).toBe(0);
    // The older file had mode 0644, so 0600 shows that its permissions were not carried over to
    // the backup.
    expect(fs.statSync(target()).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.dirname(target())).sort()).toEqual(['made.nevrakbak', 'nevrak-03']);

    // The database must be closed before its file is overwritten. Opening the copy with the same
    // key and finding the row shows that the part is a complete, working database and not just
    // equal bytes.
    closeDatabase();
    fs.writeFileSync(getDbPath(), read.database);
    openDatabase(dek);
    expect(getDatabase().prepare('SELECT note FROM kept').all()).toEqual([
      { note: 'after the last checkpoint' },
    ]);
  });
});
