/*
 * Checks how the registry installs channels and serves requests: the refusal of duplicates, the
 * sign-in guard, the wait before a save and the failure conventions. Tests register small
 * handlers, often under real channel names, and read the reply of `dispatch`, so each request
 * passes through the whole composed chain. Handlers, guard and save wait are state of the registry
 * module shared by the tests; clearing the channels resets the handlers alone. The last test
 * installs the application's own handlers and compares their names with the channel table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelName } from '../../bridge/channels';
import { registerAllHandlers } from '../channels';
import { JsonList } from './jsonList';
import {
  clearChannels,
  dispatch,
  registerChannel,
  registeredChannels,
  useSaveWait,
  useSessionGuard,
  type FailureConvention,
} from './registry';

// Many tests install 'programs:list' again, which `registerChannel` would refuse if the handler of
// the test before were still there. The guard and the save wait outlive this call.
afterEach(clearChannels);

/**
 * Without the session requirement the guard is not run, so the reply shows the failure convention
 * alone.
 */
const open = (failure: FailureConvention) => ({ requiresSession: false, failure });

/** Installs a handler that throws `thrown` under the convention and answers what the page receives. */
function replyTo(failure: FailureConvention, thrown: unknown) {
  // The channel name is fixed, so a test can call this once: a second call before the channels are
  // cleared would throw for the duplicate.
  registerChannel('programs:list', open(failure), () => {
    throw thrown;
  });
  return dispatch('programs:list', []);
}

