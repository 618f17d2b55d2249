/** Every screen path of the page. Any other path shows the start screen. */
export const PATHS = {
  start: '/',
  firstLaunch: '/first-launch',
  welcome: '/welcome',
  login: '/login',
  recovery: '/recovery',
  createUser: '/onboarding/create-user',
  recoveryKey: '/onboarding/recovery-key',
  restore: '/onboarding/restore',
  patients: '/patients',
  sessions: '/sessions',
  programs: '/programs',
  reports: '/reports',
} as const;

/** Screens under this prefix are allowed while no account exists. */
export const ONBOARDING_PREFIX = '/onboarding';
