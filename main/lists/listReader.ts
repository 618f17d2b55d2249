// The pages of a full list read by a worker thread on a read-only connection of its own, so that
// no read of a long list holds the back end's thread: the worker runs the very statements and page
// reader of keysetPages.ts in one read transaction (one snapshot of the database) and posts each
// page's JSON texts as UTF-8 bytes; the back end gathers and sends the pages as it does those it
// reads itself.
// The worker reads no more than `TUNING.lists.pagesAhead` pages ahead of the ones taken, and stops
// at once when the sign-in session ends (`stopListReads`).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { isDamageCode } from '../damageCodes';
import { getDatabase, keySettingOfOpenDatabase } from '../db/connection';
import { TUNING } from '../tuning';
import type { EncodedPage, PageStatements } from '../ipc/jsonList';
import { pageReader } from './keysetPages';

/**
 * Why a list's worker could not read it, for a reason other than damage: before its first page,
 * the list is then read on the back end's thread; after it, the list ends with the message.
 */
export class ListReaderUnavailable extends Error {
  constructor(message = 'The list could not be read on a thread of its own') {
    super(message);
    this.name = 'ListReaderUnavailable';
  }
}

/**
 * A worker that has not begun its snapshot by then is stopped, and the list is read on the back
 * end's thread: saves wait for the snapshot, and must not wait on a worker that is stuck. A worker
 * begins within tens of ms.
 */
const SNAPSHOT_WITHIN_MS = 5_000;

/** Thrown to a read still waiting when the list's reader is stopped. */
export const LIST_READ_STOPPED = 'The list is no longer being read';

/** The words shared with the worker: pages it may still read ahead, and whether to stop. */
const CREDITS = 0;
const STOP = 1;

// Plain JavaScript evaluated from a text, so that it runs the same from the sources and from the
// build; the page reader is keysetPages.ts's own function, by its text. Some TypeScript runners
// name functions with a helper they put into the module, which the text then calls. The worker
// loads the driver as soon as it starts and then waits for its one list: the file, the
// statements and the key setting come in a message, the key setting in shared memory, which this
// worker wipes once the connection is keyed (and the back end once the worker is stopped).
const workerSource = (): string => `
var __name = (target) => target;
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const encoder = new TextEncoder();
parentPort.once('message', ({ file, setting, statements, control }) => {
  const pageReader = (${pageReader.toString()});
  let db = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      db.key(Buffer.from(setting));
    } finally {
      new Uint8Array(setting).fill(0);
    }
    db.pragma('temp_store = MEMORY');
    const runs = statements.runs.map((run) => ({
      pageEnd: run.pageEnd.map((sql) => db.prepare(sql)),
      page: run.page.map((texts) => texts.map((sql) => db.prepare(sql).raw())),
    }));
    const names = statements.names === null ? null : db.prepare(statements.names).pluck();
    // One snapshot: nothing changes under the reads, so the names are sent once.
    const nextPage = pageReader(runs, names, () => 'one snapshot');
    db.exec('BEGIN');
    // The snapshot begins with the transaction's first read; saves wait for it (see \`listSnapshotsTaken\`).
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    parentPort.postMessage({ begun: true });
    for (;;) {
      while (Atomics.load(control, ${CREDITS}) <= 0 && Atomics.load(control, ${STOP}) === 0)
        Atomics.wait(control, ${CREDITS}, Atomics.load(control, ${CREDITS}));
      if (Atomics.load(control, ${STOP}) !== 0) break;
      const page = nextPage();
      Atomics.sub(control, ${CREDITS}, 1);
      if (page === null) {
        parentPort.postMessage({ page: null });
        break;
      }
      // The texts go as bytes, moved to the back end: no copy of them is made in its heap.
      if (typeof page === 'string') {
        const rows = encoder.encode(page);
        parentPort.postMessage({ page: { rows, chars: page.length } }, [rows.buffer]);
      } else {
        const rows = encoder.encode(page.rows);
        const apart = encoder.encode(page.apart);
        const chars = page.rows.length + page.apart.length;
        parentPort.postMessage({ page: { rows, apart, chars } }, [rows.buffer, apart.buffer]);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    new Uint8Array(setting).fill(0);
    const { message, code } = error instanceof Error ? error : { message: String(error) };
    parentPort.postMessage({ failed: { message, code: typeof code === 'string' ? code : null } });
  } finally {
    if (db) db.close();
  }
});
`;

