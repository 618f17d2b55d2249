// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../bridge/channels';
import { transportPrefix } from '../../bridge/channels';
import type { PatientRecord, SessionRecord } from '../../bridge/records';
import { AppProviders } from '../AppProviders';
import { scriptApi } from '../test/scriptedApi';
import { DataProvider } from './DataProvider';
import { startFirstLoad } from './loadRecords';
import type { RecordsView } from './recordsView';
import { patientRecord, programRecord, sessionRecord } from '../../test/records';
import { useData } from './useData';
import { useRecordStore } from './useRecordStore';

// Unmounting keeps one test's text out of the next test's queries, and restoring the mocks brings
// back a console that a test has silenced or spied on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside, so that a test can choose the order in which requests answer.
 * The executor runs during construction, so both functions are assigned before the return, which
 * is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Bob's session 12 lies between Ann's 11 and 13, so a change that reorders rows or touches the
 * wrong patient's rows shows up in the expected lists.
 */
const ann = patientRecord(1, { firstName: 'Ann', lastName: 'Lee' });
const bob = patientRecord(2, { firstName: 'Bob', lastName: 'Kay' });
const annFirst = sessionRecord(11, ann);
const bobOnly = sessionRecord(12, bob);
const annSecond = sessionRecord(13, ann);
const programs = [programRecord(1), programRecord(2)];

/** A back end that answers the first load at once with two patients and three sessions. */
function loadedApi(extra: Partial<{ [G in keyof Api]: Partial<Api[G]> }> = {}) {
  // An override in `extra` replaces single methods of `patients` and `sessions` and keeps the
  // default lists. `programs` is written after the spread, so its list is the same for every test
  // that uses this helper.
  return scriptApi({
    ...extra,
    patients: { list: async () => [ann, bob], ...extra.patients },
    sessions: { list: async () => [annFirst, bobOnly, annSecond], ...extra.sessions },
    programs: { list: async () => programs },
  });
}

/**
 * `ready` also turns true after a failed load, so the error is checked as well before a test goes
 * on to make changes.
 */
async function loadedStore() {
  const hook = renderHook(() => useRecordStore());
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  expect(hook.result.current.error).toBeNull();
  return hook;
}

/**
 * Reduces the view to one line of counts, which serves both as proof that the children are drawn
 * and as a check of what was loaded.
 */
function ListProbe() {
  const { patients, sessions, programs } = useData();
  return <p>{`${patients.length} patients, ${sessions.length} sessions, ${programs.length} programs`}</p>;
}

function renderListProbe() {
  render(
    <AppProviders>
      <DataProvider>
        <ListProbe />
      </DataProvider>
    </AppProviders>,
  );
}

