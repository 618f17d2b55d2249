import type { Api } from '../../bridge/channels';

type Script = { [G in keyof Api]?: Partial<Api[G]> };

// An answer that never arrives: a call the test did not script simply stays pending.
const pending = () => new Promise<never>(() => {});

/**
 * Puts a scripted `api` where the bridge would leave the real one. Members the script leaves out
 * never answer, except `onSessionExpired`, which subscribes to nothing.
 */
export function scriptApi(script: Script): Api {
  const group = <G extends keyof Api>(name: G, members: readonly string[]): Api[G] => {
    const base = Object.fromEntries(members.map((member) => [member, pending]));
    return { ...base, ...script[name] } as Api[G];
  };
  const scripted: Api = {
    auth: group('auth', [
      'startupState',
      'createUser',
      'login',
      'logout',
      'sessionStatus',
      'resetPassword',
      'profile',
    ]),
    patients: group('patients', ['list', 'listActive', 'get', 'create', 'update', 'remove']),
    sessions: group('sessions', ['list', 'get', 'create', 'update', 'remove']),
    programs: group('programs', ['list']),
    reports: group('reports', ['trends', 'exportPdf']),
    backup: group('backup', ['create', 'choose', 'restore']),
  };
  scripted.auth.onSessionExpired ??= () => () => {};
  window.api = scripted;
  return scripted;
}
