import type { RouteObject } from 'react-router';
import { AppLayout } from '../layouts/AppLayout';
import { AuthLayout } from '../layouts/AuthLayout';
import { Bootstrap } from '../screens/Bootstrap';
import { CreateUserPage } from '../screens/CreateUserPage';
import { FirstLaunchPage } from '../screens/FirstLaunchPage';
import { LoginPage } from '../screens/LoginPage';
import { PatientsPage } from '../screens/patients/PatientsPage';
import { ProgramsPage } from '../screens/programs/ProgramsPage';
import { RecoveryKeyPage } from '../screens/RecoveryKeyPage';
import { RecoveryPage } from '../screens/RecoveryPage';
import { RestorePage } from '../screens/RestorePage';
import { WelcomePage } from '../screens/WelcomePage';
import { ExactScreenPath } from './ExactScreenPath';
import { lazyScreen, PreloadWhenIdle } from './lazyScreen';
import { PATHS } from './paths';

const SessionsPage = lazyScreen(async () => (await import('../screens/sessions/SessionsPage')).SessionsPage);
const ReportsPage = lazyScreen(async () => (await import('../screens/reports/ReportsPage')).ReportsPage);
const LATER_SCREENS = [SessionsPage, ReportsPage] as const;

// The sessions and reports screens are loaded when first entered (with their table and chart
// libraries), so that the page the window opens with is small, and once signed in their code is
// loaded while the page is idle, before they are first entered. Each layout is a route without a
// path of its own, so it stays mounted while navigation moves between its screens and is built
// anew when one of them is entered from outside.
export const ROUTES: RouteObject[] = [
  {
    element: <ExactScreenPath />,
    children: [
      {
        element: <AuthLayout />,
        children: [
          { path: PATHS.firstLaunch, element: <FirstLaunchPage /> },
          { path: PATHS.welcome, element: <WelcomePage /> },
          { path: PATHS.login, element: <LoginPage /> },
          { path: PATHS.recovery, element: <RecoveryPage /> },
          { path: PATHS.createUser, element: <CreateUserPage /> },
          { path: PATHS.recoveryKey, element: <RecoveryKeyPage /> },
          { path: PATHS.restore, element: <RestorePage /> },
        ],
      },
      {
        element: (
          <>
            <AppLayout />
            <PreloadWhenIdle screens={LATER_SCREENS} />
          </>
        ),
        children: [
          { path: PATHS.patients, element: <PatientsPage /> },
          { path: PATHS.sessions, element: <SessionsPage /> },
          { path: PATHS.programs, element: <ProgramsPage /> },
          { path: PATHS.reports, element: <ReportsPage /> },
        ],
      },
    ],
  },
  { path: '*', element: <Bootstrap /> },
];
