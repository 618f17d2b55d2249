// The account and the sign-in as they cross the request channels: the start-up state, the
// registration and sign-in forms, the signed-in user's profile and the sign-in's remaining time.

export type StartupState = 'login' | 'first-launch';

/**
 * Why the last sign-in session ended: sign-out (and a restore), "Lock" or its shortcut, 15
 * minutes without input in the window, or the end of its twelve hours.
 */
export type SessionEnd = 'signed-out' | 'locked' | 'idle' | 'expired';

/** The sign-in's remaining time as "auth:sessionStatus" answers it (not a treatment session). */
export interface SessionStatus {
  active: boolean;
  remainingMs: number;
  warning: boolean;
  /** Only in the last minute before the lock for inactivity: the time left until it. */
  idleRemainingMs?: number;
  /** Only while no sign-in session runs, once one has ended since start: why it ended. */
  endedBy?: SessionEnd;
}

/** The argument of "auth:createUser": every field exactly as typed on the form. */
export interface Registration {
  firstName: string;
  lastName: string;
  medicalLicenseNumber: string;
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  country: string;
  city: string;
  fullAddress: string;
  disclaimerAccepted: boolean;
}

export interface LoginInput {
  username: string;
  password: string;
}

export interface Profile {
  firstName: string;
  lastName: string;
  email: string;
}

/** The screen that is the way on after a sign-in that failed for a reason other than the credentials. */
export type SignInWayOn = 'restore' | 'recovery';

/**
 * Answer of "auth:login". A refusal of the username or the password carries its message alone;
 * a sign-in that failed for another reason (a full disk, a damaged file) is `explained`: its
 * message says what happened, and `wayOn` names the screen that leads on, when one does.
 */
export type SignInOutcome =
  { ok: true; resumePath?: string } | { ok: false; message: string; explained?: true; wayOn?: SignInWayOn };
