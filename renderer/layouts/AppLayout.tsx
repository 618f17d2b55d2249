import { useCallback, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import backgroundUrl from '../assets/background.svg';
import { api } from '../api';
import { DataProvider } from '../data/DataProvider';
import { PATHS } from '../navigation/paths';
import { AppHeader } from './AppHeader';
import classes from './AppLayout.module.css';
import { createBackup } from './backupAction';
import { exportRecords } from './exportRecordsAction';
import { ExportRecordsQuestion } from './ExportRecordsQuestion';
import { NavColumn } from './NavColumn';
import { SessionBanner } from './SessionBanner';
import { useSessionWatch } from './useSessionWatch';

const artwork = { backgroundImage: `url("${backgroundUrl}")` };

/**
 * The frame of the four signed-in screens: header, navigation column, and the content area with
 * the session banner above the data provider. It stays in place while navigation moves between
 * its screens, and leaves for the welcome screen when the sign-in session ends.
 */
export function AppLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useSessionWatch();
  const [exportAsked, setExportAsked] = useState(false);

  const logOut = useCallback(async () => {
    await api().auth.logout();
    void navigate(PATHS.welcome, { replace: true });
  }, [navigate]);

  return (
    <div className={classes.root} data-screen-path={pathname}>
      <AppHeader />
      <div className={classes.body}>
        <NavColumn
          currentPath={pathname}
          onNavigate={(path) => void navigate(path)}
          onBackup={() => void createBackup()}
          onExportRecords={() => setExportAsked(true)}
          // A refused sign-out leaves the page where it is: the sign-in session may still run.
          onLogOut={() => void logOut().catch(() => {})}
        />
        <main className={classes.content}>
          <div className={classes.artwork} style={artwork} aria-hidden="true" />
          <div className={classes.contentInner}>
            <SessionBanner />
            <DataProvider>
              <Outlet />
            </DataProvider>
          </div>
        </main>
      </div>
      <ExportRecordsQuestion
        opened={exportAsked}
        onCancel={() => setExportAsked(false)}
        onConfirm={() => {
          setExportAsked(false);
          void exportRecords();
        }}
      />
    </div>
  );
}
