import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PatientInput, SessionInput } from '../../bridge/records';
import { api } from '../api';
import { toMessage } from '../toMessage';
import type { RecordsView } from './recordsView';
import { loadRecords } from './loadRecords';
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
    const fresh = await loadRecords(api());
    patch(() => fresh);
  }, [patch]);

  useEffect(() => {
    let current = true;
    reloadAll().then(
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
  }, [reloadAll]);

  const createPatient = useCallback(
    async (input: PatientInput) => {
      const created = await api().patients.create(input);
      patch((current) => withCreatedPatient(current, created));
      return created;
    },
    [patch],
  );

  const updatePatient = useCallback(
    async (id: number, input: PatientInput) => {
      const updated = await api().patients.update(id, input);
      patch((current) => withUpdatedPatient(current, id, updated));
      return updated;
    },
    [patch],
  );

  const deletePatient = useCallback(
    async (id: number) => {
      await api().patients.remove(id);
      patch((current) => withoutPatient(current, id));
    },
    [patch],
  );

  const createSession = useCallback(
    async (input: SessionInput) => {
      const created = await api().sessions.create(input);
      patch((current) => withCreatedSession(current, created));
      return created;
    },
    [patch],
  );

  const updateSession = useCallback(
    async (id: number, input: SessionInput) => {
      const updated = await api().sessions.update(id, input);
      patch((current) => withUpdatedSession(current, id, updated));
      return updated;
    },
    [patch],
  );

  const deleteSession = useCallback(
    async (id: number) => {
      await api().sessions.remove(id);
      patch((current) => withoutSession(current, id));
    },
    [patch],
  );

  return useMemo(
    () => ({
      ...lists,
      ...load,
      reloadAll,
      createPatient,
      updatePatient,
      deletePatient,
      createSession,
      updateSession,
      deleteSession,
    }),
    [
      lists,
      load,
      reloadAll,
      createPatient,
      updatePatient,
      deletePatient,
      createSession,
      updateSession,
      deleteSession,
    ],
  );
}
