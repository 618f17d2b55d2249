import type { RouteObject } from 'react-router';
import { AppLayout } from '../layouts/AppLayout';
import { AuthLayout } from '../layouts/AuthLayout';
import { Bootstrap } from '../screens/Bootstrap';
import { CreateUserPage } from '../screens/CreateUserPage';
import { FirstLaunchPage } from '../screens/FirstLaunchPage';
import { LoginPage } from '../screens/LoginPage';
import { PatientsPage } from '../screens/patients/PatientsPage';
import { ProgramsPage } from '../screens/programs/ProgramsPage';
import { ReportsPage } from '../screens/reports/ReportsPage';
import { RecoveryKeyPage } from '../screens/RecoveryKeyPage';
import { RecoveryPage } from '../screens/RecoveryPage';
import { RestorePage } from '../screens/RestorePage';
import { SessionsPage } from '../screens/sessions/SessionsPage';
import { WelcomePage } from '../screens/WelcomePage';
import { ExactScreenPath } from './ExactScreenPath';
import { PATHS } from './paths';

// Each layout is a route without a path of its own, so it stays mounted while navigation moves
// between its screens and is built anew when one of them is entered from outside.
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
        element: <AppLayout />,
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