/**
 * Sets `name` on the instance, which `dispatch` reads as the reply's kind; an empty name falls
 * back to 'Error'.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('registerChannel', () => {
  it('refuses a second handler for a channel and keeps serving the first', async () => {
    registerChannel('programs:list', open('raised'), () => []);
    // The duplicate is refused before the map is written, whatever policy it comes with, so the
    // first entry stays in place.
    expect(() => registerChannel('programs:list', open('wrapped'), () => [])).toThrow(
      "A handler for 'programs:list' is already registered",
    );
    expect(await dispatch('programs:list', [])).toEqual({ ok: true, value: [] });
    expect(registeredChannels()).toEqual(['programs:list']);
  });

  it('hands the arguments to the handler as they came and answers its value', async () => {
    registerChannel('patients:get', open('raised'), async (...args) => ({ args }) as never);
    expect(await dispatch('patients:get', [7, 'x'])).toEqual({ ok: true, value: { args: [7, 'x'] } });
  });

  it('refuses a guarded channel without a sign-in session, before the handler runs', async () => {
    let ran = false;
    // No guard is installed here or in a test above, so this relies on the registry's starting
    // guard, which refuses each guarded request. A test that installs a guard has to stay below
    // this one.
    registerChannel('programs:list', { requiresSession: true, failure: 'wrapped' }, () => {
      ran = true;
      return [];
    });
    expect(await dispatch('programs:list', [])).toEqual({
      ok: false,
      kind: 'Error',
      message: 'Your session has ended. Please sign in again.',
    });
    expect(ran).toBe(false);
  });

  it('checks the session again before each part of a list, which ends once the session has', async () => {
    let signedIn = true;
    useSessionGuard(() => {
      if (!signedIn) throw new Error('Your session has ended. Please sign in again.');
    });
    // `shift` takes each part out of the array, so what is left in it shows how far the list has
    // been read.
    const parts = ['[1]', '[2]', null];
    registerChannel('sessions:list', { requiresSession: true, failure: 'wrapped' }, () => {
      return new JsonList(() => parts.shift() ?? null);
    });
    const reply = await dispatch('sessions:list', [{}]);
    // This is the guarded list that the registry puts around the handler's own, so calling
    // `nextPart` runs the session check first.
    const list = (reply as { value: JsonList }).value;
    expect(list.nextPart()).toBe('[1]');
    signedIn = false;
    expect(() => list.nextPart()).toThrow('Your session has ended. Please sign in again.');
    // '[2]' is still there: the check threw before the inner list was asked, so no further part
    // was read once the session had ended.
    expect(parts).toEqual(['[2]', null]);
  });
});

describe('a save', () => {
  // Clearing the channels does not touch the save wait; left in place, a pending or rejecting wait
  // would hold up or refuse later saves.
  afterEach(() => useSaveWait(() => Promise.resolve()));

  it('runs once what saves wait for has settled, with other requests served meanwhile, and checks the session after the wait', async () => {
    let signedIn = true;
    useSessionGuard(() => {
      if (!signedIn) throw new Error('Your session has ended. Please sign in again.');
    });
    let checked = () => {};
    // Each save calls this anew and so puts its own `resolve` in `checked`. `dispatch` runs
    // without a pause up to this wait, so `checked` is already set when the call returns its
    // promise.
    useSaveWait(() => new Promise<void>((resolve) => (checked = resolve)));
    const saved: unknown[] = [];
    registerChannel(
      'patients:create',
      { requiresSession: true, failure: 'wrapped', saves: true },
      (input) => {
        saved.push(input);
        return input as never;
      },
    );
    registerChannel('programs:list', { requiresSession: true, failure: 'wrapped' }, () => []);

    // Not awaited: the save stays pending until `checked` is called, and the list request below
    // has to be answered in the meantime.
    const first = dispatch('patients:create', ['first']);
    expect(await dispatch('programs:list', [])).toEqual({ ok: true, value: [] });
    expect(saved).toEqual([]);
    checked();
    expect(await first).toEqual({ ok: true, value: 'first' });

    // Signed out while the save waited: refused, and nothing saved.
    const second = dispatch('patients:create', ['second']);
    // The sign-out falls between the start of the wait and its end. A guard run before the wait
    // would still have let this save through.
    signedIn = false;
    checked();
    expect(await second).toMatchObject({
      ok: false,
      message: 'Your session has ended. Please sign in again.',
    });
    expect(saved).toEqual(['first']);
  });

  it('is refused with the failure of the wait, and not run', async () => {
    // This guard lets everything pass, so the refusal can only come from the wait.
    useSessionGuard(() => {});
    useSaveWait(() =>
      Promise.reject(
        new Error(
          'Nevrak-03 is still checking the database, so this change was not saved. Try again in a moment',
        ),
      ),
    );
    let ran = false;
    registerChannel('sessions:delete', { requiresSession: true, failure: 'wrapped', saves: true }, () => {
      ran = true;
      return { ok: true };
    });
    expect(await dispatch('sessions:delete', [1])).toMatchObject({
      ok: false,
      message:
        'Nevrak-03 is still checking the database, so this change was not saved. Try again in a moment',
    });
    expect(ran).toBe(false);
  });
});

describe('dispatch', () => {
  it('answers a failure for a channel nobody registered', async () => {
    // `dispatch` takes any string, and an unknown name is answered as a failed reply; the promise
    // itself does not reject.
    expect(await dispatch('patients:rename', [])).toEqual({
      ok: false,
      kind: 'Error',
      message: "No handler registered for 'patients:rename'",
    });
  });
});

describe('failure conventions', () => {
  const outcome = { outcomeFallback: 'Could not sign in' };

  // Under this convention the thrown value reaches `dispatch` unchanged. Only an Error or a string
  // yields a message: a plain object with a `message` property is not an Error, so its text is
  // dropped.
  it.each<[string, unknown, string, string]>([
    [
      'an Error of its own kind',
      named('RangeError', 'That patient no longer exists'),
      'RangeError',
      'That patient no longer exists',
    ],
    ['an Error without a name', named('', 'Unnamed'), 'Error', 'Unnamed'],
    ['an Error without a message', new Error(''), 'Error', ''],
    ['a string', 'Plain words', 'Error', 'Plain words'],
    ['an object with a message', { message: 'Not an Error' }, 'Error', ''],
    ['a number', 42, 'Error', ''],
    ['undefined', undefined, 'Error', ''],
  ])('"raised" lets %s through with its kind and message', async (_name, thrown, kind, message) => {
    expect(await replyTo('raised', thrown)).toEqual({ ok: false, kind, message });
  });

  // The kind is 'Error' in each row, even for the RangeError, because a new Error is thrown with
  // the message alone. Where `messageOf` answers null, as for an empty string or 42, the general
  // sentence stands in.
  it.each<[string, unknown, string]>([
    [
      'an Error of its own kind',
      named('RangeError', 'That patient no longer exists'),
      'That patient no longer exists',
    ],
    ['an Error without a message', new Error(''), 'Something went wrong'],
    ['a string', 'Plain words', 'Plain words'],
    ['an empty string', '', 'Something went wrong'],
    ['an object with a message', { message: 'Not an Error' }, 'Something went wrong'],
    ['a number', 42, 'Something went wrong'],
    ['null', null, 'Something went wrong'],
  ])('"wrapped" turns %s into a plain failure', async (_name, thrown, message) => {
    expect(await replyTo('wrapped', thrown)).toEqual({ ok: false, kind: 'Error', message });
  });

  it.each<[string, unknown, string]>([
    ['an Error of its own kind', named('RangeError', 'That username is taken'), 'That username is taken'],
    ['an Error without a message', new Error(''), 'Could not sign in'],
    ['a string', 'Plain words', 'Plain words'],
    ['an empty string', '', 'Could not sign in'],
    ['an object with a message', { message: 'Not an Error' }, 'Could not sign in'],
    ['undefined', undefined, 'Could not sign in'],
  ])('an outcome answers %s as a refusal, the request itself succeeding', async (_name, thrown, message) => {
    // The two `ok` values differ in meaning: the outer one says that the request was served, the
    // inner one that the account action was refused.
    expect(await replyTo(outcome, thrown)).toEqual({ ok: true, value: { ok: false, message } });
  });

  it('treats a rejected promise as a thrown failure', async () => {
    // The wrapper awaits the work inside its `try`; returning the promise without awaiting it
    // would let the rejection past the `catch`, and the message would stay empty.
    registerChannel('programs:list', open('wrapped'), () => Promise.reject(new Error('')));
    expect(await dispatch('programs:list', [])).toEqual({
      ok: false,
      kind: 'Error',
      message: 'Something went wrong',
    });
  });
});

// Listed by hand so that the type check notices a channel added to the table and not here.
const EVERY_CHANNEL: Record<ChannelName, true> = {
  'auth:startupState': true,
  'auth:createUser': true,
  'auth:login': true,
  'auth:logout': true,
  'auth:sessionStatus': true,
  'auth:resetPassword': true,
  'auth:profile': true,
  'auth:lock': true,
  'auth:reportInput': true,
  'auth:keepDraft': true,
  'auth:takeDraft': true,
  'patients:list': true,
  'patients:listActive': true,
  'patients:get': true,
  'patients:create': true,
  'patients:update': true,
  'patients:delete': true,
  'sessions:list': true,
  'sessions:get': true,
  'sessions:create': true,
  'sessions:update': true,
  'sessions:delete': true,
  'programs:list': true,
  'reports:trends': true,
  'reports:exportPdf': true,
  'reports:exportCsv': true,
  'backup:create': true,
  'backup:choose': true,
  'backup:restore': true,
  'backup:earlierRecords': true,
  'backup:bringBackEarlier': true,
  'backup:status': true,
  'backup:chooseFolder': true,
  'backup:keepFolder': true,
  'backup:listAutomatic': true,
  'backup:chooseListed': true,
  'backup:exportRecords': true,
};

describe('start-up registration', () => {
  it('installs a handler for every channel of the table and for nothing else', () => {
    registerAllHandlers();
    // Both sides are sorted because `registeredChannels` answers in order of installation, which
    // does not matter here.
    expect(registeredChannels().sort()).toEqual(Object.keys(EVERY_CHANNEL).sort());
  });
});
