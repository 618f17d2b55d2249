import { Stack } from '@mantine/core';
import { useRef, type ReactNode } from 'react';
import backgroundUrl from '../assets/background.svg';
import { useInitialFocus } from '../components/useInitialFocus';
import { BackupIcon } from '../icons/BackupIcon';
import { ExportIcon } from '../icons/ExportIcon';
import { LockIcon } from '../icons/LockIcon';
import { LogOutIcon } from '../icons/LogOutIcon';
import classes from './AppLayout.module.css';
import { NavEntry } from './NavEntry';
import { EXPORT_RECORDS } from './exportRecordsAction';
import { NAV_ITEMS } from './navItems';
import { LOCK_SHORTCUT } from './useLockShortcut';

export interface NavColumnProps {
  /** The current screen path; the entry with exactly this path is highlighted. */
  currentPath: string;
  onNavigate: (path: string) => void;
  onBackup: () => void;
  onExportRecords: () => void;
  /** "Lock": ends the sign-in at once; Ctrl+L (Command+L on macOS) does the same. */
  onLock: () => void;
  onLogOut: () => void;
  /** Shown under "Backup": the last-backup line. */
  backupStatus?: ReactNode;
}

/**
 * The four signed-in screens at the top; at the foot "Backup" (with the last-backup line),
 * "Export records…", "Lock" and "Log Out".
 */
export function NavColumn({
  currentPath,
  onNavigate,
  onBackup,
  onExportRecords,
  onLock,
  onLogOut,
  backupStatus,
}: NavColumnProps) {
  // Arriving from the screens before sign-in, the focus starts on the current screen's entry
  // unless that screen has placed it.
  const activeEntry = useRef<HTMLButtonElement>(null);
  useInitialFocus(activeEntry);
  return (
    <nav className={classes.nav} aria-label="Main navigation">
      <div
        className={classes.navArtwork}
        style={{ backgroundImage: `url("${backgroundUrl}")` }}
        aria-hidden="true"
      />
      <Stack gap={6} className={classes.navGroup}>
        {NAV_ITEMS.map(({ caption, path, Icon }) => (
          <NavEntry
            key={path}
            caption={caption}
            icon={<Icon />}
            active={path === currentPath}
            ref={path === currentPath ? activeEntry : undefined}
            onPress={() => onNavigate(path)}
          />
        ))}
      </Stack>
      <Stack gap={6} className={classes.navGroup}>
        <NavEntry caption="Backup" icon={<BackupIcon />} onPress={onBackup} />
        {backupStatus}
        <NavEntry caption={EXPORT_RECORDS} icon={<ExportIcon />} onPress={onExportRecords} />
        <NavEntry caption="Lock" icon={<LockIcon />} onPress={onLock} keyShortcuts={LOCK_SHORTCUT} />
        <NavEntry caption="Log Out" icon={<LogOutIcon />} onPress={onLogOut} />
      </Stack>
    </nav>
  );
}
