// The full lists read by a worker on a connection of its own, against a real encrypted database:
// the same pages as the reads on the back end's thread, one snapshot while saves go on, the worker
// stopped when the reply is refused or the session ends, and the reads on the thread when no
// worker can read the list.
import { describe, expect, it } from 'vitest';
import { readListParts, type ListPage } from '../../bridge/listForm';
import { getDatabase, releaseDatabaseMemory } from '../db/connection';
import { SESSION_ENDED_MESSAGE } from '../ipc/guard';
import { JsonList, type EncodedPage } from '../ipc/jsonList';
import type { Reply } from '../ipc/registry';
import type { ReadPart } from '../host/replyParts';
import { sendReply, type ReplyWorlds } from '../host/replyStream';
import { patientService } from '../patients/service';
import { sessionService } from '../sessions/service';
import { REGISTRATION } from '../test/account';
import { answer, openTestDatabase, withDataFolder } from '../test/backEnd';
import { TUNING } from '../tuning';
import { ODD_TEXTS } from '../test/oddTexts';
import { partOfWireText } from '../test/wireTexts';
import { flipByteInPage, tableRootPage } from '../test/damage';
import {
  LIST_READ_STOPPED,
  listReadsRunning,
  listReadersReady,
  listSnapshotsTaken,
  readPagesOffThread,
  readyListReaders,
  stopListReads,
} from './listReader';
import { patientList, sessionList } from './lists';

const ODD = [...ODD_TEXTS, '\u0000x', 'ä'.repeat(900)];