describe('first load', () => {
  it('sends the three list requests together and shows the screen only when all have answered', async () => {
    const patients = deferred<PatientRecord[]>();
    const sessions = deferred<SessionRecord[]>();
    const programList = deferred<typeof programs>();
    // Only the sessions request is a mock function, because it is the one whose argument is
    // checked.
    const bridge = scriptApi({
      patients: { list: () => patients.promise },
      sessions: { list: vi.fn(() => sessions.promise) },
      programs: { list: () => programList.promise },
    });
    renderListProbe();
    // The patients request is still open here. A load that waited for one answer before sending
    // the next request would not have asked for sessions yet.
    expect(bridge.sessions.list).toHaveBeenCalledWith({});
    expect(screen.getByText('Loading your records')).toBeInTheDocument();

    // Two of the three answers are in, yet the loading text must stay, because the lists are
    // filled together and not one by one.
    await act(async () => {
      patients.resolve([ann, bob]);
      programList.resolve(programs);
    });
    expect(screen.getByText('Loading your records')).toBeInTheDocument();
    // `queryByText` answers null when nothing matches, where `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText(/patients,/)).not.toBeInTheDocument();

    await act(async () => sessions.resolve([annFirst]));
    expect(screen.getByText('2 patients, 1 sessions, 2 programs')).toBeInTheDocument();
    expect(screen.queryByText('Loading your records')).not.toBeInTheDocument();
  });

  it('takes the load started when the sign-in was answered, once, unless the session ended first', async () => {
    // Holds the handlers that watch for the session's end, so that the test can end the session
    // itself by calling them.
    const expiry: Array<() => void> = [];
    const bridge = loadedApi({
      auth: {
        onSessionExpired: (handler: () => void) => {
          expiry.push(handler);
          return () => expiry.splice(expiry.indexOf(handler), 1);
        },
      },
    });
    // Each load asks for the sessions once, so the calls of this spy count the loads.
    const list = vi.spyOn(bridge.sessions, 'list');
    startFirstLoad(bridge);
    expect(list).toHaveBeenCalledTimes(1);
    renderListProbe();
    expect(await screen.findByText('2 patients, 3 sessions, 2 programs')).toBeInTheDocument();
    // Still one call: the store took the load already under way instead of sending its own.
    expect(list).toHaveBeenCalledTimes(1);
    cleanup();

    // Taken once: the next store loads afresh.
    renderListProbe();
    expect(await screen.findByText('2 patients, 3 sessions, 2 programs')).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(2);
    cleanup();

    // A load whose session ended before a store took it is dropped.
    startFirstLoad(bridge);
    // Runs over a copy, since a handler stops its own watch when called and that removes it from
    // `expiry` during the loop.
    for (const handler of [...expiry]) handler();
    renderListProbe();
    expect(await screen.findByText('2 patients, 3 sessions, 2 programs')).toBeInTheDocument();
    // The third call belongs to the dropped load and the fourth to the one the store had to start
    // itself.
    expect(list).toHaveBeenCalledTimes(4);
  });

  it.each(['patients', 'sessions', 'programs'] as const)(
    'when %s fails, fills no list even though the other two answer',
    async (failing) => {
      // When sessions or programs fail, the patients are still outstanding and answer only after
      // the failure has been shown. When patients themselves fail, nothing waits on this promise.
      const late = deferred<PatientRecord[]>();
      // The failure carries the transport's prefix and "Error: " in front of its text; the store
      // is expected to show only "disk on fire".
      const refusal = new Error(`${transportPrefix(`${failing}:list`)}Error: disk on fire`);
      scriptApi({
        patients: { list: failing === 'patients' ? () => Promise.reject(refusal) : () => late.promise },
        sessions: { list: failing === 'sessions' ? () => Promise.reject(refusal) : async () => [annFirst] },
        programs: { list: failing === 'programs' ? () => Promise.reject(refusal) : async () => programs },
      });
      const { result } = renderHook(() => useRecordStore());
      await waitFor(() => expect(result.current.ready).toBe(true));
      // This answer comes after the load has already failed, so it must not put Ann into the list.
      await act(async () => late.resolve([ann]));
      expect(result.current.error).toBe('disk on fire');
      expect([result.current.patients, result.current.sessions, result.current.programs]).toEqual([
        [],
        [],
        [],
      ]);
    },
  );

  it('shows the cleaned failure under "Could not load your records" in place of the screen', async () => {
    scriptApi({
      patients: {
        list: () =>
          Promise.reject(
            new Error(
              `${transportPrefix('patients:list')}Error: Your session has ended. Please sign in again.`,
            ),
          ),
      },
    });
    renderListProbe();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load your records');
    expect(alert).toHaveTextContent('Your session has ended. Please sign in again.');
    // The word would appear if any of the prefix had been left in front of the message.
    expect(alert).not.toHaveTextContent('Error');
    expect(screen.queryByText(/patients,/)).not.toBeInTheDocument();
    expect(screen.queryByText('Loading your records')).not.toBeInTheDocument();
  });

  it('falls back to "Could not load your records" for a failure without a message', async () => {
    scriptApi({ programs: { list: () => Promise.reject(new Error('')) } });
    const { result } = renderHook(() => useRecordStore());
    // An empty message gives the alert nothing to say, so the store's fallback text takes its
    // place.
    await waitFor(() => expect(result.current.error).toBe('Could not load your records'));
  });

  it('stops at once with an error naming DataProvider when used outside one', () => {
    // React reports an error thrown while rendering on the console as well, which would clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a provider the context holds its default, null, so `useData` throws during the
    // render and the error comes out of `render` itself.
    expect(() => render(<ListProbe />)).toThrow(/DataProvider/);
  });
});

