/*
 * Checks the life of run folders on the real file system: which folder may hold them, what a new
 * one contains, how it is removed, and which leftovers a start clears away. Modes, owners and
 * process ids are arranged to give private, shared, foreign and stale folders, all under one
 * temporary `parent`. Cases that need a second user run only as root, and the last one starts a
 * child process under another user id.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appInfo';
import { clearStaleRunFolders, createRunFolder, runFoldersParent, userFolderName } from './runFolder';

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'nevrak-runs-'));
// `mkdtemp` makes a folder only its owner may enter; the child run as another user later has to
// pass through this one.
fs.chmodSync(parent, 0o755);
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/** The id of a process that has ended. */
const endedPid = (): number => spawnSync(process.execPath, ['-e', '']).pid!;

const uid = process.getuid!();
/** Another user, for the cases only root can set up. */
const OTHER_UID = 65534;
const asRoot = uid === 0 && fs.existsSync('/usr/bin/setpriv');

/** A fresh folder under `parent`. */
const freshFolder = (name: string, mode = 0o755): string => {
  const folder = fs.mkdtempSync(path.join(parent, `${name}-`));
  // Set after creation, because `mkdtemp` takes no mode; chmod also ignores the umask and can set
  // the sticky bit of 0o1777.
  fs.chmodSync(folder, mode);
  return folder;
};

describe('run folders', () => {
  it('hold the profile and the browser environment, and go away whole', async () => {
    const run = await createRunFolder('profile', parent);
    const root = path.dirname(run.profile);
    expect(path.basename(root)).toMatch(new RegExp(`^nevrak-03-run-${process.pid}-`));
    expect(fs.statSync(root).mode & 0o777).toBe(0o700);
    for (const name of ['XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_DATA_HOME', 'TMPDIR']) {
      expect(path.dirname(run.env[name]!)).toBe(root);
    }
    expect(path.dirname(run.artifacts)).toBe(root);
    await run.remove();
    expect(fs.existsSync(root)).toBe(false);
  });

  it('are cleared at start when their owner process is gone, and only then', () => {
    // The number in the name is the owner's process id. Only `ended` names a process that is gone;
    // `parentProcess` is alive though not ours, `unrelated` lacks the run prefix, and `odd` has no
    // number to look up.
    const names = {
      ended: `nevrak-03-run-${endedPid()}-abc123`,
      ours: `nevrak-03-run-${process.pid}-def456`,
      parentProcess: `nevrak-03-run-${process.ppid}-ghi789`,
      unrelated: 'nevrak-03-e2e-jkl012',
      odd: 'nevrak-03-run-notapid',
    };
    const place = freshFolder('clear');
    for (const name of Object.values(names))
      fs.mkdirSync(path.join(place, name, 'profile'), { recursive: true });
    clearStaleRunFolders(place);
    expect(fs.readdirSync(place).sort()).toEqual(
      [names.ours, names.parentProcess, names.unrelated, names.odd].sort(),
    );
  });

  it('leave the browser its system temporary folder where the socket path would be too long', async () => {
    // Unix socket addresses hold only about a hundred bytes of path, and 60 extra characters leave
    // too little room for a socket below the run folder.
    const deep = path.join(parent, 'x'.repeat(60));
    fs.mkdirSync(deep);
    const run = await createRunFolder('profile', deep);
    expect(run.env['TMPDIR']).toBe(process.env['TMPDIR']);
    expect(run.env['XDG_CONFIG_HOME']!.startsWith(deep)).toBe(true);
    await run.remove();
  });
});

describe('the folder that holds a user’s run folders', () => {
  it('is the user’s runtime folder when it is private, else a private folder of the user’s own', () => {
    const runtime = freshFolder('runtime', 0o700);
    expect(runFoldersParent({ XDG_RUNTIME_DIR: runtime }, parent)).toBe(runtime);

    const shared = freshFolder('shared', 0o1777);
    const own = path.join(shared, userFolderName(uid));
    // No runtime folder, one that others may enter, and a relative path: each must lead to the
    // same private folder. Nothing here makes `own`, so the call has to, and later turns must
    // accept it as they find it.
    for (const env of [
      {},
      { XDG_RUNTIME_DIR: freshFolder('open-runtime', 0o755) },
      { XDG_RUNTIME_DIR: 'run' },
    ]) {
      expect(runFoldersParent(env, shared)).toBe(own);
    }
    expect(fs.statSync(own).mode & 0o777).toBe(0o700);
  });

  it('is not a folder of that name that others may enter or that is only a link', () => {
    const opened = freshFolder('opened', 0o1777);
    fs.mkdirSync(path.join(opened, userFolderName(uid)), { mode: 0o777 });
    // The umask may clear bits from the mode given to mkdir; chmod makes the folder truly open to
    // others, and the answer falls back to the shared folder itself.
    fs.chmodSync(path.join(opened, userFolderName(uid)), 0o777);
    expect(runFoldersParent({}, opened)).toBe(opened);

    const linked = freshFolder('linked', 0o1777);
    // The target is private and the user's own, so being a link is the only ground for refusal.
    fs.symlinkSync(freshFolder('target', 0o700), path.join(linked, userFolderName(uid)));
    expect(runFoldersParent({}, linked)).toBe(linked);
  });

  it.runIf(asRoot)('is not one that another user made under the user’s name', () => {
    const shared = freshFolder('taken', 0o1777);
    const taken = path.join(shared, userFolderName(uid));
    fs.mkdirSync(taken, { mode: 0o700 });
    fs.chownSync(taken, OTHER_UID, OTHER_UID);
    expect(runFoldersParent({}, shared)).toBe(shared);
  });
});

