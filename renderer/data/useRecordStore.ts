/*
 * Holds the record lists in React state and exposes them with the operations that change them. The
 * first load fills the lists and then marks the store ready; after that, each operation sends its
 * request and folds the answer in through `patch`. All list changes go through `patch`, which
 * stops them once the component has unmounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from '../../bridge/records';
import { api } from '../api';
import { toMessage } from '../toMessage';
import type { RecordsView } from './recordsView';
import { loadRecords, takeFirstLoad } from './loadRecords';
import {
  withCreatedPatient,
  withCreatedSession,
  withoutPatient,
  withoutSession,
  withUpdatedPatient,
  withUpdatedSession,
} from './patches';
import { EMPTY_LISTS, type RecordLists } from './recordLists';

export const LOAD_FAILED = 'Could not load your records';

interface LoadState {
  ready: boolean;
  error: string | null;
}

/** The state behind `DataProvider`: the lists, the first load and the seven operations. */
export function useRecordStore(): RecordsView {
  const [lists, setLists] = useState<RecordLists>(EMPTY_LISTS);
  const [load, setLoad] = useState<LoadState>({ ready: false, error: null });
  // Becomes true in the effect, not only once at the start, because React's strict mode runs an
  // effect's cleanup and then the effect again; otherwise patches would stay blocked.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Patches run on the lists as they are when an answer arrives, so overlapping changes all
  // survive; once the provider is gone, answers change nothing.
  const patch = useCallback((change: (current: RecordLists) => RecordLists) => {
    if (mounted.current) setLists(change);
  }, []);

  const reloadAll = useCallback(async () => {
    // A failure here rejects to the caller before the patch, leaving the lists and the `error` of
    // the first load alone.
    const fresh = await loadRecords(api());
    patch(() => fresh);
  }, [patch]);

  useEffect(() => {
    let current = true;
    // The lists are filled before `ready` is set, so the screen is not shown with empty lists
    // after a successful load.
    takeFirstLoad(api())
      .then((fresh) => patch(() => fresh))
      .then(
        () => {
          if (current) setLoad({ ready: true, error: null });
        },
        (failure: unknown) => {
          if (current) setLoad({ ready: true, error: toMessage(failure, LOAD_FAILED) });
        },
      );
    return () => {
      current = false;
    };
  }, [patch]);

  // The kinds are module constants and `patch` is stable, so the operations keep their identity
  // across renders and can be called from an older view.
  const patients = useRecordOperations(PATIENTS, patch);
  const sessions = useRecordOperations(SESSIONS, patch);

  return useMemo(
    () => ({
      ...lists,
      ...load,
      reloadAll,
      createPatient: patients.create,
      updatePatient: patients.update,
      deletePatient: patients.remove,
      createSession: sessions.create,
      updateSession: sessions.update,
      deleteSession: sessions.remove,
    }),
    [lists, load, reloadAll, patients, sessions],
  );
}

/** One kind of record: its group of requests and how each answer is folded into the lists. */
interface RecordKind<Input, Record> {
  /**
   * A function, so that `api()` is looked up at each operation and not when the module loads.
   */
  requests(): {
    create(input: Input): Promise<Record>;
    update(id: number, input: Input): Promise<Record>;
    remove(id: number): Promise<unknown>;
  };
  created(lists: RecordLists, created: Record): RecordLists;
  updated(lists: RecordLists, id: number, updated: Record): RecordLists;
  removed(lists: RecordLists, id: number): RecordLists;
}

const PATIENTS: RecordKind<PatientInput, PatientRecord> = {
  requests: () => api().patients,
  created: withCreatedPatient,
  updated: withUpdatedPatient,
  removed: withoutPatient,
};

const SESSIONS: RecordKind<SessionInput, SessionRecord> = {
  requests: () => api().sessions,
  created: withCreatedSession,
  updated: withUpdatedSession,
  removed: withoutSession,
};

/** A kind's create, update and delete: each sends its request, then patches the lists with the answer. */
function useRecordOperations<Input, Record>(
  kind: RecordKind<Input, Record>,
  patch: (change: (current: RecordLists) => RecordLists) => void,
) {
  return useMemo(
    () => ({
      async create(input: Input): Promise<Record> {
        // A rejected request leaves here, before the patch, which is how a failed change keeps
        // every list as it was.
        const created = await kind.requests().create(input);
        patch((current) => kind.created(current, created));
        return created;
      },
      async update(id: number, input: Input): Promise<Record> {
        const updated = await kind.requests().update(id, input);
        patch((current) => kind.updated(current, id, updated));
        return updated;
      },
      async remove(id: number): Promise<void> {
        await kind.requests().remove(id);
        // The answer to a removal carries nothing the lists need; the id alone finds the rows to
        // drop.
        patch((current) => kind.removed(current, id));
      },
    }),
    [kind, patch],
  );
}
