// The page bridge as the page sees it, through the real window and the real transport.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { apiMembers, type ChannelName } from '../bridge/channels';
import { registerAllHandlers } from '../main/channels';
import { RENDERER_DIR } from '../main/app';
import { findBrowser } from '../main/host/browser';
import { APP_PAGE_URL } from '../main/host/origin';
import { createPageSource } from '../main/host/pageFiles';
import { REFUSED_SENDER_MESSAGE } from '../main/host/callers';
import { JsonList } from '../main/ipc/jsonList';
import { pushSessionExpired } from '../main/ipc/notices';
import { clearChannels, registerChannel } from '../main/ipc/registry';
import { TUNING } from '../main/tuning';
import { acrossEnd } from './freshDocument';
import { launchApp, type LaunchedApp } from './launchApp';
import { makeTempDir } from './tempDir';
import { eventually } from './waitFor';

/** Items of a plain list answer per part. */
const SLICE_LENGTH = TUNING.replies.partItems;

/** The groups and members of the bridge's member table, in its order. */
const API_ORDER: Record<string, string[]> = {};
// Each entry starts with its group and member, and a group's array is made when that group first
// turns up, so the keys and the arrays both keep the table's order.
for (const [group, member] of apiMembers()) (API_ORDER[group] ??= []).push(member);

const dataDir = makeTempDir();
let app: LaunchedApp;
let page: Page;

// One app serves all the tests here, and its back end runs in this same process: a handler
// registered from a test answers the page's next call. A test that swaps handlers therefore has to
// put the real ones back for the tests after it.
beforeAll(async () => {
  app = await launchApp({ appDataDir: dataDir.path });
  page = app.page;
});

afterAll(async () => {
  // `app` is still undefined when the launch failed; the directory is removed even then, and
  // otherwise only after the app has closed.
  await app?.close();
  dataDir.remove();
});

/** Replaces every handler with one that records what reached the back end. */
function spyOnEveryChannel(): Array<{ channel: string; args: unknown[] }> {
  const received: Array<{ channel: string; args: unknown[] }> = [];
  clearChannels();
  // Members wired as a `call` carry a channel to replace; the others contribute an empty array,
  // which `flatMap` drops.
  const channels = apiMembers().flatMap(([, , wiring]) => (wiring.kind === 'call' ? [wiring.channel] : []));
  for (const channel of [...channels, 'test:spy']) {
    registerChannel(channel as ChannelName, { requiresSession: false, failure: 'raised' }, ((
      ...args: unknown[]
    ) => {
      received.push({ channel, args });
      return { answeredBy: channel } as never;
    }) as never);
  }
  return received;
}

describe('the api object', () => {
  it('has its groups and members in the order of the channel table, all frozen', async () => {
    const shape = await page.evaluate(() => ({
      groups: Object.keys(window.api),
      members: Object.fromEntries(Object.entries(window.api).map(([g, v]) => [g, Object.keys(v)])),
      frozen: Object.isFrozen(window.api) && Object.values(window.api).every((g) => Object.isFrozen(g)),
      replaceable: (() => {
        try {
          (window as unknown as { api: unknown }).api = {};
        } catch {
          // refused in strict code; the test below looks at the value
        }
        // Had the assignment worked, `api` would be an empty object with 0 keys, and 0 !== 6 gives
        // true. The result is false only while exactly six groups are there, so adding a group
        // means changing this number.
        return Object.keys(window.api).length !== 6;
      })(),
    }));
    // Needed beside the next check: `toEqual` compares arrays in order but ignores the order of an
    // object's keys, so this line is what holds the order of the groups.
    expect(shape.groups).toEqual(Object.keys(API_ORDER));
    expect(shape.members).toEqual(API_ORDER);
    expect(shape.frozen).toBe(true);
    expect(shape.replaceable).toBe(false);
  });

  it('is the only global the page has beyond those of the same page without the bridge', async () => {
    const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
    try {
      const plain = await (await browser.newContext()).newPage();
      const serve = createPageSource({ mode: 'production', rendererUrl: null }, RENDERER_DIR);
      // The second browser's requests are answered from the renderer's own page source, so the
      // globals made by the page's scripts are in the comparison set too. The route must stand
      // before `goto`, as the first request already needs it.
      await plain.route('**/*', async (route) => route.fulfill(await serve(route.request().url())));
      await plain.goto(APP_PAGE_URL);
      const plainNames = new Set(await plain.evaluate(() => Object.getOwnPropertyNames(window)));
      const names = await page.evaluate(() => Object.getOwnPropertyNames(window));
      expect(names.filter((name) => !plainNames.has(name))).toEqual(['api']);
    } finally {
      await browser.close();
    }
  });
});

