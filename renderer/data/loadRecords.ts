import type { Api } from '../../bridge/channels';
import type { RecordLists } from './recordLists';

/**
 * Sends the three list requests together and answers all three lists, or fails with the first
 * failure as soon as it arrives; the answers still outstanding then no longer matter.
 */
export async function loadRecords(bridge: Api): Promise<RecordLists> {
  const [patients, sessions, programs] = await Promise.all([
    bridge.patients.list(),
    bridge.sessions.list({}),
    bridge.programs.list(),
  ]);
  return { patients, sessions, programs };
}

/** The first load started when the sign-in was answered, until the records' store takes it. */
let started: Promise<RecordLists> | null = null;

/**
 * Starts the signed-in screens' first load the moment the sign-in is answered, so that the
 * lists are on their way while those screens are still being drawn. The load is dropped when
 * the sign-in session ends before the store has taken it.
 */
export function startFirstLoad(bridge: Api): void {
  const load = loadRecords(bridge);
  // A failure is met where the load is taken.
  load.catch(() => {});
  started = load;
  const stopWatching = bridge.auth.onSessionExpired(() => {
    if (started === load) started = null;
    stopWatching();
  });
  void load.finally(() => {
    if (started !== load) stopWatching();
  });
}

/** The load started at sign-in when there is one, taken once; else a new load. */
export function takeFirstLoad(bridge: Api): Promise<RecordLists> {
  const load = started ?? loadRecords(bridge);
  started = null;
  return load;
}
