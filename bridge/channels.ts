// The one table of request channels shared by the back end, the bridge and the page. A channel
// name is a group, a colon and an operation; each entry gives its positional arguments and its
// answer. The back end receives the arguments as untrusted input and validates them itself.
import type {
  AccountOutcome,
  AutoBackupEntry,
  AutoBackupStatus,
  BackupDescription,
  Confirmation,
  DialogOutcome,
  PatientInput,
  PatientRecord,
  ProgramRecord,
  SafetyCopyRefusal,
  SessionFilters,
  SessionInput,
  SessionRecord,
  TrendPoint,
  TrendQuery,
} from './records';
import type {
  LoginInput,
  Profile,
  Registration,
  SessionStatus,
  SignInOutcome,
  StartupState,
} from './account';
import type { FormDraft } from './formDraft';

export interface ChannelTable {
  'auth:startupState': { args: []; answer: StartupState };
  'auth:createUser': {
    args: [input: Registration];
    answer: AccountOutcome<{ recoveryKey: string; notice?: string }>;
  };
  /** `resumePath`: after a lock, the screen path the clinician was on. */
  'auth:login': { args: [credentials: LoginInput]; answer: SignInOutcome };
  'auth:logout': { args: []; answer: Confirmation };
  'auth:sessionStatus': { args: []; answer: SessionStatus };
  'auth:resetPassword': { args: [recoveryKey: string, newPassword: string]; answer: AccountOutcome };
  'auth:profile': { args: []; answer: Profile | null };
  /** Ends the sign-in at once, like sign-out; the next sign-in returns to screen path `path`. */
  'auth:lock': { args: [path: string]; answer: Confirmation };
  /** Keyboard or pointer input in the window, on screen path `path`: restarts the idle time. */
  'auth:reportInput': { args: [path: string]; answer: null };
  /** The open form's unsaved changes, kept sealed in memory for the next sign-in; null forgets them. */
  'auth:keepDraft': { args: [draft: FormDraft | null]; answer: null };
  /** After a sign-in: the draft the last session's end left, once, or null. */
  'auth:takeDraft': { args: []; answer: FormDraft | null };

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
  'reports:exportCsv': {
    args: [query: TrendQuery, suggestedName: string];
    answer: DialogOutcome<{ filePath: string }>;
  };

  'backup:create': { args: []; answer: DialogOutcome<{ filePath: string }> };
  'backup:choose': { args: []; answer: DialogOutcome<BackupDescription> };
  'backup:restore': {
    args: [filePath: string, withoutSafetyCopy?: boolean];
    answer: Confirmation | SafetyCopyRefusal;
  };
  'backup:earlierRecords': { args: []; answer: EarlierRecords | null };
  'backup:bringBackEarlier': { args: []; answer: Confirmation };
  'backup:status': { args: []; answer: AutoBackupStatus };
  'backup:chooseFolder': { args: []; answer: DialogOutcome<{ folder: string }> };
  'backup:keepFolder': { args: []; answer: Confirmation };
  'backup:listAutomatic': { args: []; answer: AutoBackupEntry[] };
  'backup:chooseListed': { args: [filePath: string]; answer: DialogOutcome<BackupDescription> };
  'backup:exportRecords': { args: []; answer: DialogOutcome<{ filePath: string }> };
}