describe('requests', () => {
  it('reach their channel with the arguments as the page passed them, and answer unchanged', async () => {
    const received = spyOnEveryChannel();
    try {
      const answers = await page.evaluate(async () => {
        const { api } = window;
        return Promise.all([
          api.auth.login('ada', 'pw'),
          api.auth.resetPassword('KEY', 'new'),
          api.patients.update(7, { firstName: 'A' } as never),
          api.patients.remove(7),
          api.sessions.list(),
          api.sessions.list({ patientId: 3 } as never),
          api.sessions.remove(9),
          api.reports.exportPdf('<p>x</p>', 'report.pdf'),
          api.backup.restore('/tmp/a.nevrakbak'),
        ]);
      });
      // The record is compared in order, so requests must also arrive in the order in which they
      // were made. Some change shape on the way: `login` packs its two arguments into one object,
      // `remove` goes to a `delete` channel, and `sessions.list()` without a filter arrives with
      // an empty object.
      expect(received).toEqual([
        { channel: 'auth:login', args: [{ username: 'ada', password: 'pw' }] },
        { channel: 'auth:resetPassword', args: ['KEY', 'new'] },
        { channel: 'patients:update', args: [7, { firstName: 'A' }] },
        { channel: 'patients:delete', args: [7] },
        { channel: 'sessions:list', args: [{}] },
        { channel: 'sessions:list', args: [{ patientId: 3 }] },
        { channel: 'sessions:delete', args: [9] },
        { channel: 'reports:exportPdf', args: ['<p>x</p>', 'report.pdf'] },
        { channel: 'backup:restore', args: ['/tmp/a.nevrakbak'] },
      ]);
      expect(answers.map((answer) => (answer as unknown as { answeredBy: string }).answeredBy)).toEqual(
        received.map((r) => r.channel),
      );
    } finally {
      clearChannels();
      registerAllHandlers();
    }
  });

  it('refuse at once arguments that JSON cannot carry, and carry lone surrogates to the back end as they are', async () => {
    const received = spyOnEveryChannel();
    try {
      const outcomes = await page.evaluate(async () => {
        const { api } = window;
        const cyclic: Record<string, unknown> = { firstName: 'Ana' };
        cyclic['self'] = cyclic;
        // Turns a refusal into its message, because a bare rejection would end `Promise.all` at
        // the first one and hide the other outcomes.
        const settled = (call: Promise<unknown>) =>
          call.then(
            () => 'answered',
            (error: Error) => error.message,
          );
        return Promise.all([
          settled(api.patients.create(cyclic as never)),
          settled(api.patients.update(1n as never, {} as never)),
          settled(api.sessions.list({ patientId: [2n] } as never)),
          settled(api.patients.create({ notes: 'Left \ud83d side', address: '\ude00' } as never)),
        ]);
      });
      const refused =
        'Error: The request could not be sent: its arguments hold a value that contains itself or a BigInt number';
      expect(outcomes).toEqual([
        `Error invoking remote method 'patients:create': ${refused}`,
        `Error invoking remote method 'patients:update': ${refused}`,
        `Error invoking remote method 'sessions:list': ${refused}`,
        'answered',
      ]);
      // Only the fourth call arrives, so the refusals happen before anything reaches a handler.
      // Its two halves of a surrogate pair, which joined would be one emoji, sit in separate
      // fields and must be neither joined nor replaced.
      expect(received).toEqual([
        { channel: 'patients:create', args: [{ notes: 'Left \ud83d side', address: '\ude00' }] },
      ]);
    } finally {
      clearChannels();
      registerAllHandlers();
    }
  });

  it('hand the page a long list of records exactly as the back end answered it', async () => {
    // Long answers travel packed, compressed and in slices; the page must get back every value
    // unchanged and in order, whether the list fills one slice, spills one record into another,
    // or holds, in one slice, records of other fields and items that are not records.
    const records = (length: number) =>
      Array.from({ length }, (_, i) => ({
        id: i + 1,
        name: i % 3 === 0 ? `Žana Šimić ’${i}’ 😀` : `Patient ${i}`,
        note: i % 2 === 0 ? null : 'µs\n"quoted"',
        score: i % 2 === 0 ? 7 : null,
        active: i % 5 === 0,
      }));
    // This length fills three slices and leaves 17 records for a fourth. The two odd items below
    // go into the third, among ordinary records, so that one slice holds three kinds of item.
    const mixed: unknown[] = records(3 * SLICE_LENGTH + 17);
    mixed[2 * SLICE_LENGTH + 5] = { other: 'fields', id: 0 };
    mixed[2 * SLICE_LENGTH + 6] = ['a', 1, null];
    for (const answered of [records(40_000), records(SLICE_LENGTH), records(SLICE_LENGTH + 1), mixed]) {
      clearChannels();
      registerChannel(
        'patients:list',
        { requiresSession: false, failure: 'raised' },
        () => answered as never,
      );
      try {
        const answer = await page.evaluate(() => window.api.patients.list());
        expect(answer).toEqual(answered);
      } finally {
        clearChannels();
        registerAllHandlers();
      }
    }
  });

  it('hand the page a list sent as rows as the records those rows stand for, times as ISO text', async () => {
    // Times at the edges of a second, a minute and the epoch, far in the past and future, both
    // times of a row equal or not, and a missing one; each must read as `toISOString` writes it.
    const times = [
      0, -1, -60_000, -60_001, 59_999, 60_000, 1_700_000_000_123, 1_700_000_059_999, -62_198_755_200_000,
      253_402_300_799_999, 253_402_300_800_000,
    ];
    const form = {
      fields: ['id', 'createdAt', 'updatedAt', 'patientFirstName', 'notes'],
      times: ['createdAt', 'updatedAt'],
    };
    const rows = Array.from({ length: 2 * SLICE_LENGTH + 7 }, (_, i) => {
      // Eleven times are taken in turn against three cases for `updated`: as 11 and 3 share no
      // factor, 33 rows in a row bring each time together with each case.
      const created = times[i % times.length]!;
      // Row 0 has 0 for both times, row 1 has -1 and 61_000 (-1 + 61_001), one minute and one
      // second after the epoch, and row 2 has no second time.
      const updated = i % 3 === 0 ? created : i % 3 === 1 ? created + 61_001 : null;
      return [i + 1, created, updated, i % 2 === 0 ? 'Žana' : null, i % 4 === 0 ? '' : `note ${i}\u2028`];
    });
    // The expectation comes from `toISOString` itself, which writes years after 9999 or before 0
    // with a sign and six digits; 253_402_300_800_000 is the first moment past year 9999.
    const iso = (value: number | null) => (value === null ? null : new Date(value).toISOString());
    const expected = rows.map(([id, created, updated, name, notes]) => ({
      id,
      createdAt: iso(created as number),
      updatedAt: iso(updated as number | null),
      patientFirstName: name,
      notes,
    }));
    // The back end's parts need not match the slice length: here the second one has SLICE_LENGTH +
    // 7 rows.
    const parts = [rows.slice(0, SLICE_LENGTH), rows.slice(SLICE_LENGTH)];
    clearChannels();
    registerChannel('sessions:list', { requiresSession: false, failure: 'raised' }, () => {
      // A copy for each request, since `shift` empties it; without the copy a second request would
      // find no parts left.
      const pending = [...parts];
      return new JsonList(() => {
        const part = pending.shift();
        return part ? JSON.stringify(part) : null;
      }, form) as never;
    });
    try {
      const answer = await page.evaluate(() => window.api.sessions.list());
      expect(answer).toStrictEqual(expected);
    } finally {
      clearChannels();
      registerAllHandlers();
    }
  });

  it('hand two long lists asked for together each their own slices', async () => {
    // The prefix marks the list each record belongs to, so a slice delivered to the wrong request
    // shows up in the ids.
    const list = (prefix: string) =>
      Array.from({ length: 2 * SLICE_LENGTH + 3 }, (_, i) => ({ id: `${prefix}${i}` }));
    const patients = list('p');
    const sessions = list('s');
    clearChannels();
    registerChannel('patients:list', { requiresSession: false, failure: 'raised' }, () => patients as never);
    registerChannel('sessions:list', { requiresSession: false, failure: 'raised' }, () => sessions as never);
    try {
      const answers = await page.evaluate(() =>
        Promise.all([window.api.patients.list(), window.api.sessions.list()]),
      );
      expect(answers).toEqual([patients, sessions]);
    } finally {
      clearChannels();
      registerAllHandlers();
    }
  });

  it('fail with the transport prefix, the kind and the message', async () => {
    clearChannels();
    registerChannel('programs:list', { requiresSession: false, failure: 'raised' }, () => {
      throw new RangeError('Out of range');
    });
    try {
      const message = await page.evaluate(() => window.api.programs.list().catch((e: Error) => e.message));
      expect(message).toBe("Error invoking remote method 'programs:list': RangeError: Out of range");
    } finally {
      clearChannels();
      registerAllHandlers();
    }
  });

  it('fail like an unknown channel when no handler is registered for the channel', async () => {
    clearChannels();
    try {
      const message = await page.evaluate(() =>
        window.api.reports.trends({} as never).catch((e: Error) => e.message),
      );
      expect(message).toBe(
        "Error invoking remote method 'reports:trends': Error: No handler registered for 'reports:trends'",
      );
    } finally {
      registerAllHandlers();
    }
  });

  it('are refused from a frame inside the main window', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The frame loads the app's own page, so it has the same origin as the main window and
          // gets an `api` of its own; what sets it apart is being an inner frame.
          const frame = document.createElement('iframe');
          frame.src = '/index.html';
          frame.onload = () => resolve();
          document.body.append(frame);
        }),
    );
    const inner = page.frames().find((frame) => frame !== page.mainFrame());
    expect(inner).toBeDefined();
    const message = await inner!.evaluate(() =>
      window.api.auth.sessionStatus().catch((e: Error) => e.message),
    );
    expect(message).toBe(
      `Error invoking remote method 'auth:sessionStatus': Error: ${REFUSED_SENDER_MESSAGE}`,
    );
    await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));
  });
});