let source: string | null = null;

let driver: string | null = null;

/** A worker with the driver loaded, waiting for the list it is to read. */
function startWorker(): Worker | null {
  try {
    source ??= workerSource();
    driver ??= createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');
    const worker = new Worker(source, {
      eval: true,
      workerData: { driver },
      resourceLimits: {
        maxOldGenerationSizeMb: TUNING.lists.readerHeapMb,
        maxYoungGenerationSizeMb: TUNING.lists.readerYoungHeapMb,
      },
    });
    worker.unref();
    return worker;
  } catch {
    return null;
  }
}

/**
 * Workers started before their lists were asked for (`readyListReaders`), holding nothing of a
 * session, each with what ends it: its timer (unless a list is given to it within
 * `READY_FOR_MS`) and its listeners for its own end.
 */
const ready = new Map<Worker, { unused: ReturnType<typeof setTimeout>; ended: () => void }>();

/** A worker made ready and given no list within this long is ended (a sign-in takes a few hundred ms). */
const READY_FOR_MS = 10_000;

/** Takes a worker out of those ready, its timer and listeners gone. */
function takeReady(worker: Worker): void {
  const found = ready.get(worker);
  if (!found) return;
  ready.delete(worker);
  clearTimeout(found.unused);
  worker.off('exit', found.ended).off('error', found.ended);
}

/** Ends a ready worker that no list has been given to. */
function endReady(worker: Worker): void {
  takeReady(worker);
  void worker.terminate();
}

/**
 * Starts workers for the full lists that a sign-in's first load asks for, so that each finds its
 * thread up and the driver loaded: called as a sign-in begins, while its key is derived. A worker
 * gets its copy of the key only with the list it is given, which only a signed-in session asks for.
 */
export function readyListReaders(count: number = TUNING.lists.readersReady): void {
  while (ready.size < count) {
    const worker = startWorker();
    if (!worker) return;
    const ended = () => endReady(worker);
    const unused = setTimeout(ended, READY_FOR_MS);
    unused.unref();
    ready.set(worker, { unused, ended });
    worker.once('exit', ended).once('error', ended);
  }
}

/** A ready worker taken for a list, or a new one. */
function workerForList(): Worker | null {
  const [worker] = ready.keys();
  if (!worker) return startWorker();
  takeReady(worker);
  return worker;
}

type Message =
  { begun: true } | { page: EncodedPage | null } | { failed: { message: string; code: string | null } };

/** A list's pages as its worker reads them. */
export interface PagesOffThread {
  /**
   * The next page's JSON texts as bytes, or null after the last. Fails with the read's own
   * failure, with `ListReaderUnavailable` when the worker could not read, or once the reader has
   * been stopped.
   */
  next(): Promise<EncodedPage | null>;
  /** Stops the worker at once and wipes its copy of the key (again and again: nothing). */
  stop(): void;
}

const running = new Set<PagesOffThread>();
/** The lists whose workers have not begun their snapshot yet: settle once they have, or ended. */
const beginning = new Set<Promise<void>>();

/**
 * Settles once every list being read has its snapshot: a save waits here, so that what it
 * writes reaches the page through its own answer and never through a list asked for before it
 * too (it would then be there twice).
 */
export async function listSnapshotsTaken(): Promise<void> {
  await Promise.all([...beginning]);
}

