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
