import { useCallback, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import backgroundUrl from '../assets/background.svg';
import { api } from '../api';
import { DataProvider } from '../data/DataProvider';
import { createUnsavedChanges, UnsavedChangesContext } from '../forms/unsavedChanges';
import { PATHS } from '../navigation/paths';
import { AppHeader } from './AppHeader';
import classes from './AppLayout.module.css';
import { useBackupAction } from './backupAction';
import { BackupFolderModal } from './BackupFolderModal';
import { BackupStatusLine } from './BackupStatusLine';
import { exportRecords } from './exportRecordsAction';
import { ExportRecordsQuestion } from './ExportRecordsQuestion';
import { useBackupStatus } from './useBackupStatus';
import { NavColumn } from './NavColumn';
import { noteSigningOut } from './sessionEnd';
import { SessionBanner } from './SessionBanner';
import { useInputReport } from './useInputReport';
import { useLockShortcut } from './useLockShortcut';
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
  useInputReport(pathname);
  const [unsavedChanges] = useState(createUnsavedChanges);
  const backup = useBackupStatus();
  const runBackup = useBackupAction(backup.refresh);
  // The folder dialog: opened by "Change…", or by the first backup before a folder was chosen,
  // which goes on with the backup once the folder is kept.
  const [folderDialog, setFolderDialog] = useState<'change' | 'first-backup' | null>(null);

  const backUp = useCallback(() => {
    if (backup.status !== null && !backup.status.folderChosen) setFolderDialog('first-backup');
    else runBackup();
  }, [backup, runBackup]);

  const folderKept = () => {
    const thenBackUp = folderDialog === 'first-backup';
    setFolderDialog(null);
    backup.refresh();
    if (thenBackUp) runBackup();
  };
  const [exportAsked, setExportAsked] = useState(false);

  const logOut = useCallback(async () => {
    noteSigningOut();
    await api().auth.logout();
    void navigate(PATHS.welcome, { replace: true });
  }, [navigate]);

  // "Lock" and its shortcut: a form with unsaved changes asks first, then the sign-in ends at
  // once; signing in again returns to this screen. A refused lock leaves the page where it is.
  const lock = useCallback(() => {
    unsavedChanges.beforeLeaving(() => {
      // Asked for: no draft is kept, and the welcome screen needs no word.
      noteSigningOut();
      api()
        .auth.lock(pathname)
        .then(() => navigate(PATHS.welcome, { replace: true }))
        .catch(() => {});
    });
  }, [unsavedChanges, navigate, pathname]);
  useLockShortcut(lock);

  return (
    <div className={classes.root} data-screen-path={pathname}>
      <AppHeader />
      <div className={classes.body}>
        <NavColumn
          currentPath={pathname}
          onNavigate={(path) => void navigate(path)}
          onBackup={backUp}
          onLock={lock}
          backupStatus={
            backup.status && (
              <BackupStatusLine status={backup.status} onChangeFolder={() => setFolderDialog('change')} />
            )
          }
          onExportRecords={() => setExportAsked(true)}
          // A refused sign-out leaves the page where it is: the sign-in session may still run.
          onLogOut={() => void logOut().catch(() => {})}
        />
        <main className={classes.content}>
          <div className={classes.artwork} style={artwork} aria-hidden="true" />
          <div className={classes.contentInner}>
            <SessionBanner />
            <UnsavedChangesContext value={unsavedChanges}>
              <DataProvider>
                <Outlet />
              </DataProvider>
            </UnsavedChangesContext>
          </div>
        </main>
      </div>
      {backup.status && (
        <BackupFolderModal
          opened={folderDialog !== null}
          folder={backup.status.folder}
          onKept={folderKept}
          onClose={() => setFolderDialog(null)}
        />
      )}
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
