// What a start removes of the temporary files that interrupted replaces left behind: those in the
// folder itself, and those elsewhere that the folder remembers; never a file that is not ours.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeLeftoverTemporaries, replaceFile, UNDER_WAY_FILE } from './atomicFile';

/**
 * A fresh `root` for each test holds two sibling folders. `folder` plays the data folder, which is
 * scanned by name; `chosen` stands outside it, so a file there can be removed only if the list
 * names it.
 */
let root: string;
let folder: string;
let chosen: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-leftovers-'));
  folder = path.join(root, 'data');
  chosen = path.join(root, 'chosen');
  fs.mkdirSync(folder);
  fs.mkdirSync(chosen);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const record = () => path.join(folder, UNDER_WAY_FILE);
/**
 * Written straight to disk, not through a replace, so a test can plant entries that the module
 * would not write itself.
 */
const remember = (entries: unknown) => fs.writeFileSync(record(), JSON.stringify(entries));
/**
 * The form `temporaryFor` gives: a dot, the target's name, twelve hex digits, `.tmp`.
 * `ours('gone')` is `.gone.0123456789ab.tmp`.
 */
const ours = (name: string) => `.${name}.0123456789ab.tmp`;

describe('the temporary files remembered by the data folder', () => {
  it('removes those that are ours and keeps every other file, however it is named in the list', () => {
    const leftover = path.join(chosen, ours('backup.nevrakbak'));
    // The first two fail the name pattern; the last two match it and are kept only because they
    // are not plain files.
    const kept = {
      plain: path.join(chosen, 'backup.nevrakbak'),
      otherForm: path.join(chosen, '.backup.nevrakbak.tmp'),
      folderOfOurForm: path.join(chosen, ours('folder')),
      linkOfOurForm: path.join(chosen, ours('link')),
    };
    for (const file of [leftover, kept.plain, kept.otherForm]) fs.writeFileSync(file, 'bytes');
    fs.mkdirSync(kept.folderOfOurForm);
    // `lstatSync` looks at the link itself; following it would find a plain file and the link
    // would be removed.
    fs.symlinkSync(kept.plain, kept.linkOfOurForm);
    // The number is dropped when the list is read, and the relative path is refused before the
    // disk is looked at.
    remember([leftover, ...Object.values(kept), path.relative(process.cwd(), kept.plain), 7]);

    removeLeftoverTemporaries(folder);
    expect(fs.readdirSync(chosen).sort()).toEqual(
      Object.values(kept)
        .map((file) => path.basename(file))
        .sort(),
    );
    expect(fs.existsSync(record())).toBe(false);
  });

  it('keeps a name whose folder is not there now (a disk not plugged in) for a later start', () => {
    const away = path.join(root, 'unplugged', ours('backup.nevrakbak'));
    // Both files are missing, but `chosen` exists, so the second name is forgotten, while the
    // first, whose folder is missing too, stays listed.
    remember([away, path.join(chosen, ours('gone'))]);
    removeLeftoverTemporaries(folder);
    expect(JSON.parse(fs.readFileSync(record(), 'utf8'))).toEqual([away]);

    fs.mkdirSync(path.dirname(away));
    fs.writeFileSync(away, 'bytes');
    removeLeftoverTemporaries(folder);
    expect(fs.existsSync(away)).toBe(false);
    expect(fs.existsSync(record())).toBe(false);
  });

  it.each([
    ['garbage', '[x'],
    ['another form', '{"file":"x"}'],
    ['nothing', ''],
  ])('drops a list that holds %s and removes nothing else', (_, text) => {
    fs.writeFileSync(record(), text);
    // Has the form of a temporary file, yet no list names it and only `folder` is scanned, so it
    // must survive.
    fs.writeFileSync(path.join(chosen, ours('backup')), 'bytes');
    removeLeftoverTemporaries(folder);
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(fs.readdirSync(chosen)).toEqual([ours('backup')]);
  });
});

describe('a replace that the data folder remembers', () => {
  it('names its temporary file while it is written, two at a time, and forgets it when done or failed', async () => {
    const seen: string[][] = [];
    const listed = () => JSON.parse(fs.readFileSync(record(), 'utf8')) as string[];
    let release = () => {};
    const waiting = new Promise<void>((resolve) => (release = resolve));
    // The name is recorded before `replaceFile` first waits, so the list already holds it when the
    // second replace starts.
    const first = replaceFile(
      path.join(chosen, 'a'),
      async () => {
        await waiting;
        seen.push(listed());
      },
      0o600,
      { rememberIn: folder },
    );
    const second = replaceFile(
      path.join(chosen, 'b'),
      async () => {
        seen.push(listed());
        throw new Error('disk gone');
      },
      0o600,
      { rememberIn: folder },
    );
    // The rejection comes after the failed replace has forgotten its name, so the first replace,
    // released next, reads a list with its own name alone.
    await expect(second).rejects.toThrow(`Could not write ${path.join(chosen, 'b')}`);
    release();
    await first;
    expect(seen[0]).toHaveLength(2);
    expect(seen[1]).toEqual([seen[0]![0]]);
    expect(seen.flat().every((file) => path.dirname(file) === chosen)).toBe(true);
    expect(fs.readdirSync(folder)).toEqual([]);
    // The failed replace leaves neither `b` nor its temporary file.
    expect(fs.readdirSync(chosen)).toEqual(['a']);
  });
});
