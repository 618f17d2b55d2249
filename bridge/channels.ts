// The one table of request channels shared by the back end, the bridge and the page. A channel
// name is a group, a colon and an operation; each entry gives its positional arguments and its
// answer. The back end receives the arguments as untrusted input and validates them itself.
import type {
  AccountOutcome,
  BackupDescription,
  Confirmation,
  DialogOutcome,
  PatientInput,
  PatientRecord,
  ProgramRecord,
  SessionFilters,
  SessionInput,
  SessionRecord,
  TrendPoint,
  TrendQuery,
} from './records';
import type { LoginInput, Profile, Registration, SessionStatus, StartupState } from './account';

export interface ChannelTable {
  'auth:startupState': { args: []; answer: StartupState };
  'auth:createUser': {
    args: [input: Registration];
    answer: AccountOutcome<{ recoveryKey: string; notice?: string }>;
  };
  'auth:login': { args: [credentials: LoginInput]; answer: AccountOutcome };
  'auth:logout': { args: []; answer: Confirmation };
  'auth:sessionStatus': { args: []; answer: SessionStatus };
  'auth:resetPassword': { args: [recoveryKey: string, newPassword: string]; answer: AccountOutcome };
  'auth:profile': { args: []; answer: Profile | null };

  'patients:list': { args: []; answer: PatientRecord[] };
  'patients:listActive': { args: []; answer: PatientRecord[] };
  'patients:get': { args: [id: number]; answer: PatientRecord | null };
  'patients:create': { args: [input: PatientInput]; answer: PatientRecord };
  'patients:update': { args: [id: number, input: PatientInput]; answer: PatientRecord };
  'patients:delete': { args: [id: number]; answer: Confirmation };

  'sessions:list': { args: [filters: SessionFilters]; answer: SessionRecord[] };
  'sessions:get': { args: [id: number]; answer: SessionRecord | null };
  'sessions:create': { args: [input: SessionInput]; answer: SessionRecord };
  'sessions:update': { args: [id: number, input: SessionInput]; answer: SessionRecord };
  'sessions:delete': { args: [id: number]; answer: Confirmation };

  'programs:list': { args: []; answer: ProgramRecord[] };

  'reports:trends': { args: [query: TrendQuery]; answer: TrendPoint[] };
  'reports:exportPdf': {
    args: [html: string, suggestedName: string];
    answer: DialogOutcome<{ filePath: string }>;
  };

  'backup:create': { args: []; answer: DialogOutcome<{ filePath: string }> };
  'backup:choose': { args: []; answer: DialogOutcome<BackupDescription> };
  'backup:restore': { args: [filePath: string]; answer: Confirmation };
}

export type ChannelName = keyof ChannelTable;
export type ChannelArgs<C extends ChannelName> = ChannelTable[C]['args'];
export type ChannelAnswer<C extends ChannelName> = ChannelTable[C]['answer'];

/** The one notice the back end pushes to every window. */
export const SESSION_EXPIRED_NOTICE = 'auth:sessionExpired';

/** The prefix the transport puts before the message of a failed request. */
export function transportPrefix(channel: string): string {
  return `Error invoking remote method '${channel}': `;
}

type Call<C extends ChannelName> = (...args: ChannelArgs<C>) => Promise<ChannelAnswer<C>>;

/** The one object that the bridge leaves in the page's global scope, members in this order. */
export interface Api {
  auth: {
    startupState: Call<'auth:startupState'>;
    createUser: Call<'auth:createUser'>;
    login: (username: string, password: string) => Promise<ChannelAnswer<'auth:login'>>;
    logout: Call<'auth:logout'>;
    sessionStatus: Call<'auth:sessionStatus'>;
    resetPassword: Call<'auth:resetPassword'>;
    profile: Call<'auth:profile'>;
    onSessionExpired: (handler: () => void) => () => void;
  };
  patients: {
    list: Call<'patients:list'>;
    listActive: Call<'patients:listActive'>;
    get: Call<'patients:get'>;
    create: Call<'patients:create'>;
    update: Call<'patients:update'>;
    remove: Call<'patients:delete'>;
  };
  sessions: {
    list: (filters?: SessionFilters) => Promise<ChannelAnswer<'sessions:list'>>;
    get: Call<'sessions:get'>;
    create: Call<'sessions:create'>;
    update: Call<'sessions:update'>;
    remove: Call<'sessions:delete'>;
  };
  programs: {
    list: Call<'programs:list'>;
  };
  reports: {
    trends: Call<'reports:trends'>;
    exportPdf: Call<'reports:exportPdf'>;
  };
  backup: {
    create: Call<'backup:create'>;
    choose: Call<'backup:choose'>;
    restore: Call<'backup:restore'>;
  };
}
