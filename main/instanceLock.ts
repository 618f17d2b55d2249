// One running application per data folder. The first start holds the lock file in the data
// folder (beside it) for the life of its process; a second start on the same folder asks the first to bring
// its window to the front (by a request file that the first one watches: no socket is opened)
// and then exits.
//
// Stale-lock rule: a holder that does not take up a raise request within `ANSWER_MS` is not
// running (it crashed, or its process id now belongs to another program), and the lock is taken
// over.
import fs from 'node:fs';

// Both files lie beside the data folder, named after it, so that the folder itself holds only data.
const lockFileOf = (folder: string) => `${folder}.lock`;
const raiseRequestOf = (folder: string) => `${folder}.raise-request`;
const WATCH_MS = 150;
const ANSWER_MS = 3_000;

export const ALREADY_RUNNING =
  'Nevrak-03 is already running on this data folder; its window has been brought to the front.';

export interface InstanceLock {
  /** Calls `raise` whenever a second start asks for the window; stops at `release`. */
  onRaiseRequest(raise: () => void): void;
  release(): void;
}

export class AlreadyRunningError extends Error {
  constructor() {
    super(ALREADY_RUNNING);
    this.name = 'AlreadyRunningError';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tryCreate(lockPath: string): boolean {
  try {
    const fd = fs.openSync(lockPath, 'wx', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() }));
    } finally {
      fs.closeSync(fd);
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Asks the holder to raise its window; true when it took the request up in time. */
async function askHolderToRaise(folder: string): Promise<boolean> {
  const request = raiseRequestOf(folder);
  fs.writeFileSync(request, String(process.pid), { mode: 0o600 });
  for (let waited = 0; waited < ANSWER_MS; waited += WATCH_MS) {
    await sleep(WATCH_MS);
    if (!fs.existsSync(request)) return true;
  }
  fs.rmSync(request, { force: true });
  return false;
}

/**
 * Takes the lock on `folder`, or, when a running application holds it, has that one raise its
 * window and fails with `AlreadyRunningError`.
 */
export async function lockDataFolder(folder: string): Promise<InstanceLock> {
  const lockPath = lockFileOf(folder);
  if (!tryCreate(lockPath)) {
    if (holderMayRun(lockPath) && (await askHolderToRaise(folder))) throw new AlreadyRunningError();
    fs.rmSync(lockPath, { force: true });
    if (!tryCreate(lockPath)) throw new AlreadyRunningError();
  }
  const request = raiseRequestOf(folder);
  fs.rmSync(request, { force: true });
  // Watched from the start: a request that comes while the window is still opening is taken up
  // at once (the window is about to be shown anyway), so the asker never mistakes this start for
  // a stale one.
  let raise: (() => void) | null = null;
  const timer = setInterval(() => {
    if (!fs.existsSync(request)) return;
    fs.rmSync(request, { force: true });
    raise?.();
  }, WATCH_MS);
  timer.unref();
  return {
    onRaiseRequest(listener) {
      raise = listener;
    },
    release() {
      clearInterval(timer);
      if (holdsLock(lockPath)) fs.rmSync(lockPath, { force: true });
    },
  };
}

/** False when the lock names a process that no longer exists; true when it may be running. */
function holderMayRun(lockPath: string): boolean {
  let pid: unknown;
  try {
    pid = (JSON.parse(fs.readFileSync(lockPath, 'utf8')) as { pid?: unknown }).pid;
  } catch {
    return true; // being written, or damaged: the raise request decides
  }
  if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function holdsLock(lockPath: string): boolean {
  try {
    return (JSON.parse(fs.readFileSync(lockPath, 'utf8')) as { pid?: unknown }).pid === process.pid;
  } catch {
    return false;
  }
}