/** A practice of 40 patients and `count` sessions with odd notes and names, some undated. */
function seedPractice(count: number): void {
  const db = getDatabase();
  const addPatient = db.prepare(
    `INSERT INTO patients (first_name, last_name, status, created_at, updated_at) VALUES (?, ?, 'Active', 0, ?)`,
  );
  const addSession = db.prepare(
    `INSERT INTO sessions (patient_id, program_id, session_date, notes, pain_score, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    const ids = Array.from({ length: 40 }, (_, at) =>
      Number(
        addPatient.run(ODD[at % ODD.length], `Patient ${ODD[(at * 7) % ODD.length]}`, at % 5).lastInsertRowid,
      ),
    );
    for (let at = 0; at < count; at++) {
      const day = at % 97 === 0 ? null : `20${10 + (at % 15)}-0${1 + (at % 9)}-1${at % 10}`;
      const notes = at % 5 === 0 ? null : `${ODD[at % ODD.length]!.repeat(at % 300)} note ${at}`;
      addSession.run(ids[at % ids.length], 1 + (at % 11), day, notes, at % 11, at, at);
    }
  })();
}

/** Every page of a list as the back end's thread reads it. */
function pagesOnThread(list: JsonList): ListPage[] {
  const pages: ListPage[] = [];
  for (let page = list.nextPart(); page !== null; page = list.nextPart()) pages.push(page);
  return pages;
}

const decoder = new TextDecoder();

/** A page that a worker handed over as bytes, as its texts. */
const textsOf = ({ rows, apart }: EncodedPage): ListPage =>
  apart === undefined ? decoder.decode(rows) : { rows: decoder.decode(rows), apart: decoder.decode(apart) };

/** Every page of a list as its worker reads it, as texts. */
async function pagesOffThread(list: JsonList): Promise<ListPage[]> {
  const reader = readPagesOffThread(list.pages!)!;
  const pages: ListPage[] = [];
  for (let page = await reader.next(); page !== null; page = await reader.next()) pages.push(textsOf(page));
  return pages;
}

/** Sends `reply` into a window that takes every part at once; answers the JSON texts it got. */
async function delivered(reply: Reply, readPart: ReadPart = async (read) => read()) {
  const texts: Array<{ json: string; apart?: string }> = [];
  const session = {
    send: (_method: string, params?: Record<string, unknown>) => {
      const [, wire] = (params!['arguments'] as Array<{ value: unknown }>).map((arg) => arg.value);
      texts.push(partOfWireText(wire as string));
      return Promise.resolve({});
    },
  };
  const worlds: ReplyWorlds = { isOpen: () => true, gone: () => new Promise(() => {}) };
  await sendReply(session as never, worlds, readPart, { contextId: 1, seq: 1 }, reply);
  return texts.map(({ json, apart }) => ({
    ...(JSON.parse(json) as { ok: boolean; more?: boolean; message?: string; value?: unknown }),
    ...(apart === undefined ? {} : { apart }),
  }));
}

/** The records of the parts of a list as the page reads them back. */
const recordsOf = (list: JsonList, parts: Array<{ value?: unknown; apart?: string }>) => {
  const values = parts.map(({ value, apart }): ListPage => {
    const rows = JSON.stringify(value);
    return apart === undefined ? rows : { rows, apart };
  });
  return readListParts(
    JSON.parse(JSON.stringify(list.rows)) as JsonList['rows'],
    () => values.shift() ?? null,
  );
};

describe('the full lists read by a worker of their own', () => {
  it.each([
    ['sessions in pages of 7', () => sessionList(7)],
    ['sessions in pages of 1,000', () => sessionList()],
    ['patients in pages of 3', () => patientList(3)],
  ])('reads the %s exactly as this thread does', async (_, list) => {
    openTestDatabase();
    seedPractice(3_000);
    expect(await pagesOffThread(list())).toStrictEqual(pagesOnThread(list()));
  });

  it.each([
    ['sessions', () => sessionList(7), () => sessionService.list({})],
    ['patients', () => patientList(3), () => patientService.list()],
  ])('sends the %s its worker read as the records the service answers', async (_, list, records) => {
    openTestDatabase();
    seedPractice(3_000);
    let reads = 0;
    const parts = await delivered({ ok: true, value: list() }, async (read) => {
      reads++;
      return read();
    });
    expect(reads).toBe(0);
    expect(recordsOf(list(), parts)).toStrictEqual(records());
  });

  it('gives a list to a worker made ready before it was asked for, and ends those left at the session end', async () => {
    openTestDatabase();
    seedPractice(3_000);
    readyListReaders(2);
    expect(listReadersReady()).toBe(2);
    expect(await pagesOffThread(sessionList())).toStrictEqual(pagesOnThread(sessionList()));
    expect(listReadersReady()).toBe(1);
    stopListReads();
    expect(listReadersReady()).toBe(0);
  });

  it('has the workers ready as a sign-in begins, whatever its outcome, holding nothing until given a list', async () => {
    withDataFolder();
    await answer('auth:createUser', REGISTRATION);
    await answer('auth:logout');
    stopListReads();
    const { username, password } = REGISTRATION;
    await answer('auth:login', { username, password: `${password}!` });
    expect(listReadersReady()).toBe(TUNING.lists.readersReady);
    await answer('auth:login', { username, password });
    expect(listReadersReady()).toBe(TUNING.lists.readersReady);
    stopListReads();
    expect(listReadersReady()).toBe(0);
  });

  it('reads one snapshot: saves made once it has begun reach no page, and no row comes twice', async () => {
    openTestDatabase();
    seedPractice(3_000);
    const before = pagesOnThread(sessionList(20));
    const reader = readPagesOffThread(sessionList(20).pages!)!;
    // A save waits for this before it writes.
    await listSnapshotsTaken();
    const pages: ListPage[] = [];
    const db = getDatabase();
    // The newest session moves to the end of the list, a new one comes first, a patient is renamed.
    db.prepare(
      `UPDATE sessions SET session_date = '1990-01-01' WHERE id = (SELECT max(id) FROM sessions)`,
    ).run();
    db.prepare(
      `INSERT INTO sessions (patient_id, program_id, session_date, created_at, updated_at) VALUES (1, 1, '2030-01-01', 0, 0)`,
    ).run();
    db.prepare(`UPDATE patients SET last_name = 'Renamed'`).run();
    for (let page = await reader.next(); page !== null; page = await reader.next()) pages.push(textsOf(page));
    expect(pages).toStrictEqual(before);
  });

  it('ends the reply with the refusal when the session ends part way, and stops the worker', async () => {
    openTestDatabase();
    seedPractice(6_000);
    const list = sessionList(20);
    let checks = 0;
    const endsAfterOnePart = new JsonList(
      list.nextPart,
      list.rows,
      () => {
        if (checks++ >= 1) throw new Error(SESSION_ENDED_MESSAGE);
      },
      list.pages,
    );
    let reads = 0;
    const parts = await delivered({ ok: true, value: endsAfterOnePart }, async (read) => {
      reads++;
      return read();
    });
    expect(parts.map((part) => part.message ?? part.more)).toStrictEqual([true, SESSION_ENDED_MESSAGE]);
    // Nothing was read on this thread, and the worker has ended.
    expect(reads).toBe(0);
    expect(listReadsRunning()).toBe(0);
  });

  it('stops a worker at once when the session ends, its read still waiting', async () => {
    openTestDatabase();
    seedPractice(3_000);
    const reader = readPagesOffThread(sessionList(5).pages!)!;
    await reader.next();
    expect(listReadsRunning()).toBe(1);
    stopListReads();
    expect(listReadsRunning()).toBe(0);
    await expect(reader.next()).rejects.toThrow(LIST_READ_STOPPED);
  });

  it('is read on this thread, whole, when its worker cannot read it', async () => {
    openTestDatabase();
    seedPractice(3_000);
    const list = sessionList(200);
    const unreadable = {
      runs: [
        {
          pageEnd: ['SELECT nope', 'SELECT nope'],
          page: [
            ['', ''],
            ['', ''],
          ],
        },
      ],
      names: null,
    } as const;
    let reads = 0;
    const parts = await delivered(
      { ok: true, value: new JsonList(list.nextPart, list.rows, undefined, unreadable) },
      async (read) => {
        reads++;
        return read();
      },
    );
    expect(reads).toBeGreaterThan(1);
    expect(parts.every((part) => part.ok)).toBe(true);
    expect(recordsOf(list, parts)).toStrictEqual(sessionService.list({}));
  });

  it('ends with the read failure, not the thread reads, when its worker finds the database damaged', async () => {
    openTestDatabase();
    seedPractice(3_000);
    const db = getDatabase();
    db.pragma('wal_checkpoint(TRUNCATE)');
    flipByteInPage(db.name, tableRootPage(db, 'sessions'));
    const list = sessionList();
    let reads = 0;
    const parts = await delivered({ ok: true, value: list }, async (read) => {
      reads++;
      return read();
    });
    // The same sentence as the same read on this thread, once it no longer holds the pages in memory.
    releaseDatabaseMemory();
    const onThread = (() => {
      try {
        pagesOnThread(sessionList());
        return null;
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(reads).toBe(0);
    expect(parts).toStrictEqual([{ ok: false, kind: 'Error', message: onThread }]);
  });
});