describe('changes', () => {
  it('puts created records first and keeps updated ones in their place', async () => {
    const carl = patientRecord(3, { firstName: 'Carl' });
    const created = sessionRecord(14, bob);
    // A date far from the fixtures' place in the list: if the store sorted after an update, this
    // row could move, whereas it is expected to stay between Ann's two.
    const moved = { ...bobOnly, sessionDate: '2030-01-01' };
    loadedApi({
      patients: { create: async () => carl, update: async () => ({ ...bob, notes: 'seen' }) },
      sessions: { create: async () => created, update: async () => moved },
    });
    const { result } = await loadedStore();
    await act(async () => {
      await result.current.createPatient(carl);
      await result.current.updatePatient(bob.id, bob);
      await result.current.createSession(created);
      await result.current.updateSession(bobOnly.id, moved);
    });
    // Carl, created last, leads; Ann and Bob keep their loaded order although Bob was updated.
    expect(result.current.patients.map((p) => p.id)).toEqual([3, 1, 2]);
    expect(result.current.patients[2]?.notes).toBe('seen');
    expect(result.current.sessions).toEqual([created, annFirst, moved, annSecond]);
  });

  it('keeps both of two changes whose requests overlap', async () => {
    const creation = deferred<PatientRecord>();
    const deletion = deferred<{ ok: true }>();
    const carl = patientRecord(3);
    loadedApi({ patients: { create: () => creation.promise, remove: () => deletion.promise } });
    const { result } = await loadedStore();
    let creating: Promise<PatientRecord> | undefined;
    let deleting: Promise<void> | undefined;
    // Both requests leave before either is answered, so both operations start from the same lists.
    act(() => {
      creating = result.current.createPatient(carl);
      deleting = result.current.deletePatient(bob.id);
    });
    // The deletion is answered first though it was asked second. Patients go from [1, 2] to [1]
    // and then to [3, 1]; a creation patched onto the lists as they stood at the call would bring
    // Bob back.
    await act(async () => {
      deletion.resolve({ ok: true });
      await deleting;
      creation.resolve(carl);
      await creating;
    });
    expect(result.current.patients.map((p) => p.id)).toEqual([3, 1]);
    expect(result.current.sessions.map((s) => s.id)).toEqual([11, 13]);
  });

  it("carries a renamed patient's names into that patient's session rows only", async () => {
    // The last name becomes null, which must overwrite the old name in the rows and not be taken
    // for "no change".
    const renamed = { ...ann, firstName: 'Anna', lastName: null };
    loadedApi({ patients: { update: async () => renamed } });
    const { result } = await loadedStore();
    await act(async () => void (await result.current.updatePatient(ann.id, renamed)));
    const [first, other, second] = result.current.sessions;
    expect(
      [first, second].map((row) => [row?.patientFirstName, row?.patientLastName, row?.programName]),
    ).toEqual([
      ['Anna', null, 'Program 1'],
      ['Anna', null, 'Program 1'],
    ]);
    // Identity, not equality: Bob's row has to be the very same object, not a copy with the same
    // values.
    expect(other).toBe(bobOnly);
  });

  it("drops a deleted patient's session rows with the patient", async () => {
    loadedApi({ patients: { remove: async () => ({ ok: true }) } });
    const { result } = await loadedStore();
    const programsBefore = result.current.programs;
    await act(() => result.current.deletePatient(ann.id));
    expect(result.current.patients).toEqual([bob]);
    expect(result.current.sessions).toEqual([bobOnly]);
    // The patch passes on the lists it has no business with, so the programs array is still the
    // one loaded.
    expect(result.current.programs).toBe(programsBefore);
  });

  // One failure serves all six operations. Its prefix is left on, because the operations hand the
  // error over uncleaned.
  const refusal = new Error(`${transportPrefix('patients:update')}Error: That patient no longer exists`);
  const refuse = () => Promise.reject(refusal);
  it.each<[string, (view: RecordsView) => Promise<unknown>]>([
    ['createPatient', (view) => view.createPatient(ann)],
    ['updatePatient', (view) => view.updatePatient(ann.id, ann)],
    ['deletePatient', (view) => view.deletePatient(ann.id)],
    ['createSession', (view) => view.createSession(annFirst)],
    ['updateSession', (view) => view.updateSession(annFirst.id, annFirst)],
    ['deleteSession', (view) => view.deleteSession(annFirst.id)],
  ])(
    'a failed %s leaves every list as it was and hands over the failure unchanged',
    async (_name, change) => {
      loadedApi({
        patients: { create: refuse, update: refuse, remove: refuse },
        sessions: { create: refuse, update: refuse, remove: refuse },
      });
      const { result } = await loadedStore();
      const before = result.current;
      await act(async () => {
        // `toBe` demands the same error object, so a wrapped or reworded failure would not pass.
        await expect(change(result.current)).rejects.toBe(refusal);
      });
      // Comparing the arrays by identity shows that no patch ran, not merely that the contents
      // came out equal.
      expect(result.current.patients).toBe(before.patients);
      expect(result.current.sessions).toBe(before.sessions);
      expect(result.current.programs).toBe(before.programs);
    },
  );
});

describe('once the provider is gone', () => {
  it('ignores the answers of its first load and of its changes', async () => {
    // Spied on but not silenced: the last assertion needs to see any complaint React makes about
    // updates after the unmount.
    const errors = vi.spyOn(console, 'error');
    const load = deferred<PatientRecord[]>();
    const change = deferred<PatientRecord>();
    scriptApi({
      patients: { list: () => load.promise, create: () => change.promise },
      sessions: { list: async () => [] },
      programs: { list: async () => [] },
    });
    const { result, unmount } = renderHook(() => useRecordStore());
    // Sent while the store is still mounted, so that its answer is outstanding when the unmount
    // comes.
    const creating = result.current.createPatient(ann);
    const view = result.current;
    unmount();
    await act(async () => {
      load.resolve([ann]);
      change.resolve(ann);
    });
    // The caller still receives the created record; only the patching of the lists is skipped.
    await expect(creating).resolves.toBe(ann);
    // The same view object as before the unmount means that no answer led to another render.
    expect(result.current).toBe(view);
    expect(result.current.ready).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