describe('a start beside run folders it may not or cannot remove', () => {
  it.runIf(asRoot)('leaves another user’s stale folder alone', () => {
    const shared = freshFolder('others', 0o1777);
    const theirs = path.join(shared, `nevrak-03-run-${endedPid()}-theirs1`);
    fs.mkdirSync(path.join(theirs, 'profile'), { recursive: true });
    fs.chownSync(theirs, OTHER_UID, OTHER_UID);
    // Root could delete this folder, so its survival shows that the owner is checked, not that a
    // removal failed.
    clearStaleRunFolders(shared);
    expect(fs.existsSync(path.join(theirs, 'profile'))).toBe(true);
  });

  // The other user runs this checkout's own runtime and packages, so it must be able to reach them
  // (a clone inside a folder only its owner may enter cannot be run by anyone else).
  const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  // `asRoot` comes first so that setpriv is not started where it may be absent. Clearing the
  // groups keeps root's memberships from granting the other user access.
  const otherUserCanRun =
    asRoot &&
    [process.execPath, tsx].every(
      (file) =>
        spawnSync('setpriv', [
          `--reuid=${OTHER_UID}`,
          `--regid=${OTHER_UID}`,
          '--clear-groups',
          'test',
          '-r',
          file,
        ]).status === 0,
    );

  it.runIf(otherUserCanRun)('starts, as a user who cannot remove stale folders, and leaves them be', () => {
    const shared = freshFolder('blocked', 0o1777);
    // Another user's stale folder, straight in the shared temporary folder (as earlier versions
    // left them), with a profile only that user may enter.
    const others = path.join(shared, `nevrak-03-run-${endedPid()}-others`);
    fs.mkdirSync(path.join(others, 'profile'), { recursive: true, mode: 0o700 });
    // A stale folder of this user that holds a folder of someone else's, which the user may not
    // empty: removing it fails with "EACCES: permission denied".
    const stale = path.join(shared, userFolderName(OTHER_UID), `nevrak-03-run-${endedPid()}-stuck1`);
    fs.mkdirSync(path.join(stale, 'locked'), { recursive: true });
    fs.writeFileSync(path.join(stale, 'locked', 'file'), '');
    // The two outer folders pass to the child's user, but `locked` stays root's: deleting `file`
    // needs write access to `locked`, so the removal fails inside it. The private mode lets the
    // outermost one qualify as the user's own folder.
    fs.chownSync(path.dirname(stale), OTHER_UID, OTHER_UID);
    fs.chmodSync(path.dirname(stale), 0o700);
    fs.chownSync(stale, OTHER_UID, OTHER_UID);
    const script = [
      `import { clearStaleRunFolders, createRunFolder } from ${JSON.stringify(path.join(PROJECT_ROOT, 'main/host/runFolder.ts'))};`,
      'clearStaleRunFolders();',
      "const run = await createRunFolder('profile');",
      'console.log(run.profile);',
      'await run.remove();',
    ].join('\n');
    // The environment is replaced, not extended: without `XDG_RUNTIME_DIR` the child's default
    // calls turn to `TMPDIR`, the shared folder, and find the user folder prepared there.
    const started = spawnSync(
      'setpriv',
      [
        `--reuid=${OTHER_UID}`,
        `--regid=${OTHER_UID}`,
        '--clear-groups',
        process.execPath,
        tsx,
        '--input-type=module',
        '-e',
        script,
      ],
      { env: { PATH: process.env['PATH'], TMPDIR: shared, HOME: shared }, encoding: 'utf8' },
    );
    expect(started.stderr).toBe('');
    expect(started.status).toBe(0);
    // Two steps up from the printed profile, past its run folder, is the user folder, so the child
    // kept using it although the stale folder in it could not be removed.
    expect(path.dirname(path.dirname(started.stdout.trim()))).toBe(path.dirname(stale));
    expect(fs.existsSync(path.join(stale, 'locked', 'file'))).toBe(true);
    expect(fs.existsSync(path.join(others, 'profile'))).toBe(true);
  });
});
