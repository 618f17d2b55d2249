// Every request the page sends passes the registry's `dispatch`. A test file that counts them
// replaces the registry with one that writes each request down first:
//
//     vi.mock('../main/ipc/registry', async (importOriginal) =>
//       (await import('./servedRequests')).recordingRegistry(importOriginal),
//     );
//
// and reads them from `served` (emptied by the file itself where it counts afresh).
import type * as Registry from '../main/ipc/registry';
import { eventually } from './waitFor';

/** The requests the back end has served, in the order they came. */
export const served: { channel: string; args: unknown[] }[] = [];

/** How many requests on `channel` the back end has served. */
export const servedCount = (channel: string): number =>
  served.filter((request) => request.channel === channel).length;

/** The registry, with a `dispatch` that writes each request down in `served` before serving it. */
export async function recordingRegistry(importOriginal: <T>() => Promise<T>): Promise<typeof Registry> {
  const registry = await importOriginal<typeof Registry>();
  return {
    ...registry,
    dispatch: (channel: string, args: unknown[]) => {
      served.push({ channel, args });
      return registry.dispatch(channel, args);
    },
  };
}

/** Waits until the page has polled the sign-in status `count` more times. */
export async function statusPolls(count: number): Promise<void> {
  const seen = servedCount('auth:sessionStatus');
  await eventually(() => servedCount('auth:sessionStatus'), {
    what: `${count} more polls of the sign-in status`,
  }).toBeGreaterThanOrEqual(seen + count);
}