describe('the session-expired notice', () => {
  // Notices arrive in the page some time after the push, so the counters are polled until they
  // match instead of being read once.
  const waitForCounts = (expected: number[]) =>
    eventually(() => page.evaluate(() => (window as unknown as { counts: number[] }).counts)).toEqual(
      expected,
    );

  it('calls each subscription once per notice, and an unsubscribed one no more', async () => {
    await page.evaluate(() => {
      const counts = [0, 0, 0];
      // Both subscriptions of this handler raise the same counter, so one notice adds 2 to it.
      const handler = () => counts[2]!++;
      Object.assign(window, { counts });
      window.api.auth.onSessionExpired(() => counts[0]!++);
      const second = window.api.auth.onSessionExpired(() => counts[1]!++);
      // The same handler subscribed twice is two subscriptions.
      window.api.auth.onSessionExpired(handler);
      const third = window.api.auth.onSessionExpired(handler);
      // `second` runs twice, which holds that a repeated unsubscribe does nothing more; `third`
      // ends just one of the two subscriptions that share `handler`.
      Object.assign(window, { unsubscribe: () => (second(), second(), third()) });
    });
    pushSessionExpired();
    // The first notice has to be counted before the unsubscribing below, or calls still on their
    // way would make the later totals uncertain.
    await waitForCounts([1, 1, 2]);
    await page.evaluate(() => (window as unknown as { unsubscribe: () => void }).unsubscribe());
    pushSessionExpired();
    pushSessionExpired();
    // Two more notices: the first counter goes from 1 to 3, the second stays at 1, and the third
    // gains one per notice from its remaining subscription, 2 + 2 = 4.
    await waitForCounts([3, 1, 4]);
  });

  it('is pushed by "auth:logout" without a session, which answers the confirmation', async () => {
    const answer = await acrossEnd(page, async () => {
      // Subscribed before `logout` is called, so the notice can't slip past unheard.
      const heard = new Promise<string>((resolve) =>
        window.api.auth.onSessionExpired(() => resolve('heard')),
      );
      const reply = await window.api.auth.logout();
      return { reply, heard: await heard };
    });
    expect(answer).toEqual({ reply: { ok: true }, heard: 'heard' });
  });
});