/** The records a restore replaced, kept until the restored account is first opened. */
export interface EarlierRecords {
  /** The creation time of the backup that replaced them, as its manifest gives it. */
  createdAt: string;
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

// ---- The page's members ------------------------------------------------------------------------
//
// `API_MEMBERS` says which member of the page's `api` calls which channel, in the order the page
// sees them. A group's members are its channels' operations (`delete` is the member `remove`),
// each wired by `call(channel)`; the type `ApiWiring` refuses a member wired to another channel,
// a channel without a member and a member without a channel. The bridge, the page's type `Api`,
// the page tests' scripted api and the end-to-end tests all read this one table.

/** A member that sends its arguments, adapted by `pack` when the page's form differs, to a channel. */
export interface CallMember<C extends ChannelName, Params extends unknown[]> {
  readonly kind: 'call';
  readonly channel: C;
  readonly pack: ((...args: Params) => ChannelArgs<C>) | null;
}

/** A member that subscribes to the notice the back end pushes. */
export interface NoticeMember {
  readonly kind: 'notice';
  readonly notice: typeof SESSION_EXPIRED_NOTICE;
}

export function call<C extends ChannelName>(channel: C): CallMember<C, ChannelArgs<C>>;
export function call<C extends ChannelName, Params extends unknown[]>(
  channel: C,
  pack: (...args: Params) => ChannelArgs<C>,
): CallMember<C, Params>;
export function call<C extends ChannelName, Params extends unknown[]>(
  channel: C,
  pack?: (...args: Params) => ChannelArgs<C>,
): CallMember<C, Params> {
  return { kind: 'call', channel, pack: pack ?? null };
}

const sessionExpiry: NoticeMember = { kind: 'notice', notice: SESSION_EXPIRED_NOTICE };

type GroupOf<C> = C extends `${infer G}:${string}` ? G : never;
type OperationOf<C> = C extends `${string}:${infer O}` ? O : never;
/** The page's member for a group's `delete` operation is `remove`. */
type MemberName<Operation> = Operation extends 'delete' ? 'remove' : Operation;

/** What the member table must hold: one member per channel, each wired to its own channel. */
type ApiWiring = {
  [G in GroupOf<ChannelName>]: {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each member adapts its own arguments
    [C in Extract<ChannelName, `${G}:${string}`> as MemberName<OperationOf<C>>]: CallMember<C, any>;
  } & (G extends 'auth' ? { onSessionExpired: NoticeMember } : unknown);
};

export const API_MEMBERS = {
  auth: {
    startupState: call('auth:startupState'),
    createUser: call('auth:createUser'),
    // The page passes the two texts; the channel takes one record.
    login: call('auth:login', (username: string, password: string) => [{ username, password }]),
    logout: call('auth:logout'),
    sessionStatus: call('auth:sessionStatus'),
    resetPassword: call('auth:resetPassword'),
    profile: call('auth:profile'),
    lock: call('auth:lock'),
    reportInput: call('auth:reportInput'),
    keepDraft: call('auth:keepDraft'),
    takeDraft: call('auth:takeDraft'),
    onSessionExpired: sessionExpiry,
  },
  patients: {
    list: call('patients:list'),
    listActive: call('patients:listActive'),
    get: call('patients:get'),
    create: call('patients:create'),
    update: call('patients:update'),
    remove: call('patients:delete'),
  },
  sessions: {
    // No filters means every session.
    list: call('sessions:list', (filters?: SessionFilters) => [filters === undefined ? {} : filters]),
    get: call('sessions:get'),
    create: call('sessions:create'),
    update: call('sessions:update'),
    remove: call('sessions:delete'),
  },
  programs: {
    list: call('programs:list'),
  },
  reports: {
    trends: call('reports:trends'),
    exportPdf: call('reports:exportPdf'),
    exportCsv: call('reports:exportCsv'),
  },
  backup: {
    create: call('backup:create'),
    choose: call('backup:choose'),
    restore: call('backup:restore'),
    earlierRecords: call('backup:earlierRecords'),
    bringBackEarlier: call('backup:bringBackEarlier'),
    status: call('backup:status'),
    chooseFolder: call('backup:chooseFolder'),
    keepFolder: call('backup:keepFolder'),
    listAutomatic: call('backup:listAutomatic'),
    chooseListed: call('backup:chooseListed'),
    exportRecords: call('backup:exportRecords'),
  },
} satisfies ApiWiring;

export type ApiMembers = typeof API_MEMBERS;
export type ApiGroup = keyof ApiMembers;

/** The function the page sees for one member of the table. */
export type MemberFunction<M> =
  M extends CallMember<infer C, infer Params>
    ? (...args: Params) => Promise<ChannelAnswer<C>>
    : M extends NoticeMember
      ? (handler: () => void) => () => void
      : never;

/** The one object that the bridge leaves in the page's global scope, members in the table's order. */
export type Api = {
  [G in ApiGroup]: { [M in keyof ApiMembers[G]]: MemberFunction<ApiMembers[G][M]> };
};

export type MemberWiring = CallMember<ChannelName, unknown[]> | NoticeMember;

/** Every member of the table as [group, member, wiring], in the table's order. */
export function apiMembers(): Array<[ApiGroup, string, MemberWiring]> {
  const rows: Array<[ApiGroup, string, MemberWiring]> = [];
  for (const [group, members] of Object.entries(API_MEMBERS)) {
    for (const [member, wiring] of Object.entries(members)) {
      rows.push([group as ApiGroup, member, wiring as MemberWiring]);
    }
  }
  return rows;
}
