// One running application per data folder. The first start holds the lock file in the data
// folder (beside it) for the life of its process; a second start on the same folder asks the first to bring
// its window to the front (by a request file that the first one watches: no socket is opened)
// and then exits.
//
// Stale-lock rule: the lock names its holder by process id and the system's start time of that
// process (processStart.ts). It is stale only when no process with that id runs, or when the
// process with that id started at another time (the id now belongs to another program). A holder
// that is alive keeps the lock however long it takes to answer: stalled, busy with a long restore,
// or suspended, it is still the application that owns the data folder. A lock that cannot be read
// once its maker has had time to write it (cut short by a power cut) is stale too.
import fs from 'node:fs';
import { processState } from './processStart';

// Both files lie beside the data folder, named after it, so that the folder itself holds only data.
const lockFileOf = (folder: string) => `${folder}.lock`;
const raiseRequestOf = (folder: string) => `${folder}.raise-request`;
const WATCH_MS = 150;
/** How long a second start waits for the holder to take up its request before it says so. */
const ANSWER_MS = 3_000;
/** How long a lock that cannot be read is given to be written by the start that made it. */
const UNREADABLE_MS = 1_000;
const REREAD_MS = 50;

export const ALREADY_RUNNING =
  'Nevrak-03 is already running on this data folder; its window has been brought to the front.';
export const ALREADY_RUNNING_BUSY =
  'Nevrak-03 is already running on this data folder and is busy at the moment; its window will come to the front as soon as it is free.';

export interface InstanceLock {
  /** Calls `raise` whenever a second start asks for the window; stops at `release`. */
  onRaiseRequest(raise: () => void): void;
  release(): void;
}

export class AlreadyRunningError extends Error {
  /** `answered`: the running application took up the request to raise its window. */
  constructor(readonly answered: boolean) {
    super(answered ? ALREADY_RUNNING : ALREADY_RUNNING_BUSY);
    this.name = 'AlreadyRunningError';
  }
}

/** What the lock file holds: its holder's process id and start time (null when unknown). */
interface Holder {
  pid: number;
  started: string | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tryCreate(lockPath: string, holder: Holder): boolean {
  try {
    const fd = fs.openSync(lockPath, 'wx', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify(holder));
    } finally {
      fs.closeSync(fd);
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

function readText(lockPath: string): string | null {
  try {
    return fs.readFileSync(lockPath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function parseHolder(text: string): Holder | null {
  try {
    const { pid, started } = JSON.parse(text) as { pid?: unknown; started?: unknown };
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return null;
    // A lock of an earlier version names no start time: its holder cannot be told from another.
    return { pid, started: typeof started === 'string' ? started : null };
  } catch {
    return null;
  }
}

/**
 * The lock as it stands: its text and holder (null: unreadable for longer than its maker needs),
 * or null when there is no lock any more.
 */
async function readLock(lockPath: string): Promise<{ text: string; holder: Holder | null } | null> {
  for (let waited = 0; ; waited += REREAD_MS) {
    const text = readText(lockPath);
    if (text === null) return null;
    const holder = parseHolder(text);
    if (holder || waited >= UNREADABLE_MS) return { text, holder };
    await sleep(REREAD_MS);
  }
}

/** True when the process that the lock names is the one that took it, and still runs. */
async function holderRuns(holder: Holder): Promise<boolean> {
  const state = await processState(holder.pid);
  if (!state.running) return false;
  // Without both start times the process cannot be told apart from its holder: it may be it.
  if (holder.started === null || state.started === null) return true;
  return state.started === holder.started;
}

/** Removes a stale lock, unless another start has replaced it meanwhile. */
function removeStale(lockPath: string, text: string): void {
  if (readText(lockPath) === text) fs.rmSync(lockPath, { force: true });
}

/**
 * Asks the holder to raise its window; true when it took the request up within `ANSWER_MS`.
 * A request it has not taken up stays, so that it raises the window as soon as it is free.
 */
async function askHolderToRaise(folder: string): Promise<boolean> {
  const request = raiseRequestOf(folder);
  fs.writeFileSync(request, String(process.pid), { mode: 0o600 });
  for (let waited = 0; waited < ANSWER_MS; waited += WATCH_MS) {
    await sleep(WATCH_MS);
    if (!fs.existsSync(request)) return true;
  }
  return false;
}

/**
 * Takes the lock on `folder`, or, when a running application holds it, asks that one to raise
 * its window and fails with `AlreadyRunningError`.
 */
export async function lockDataFolder(folder: string): Promise<InstanceLock> {
  const lockPath = lockFileOf(folder);
  const own = await processState(process.pid);
  const self: Holder = { pid: process.pid, started: own.running ? own.started : null };
  while (!tryCreate(lockPath, self)) {
    const lock = await readLock(lockPath);
    if (!lock) continue;
    if (lock.holder && (await holderRuns(lock.holder))) {
      throw new AlreadyRunningError(await askHolderToRaise(folder));
    }
    removeStale(lockPath, lock.text);
  }
  const request = raiseRequestOf(folder);
  fs.rmSync(request, { force: true });
  // Watched from the start: a request that comes while the window is still opening is taken up
  // at once (the window is about to be shown anyway).
  let raise: (() => void) | null = null;
  const timer = setInterval(() => {
    if (!fs.existsSync(request)) return;
    fs.rmSync(request, { force: true });
    raise?.();
  }, WATCH_MS);
  timer.unref();
  const ownText = JSON.stringify(self);
  return {
    onRaiseRequest(listener) {
      raise = listener;
    },
    release() {
      clearInterval(timer);
      if (readText(lockPath) === ownText) fs.rmSync(lockPath, { force: true });
    },
  };
}