/**
 * What the worker's failure is on this thread: damage as the engine's read here would have thrown
 * it (its message and code), anything else as `ListReaderUnavailable` with the same message.
 */
function readFailure({ message, code }: { message: string; code: string | null }): Error {
  const error = (isDamageCode(code) ? new Error(message) : new ListReaderUnavailable(message)) as Error & {
    code?: string;
  };
  if (code !== null) error.code = code;
  return error;
}

/**
 * Starts a worker that reads the pages `statements` describe from the open database, keyed with
 * a copy of the open connection's key setting; null when no database is open or no worker can be
 * started (the list is then read on this thread).
 */
export function readPagesOffThread(statements: PageStatements): PagesOffThread | null {
  let file: string;
  try {
    file = getDatabase().name;
  } catch {
    return null;
  }
  const made = keySettingOfOpenDatabase();
  if (!made) return null;
  const setting = new Uint8Array(new SharedArrayBuffer(made.length));
  setting.set(made);
  made.fill(0);
  const control = new Int32Array(new SharedArrayBuffer(8));
  control[CREDITS] = TUNING.lists.pagesAhead;

  const found = workerForList();
  if (!found) {
    setting.fill(0);
    return null;
  }
  const worker = found;
  worker.postMessage({ file, setting: setting.buffer, statements, control });

  let snapshotTaken = () => {};
  const snapshot = new Promise<void>((resolve) => (snapshotTaken = resolve)).then(() => {
    clearTimeout(stuck);
    beginning.delete(snapshot);
  });
  const stuck = setTimeout(() => halt(new ListReaderUnavailable()), SNAPSHOT_WITHIN_MS);
  stuck.unref();
  beginning.add(snapshot);
  const pages: Array<EncodedPage | null> = [];
  let failure: Error | null = null;
  let ended = false;
  let stopped = false;
  let waiting: (() => void) | null = null;
  const wake = () => {
    const resume = waiting;
    waiting = null;
    resume?.();
  };
  const fail = (error: Error) => {
    failure ??= error;
    snapshotTaken();
    wake();
  };

  worker.on('message', (message: Message) => {
    if ('begun' in message) {
      snapshotTaken();
    } else if ('page' in message) {
      if (message.page === null) {
        ended = true;
        running.delete(reader);
      }
      pages.push(message.page);
      wake();
    } else {
      fail(readFailure(message.failed));
    }
  });
  worker.on('error', () => fail(new ListReaderUnavailable()));
  worker.on('exit', () => {
    setting.fill(0);
    running.delete(reader);
    if (!ended) fail(new ListReaderUnavailable());
  });

  const reader: PagesOffThread = {
    async next() {
      while (pages.length === 0) {
        if (failure) throw failure;
        worker.ref();
        try {
          await new Promise<void>((resolve) => (waiting = resolve));
        } finally {
          worker.unref();
        }
      }
      const page = pages.shift()!;
      Atomics.add(control, CREDITS, 1);
      Atomics.notify(control, CREDITS);
      return page;
    },
    stop: () => halt(new Error(LIST_READ_STOPPED)),
  };
  /** Stops the worker; the reads still to come fail with `error`. */
  function halt(error: Error) {
    if (stopped) return;
    stopped = true;
    running.delete(reader);
    Atomics.store(control, STOP, 1);
    Atomics.notify(control, CREDITS);
    void worker.terminate();
    setting.fill(0);
    pages.length = 0;
    ended = true;
    fail(error);
  }
  running.add(reader);
  return reader;
}

/**
 * Stops every list's worker: the session they were read for has ended, and its records leave
 * with it (called when a session ends, however it ends).
 */
export function stopListReads(): void {
  for (const reader of [...running]) reader.stop();
  for (const worker of [...ready.keys()]) endReady(worker);
}

/** How many workers are ready, waiting for a list. */
export const listReadersReady = (): number => ready.size;

/** How many lists' workers are reading. */
export const listReadsRunning = (): number => running.size;
