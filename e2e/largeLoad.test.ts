// The first load of a practice with many treatment sessions: while the lists are still on their
// way, a status poll and a save are answered, and the load still brings every record, in order;
// a sign-out is answered too, and ends the list. The window keeps no copy of the parts it fetched,
// in the first document nor in the fresh one after the sign-out.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { REPLY_BODY_PATH } from '../bridge/wire';
import type { SessionRecord } from '../bridge/records';
import { sessionInput } from '../test/records';
import { sessionService } from '../main/sessions/service';
import { seedBulkRecords } from './bulkRecords';
import { acrossEnd, freshDocument } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';
import { registration } from '../test/registration';

const SESSIONS = 80_000;
const dataDir = makeTempDir();
let app: LaunchedApp;
let page: Page;

type PageApi = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

beforeAll(async () => {
  app = await launchApp({ appDataDir: dataDir.path });
  page = app.page;
  const created = (await page.evaluate(
    (input) => (window as unknown as { api: PageApi }).api.auth!.createUser!(input),
    registration('mira', 'correct horse 42'),
  )) as { ok: boolean };
  expect(created).toMatchObject({ ok: true });
  seedBulkRecords({
    count: SESSIONS,
    firstDate: '2010-01-01',
    days: 5000,
    undatedEvery: 97,
    notes: 'Tolerated well; "wrist" extension\nimproved ',
  });
});

/** The fetched reply parts the window receives from now on. */
function fetchedParts(): Response[] {
  const parts: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith(REPLY_BODY_PATH)) parts.push(response);
  });
  return parts;
}

/** Whether the driver's connection to the window kept a copy of any of these bodies. */
async function anyBodyKept(parts: Response[]): Promise<boolean> {
  const kept = await Promise.all(
    parts.map((part) =>
      part.body().then(
        () => true,
        () => false,
      ),
    ),
  );
  return kept.includes(true);
}

afterAll(async () => {
  await app?.close();
  dataDir.remove();
});

describe('a large first load', () => {
  it('lets a status poll and a save through before it ends, and still brings every record in order', async () => {
    const expected = sessionService.list({});
    expect(expected).toHaveLength(SESSIONS);
    const parts = fetchedParts();
    const input = sessionInput({
      patientId: 1,
      programId: 2,
      sessionDate: '2099-01-01',
      notes: 'Saved meanwhile',
    });
    const outcome = await page.evaluate(async (saved) => {
      const { api } = window as unknown as { api: PageApi };
      const started = performance.now();
      let loadedAt = Number.NaN;
      const lists = Promise.all([api.patients!.list!(), api.sessions!.list!({}), api.programs!.list!()]).then(
        (answer) => {
          loadedAt = performance.now();
          return answer;
        },
      );
      // A fixed sleep: the page is told nothing when the load begins to stream, and the status
      // poll and the save are meant to arrive while it does, not ahead of it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const [status, created] = await Promise.all([
        api.auth!.sessionStatus!().then((answer) => ({ answer, at: performance.now() })),
        api.sessions!.create!(saved).then((answer) => ({ answer, at: performance.now() })),
      ]);
      const [patients, sessions, programs] = (await lists) as [unknown[], SessionRecord[], unknown[]];
      const digest = await crypto.subtle.digest(
        'SHA-256',
        new TextEncoder().encode(JSON.stringify(sessions)),
      );
      return {
        loadMs: loadedAt - started,
        status: { ...status, before: status.at < loadedAt },
        created: { ...created, before: created.at < loadedAt },
        counts: [patients.length, programs.length],
        sessionCount: sessions.length,
        sessionsDigest: Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
          '',
        ),
      };
    }, input);
    expect(outcome.status.answer).toMatchObject({ active: true });
    expect(outcome.status.before).toBe(true);
    expect(outcome.created.answer).toMatchObject({ notes: 'Saved meanwhile', sessionDate: '2099-01-01' });
    expect(outcome.created.before).toBe(true);
    expect(outcome.counts).toEqual([200, 11]);
    // The session saved meanwhile is newer than any the load had left to read; the page adds it
    // from the save's own answer.
    // Compared as JSON text: the same records, fields, field order, values and record order.
    expect(outcome.sessionCount).toBe(SESSIONS);
    expect(outcome.sessionsDigest).toBe(createHash('sha256').update(JSON.stringify(expected)).digest('hex'));
    // The long parts were fetched, and the renderer keeps no copy of them for the driver.
    expect(parts.length).toBeGreaterThan(1);
    expect(await anyBodyKept(parts)).toBe(false);
  });

  // It signs out.
  it('answers a sign-out during the load, then ends the list with the sign-in message instead of the rest', async () => {
    const fresh = freshDocument(page);
    const outcome = await acrossEnd(page, async () => {
      const { api } = window as unknown as { api: PageApi };
      const list = api.sessions!.list!({}).then(
        (sessions) => ({
          settled: 'records',
          message: `${(sessions as unknown[]).length}`,
          at: performance.now(),
        }),
        (error: Error) => ({ settled: 'failure', message: error.message, at: performance.now() }),
      );
      // A fixed sleep, as above: the sign-out is meant to arrive while the list streams.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const signedOut = await api.auth!.logout!().then(() => performance.now());
      return { signedOut, list: await list };
    });
    expect(outcome.list).toMatchObject({ settled: 'failure' });
    expect(outcome.list.message).toContain('Your session has ended. Please sign in again.');
    expect(outcome.signedOut).toBeLessThan(outcome.list.at);
    await fresh;
  });

  it('keeps no copy of the fetched parts in the fresh document of the next sign-in either', async () => {
    const signedIn = (await page.evaluate(() =>
      (window as unknown as { api: PageApi }).api.auth!.login!('mira', 'correct horse 42'),
    )) as { ok: boolean };
    expect(signedIn).toMatchObject({ ok: true });
    const parts = fetchedParts();
    const count = await page.evaluate(async () => {
      const { api } = window as unknown as { api: PageApi };
      return ((await api.sessions!.list!({})) as unknown[]).length;
    });
    expect(count).toBe(SESSIONS + 1);
    expect(parts.length).toBeGreaterThan(1);
    expect(await anyBodyKept(parts)).toBe(false);
  });
});
