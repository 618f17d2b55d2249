import { apiMembers, type Api } from '../../bridge/channels';

type Script = { [G in keyof Api]?: Partial<Api[G]> };

// An answer that never arrives: a call the test did not script simply stays pending.
const pending = () => new Promise<never>(() => {});
const subscribeToNothing = () => () => {};

/**
 * Puts a scripted `api` where the bridge would leave the real one, with the members of the bridge's
 * table. Members the script leaves out never answer, except `onSessionExpired`, which subscribes
 * to nothing.
 */
export function scriptApi(script: Script): Api {
  const scripted: Record<string, Record<string, unknown>> = {};
  for (const [group, member, wiring] of apiMembers()) {
    const scriptedGroup: Record<string, unknown> = script[group] ?? {};
    (scripted[group] ??= {})[member] =
      scriptedGroup[member] ?? (wiring.kind === 'notice' ? subscribeToNothing : pending);
  }
  window.api = scripted as unknown as Api;
  return window.api;
}
