import { Stack } from '@mantine/core';
import { useRef } from 'react';
import backgroundUrl from '../assets/background.svg';
import { useInitialFocus } from '../components/useInitialFocus';
import { BackupIcon } from '../icons/BackupIcon';
import { ExportIcon } from '../icons/ExportIcon';
import { LogOutIcon } from '../icons/LogOutIcon';
import classes from './AppLayout.module.css';
import { NavEntry } from './NavEntry';
import { EXPORT_RECORDS } from './exportRecordsAction';
import { NAV_ITEMS } from './navItems';

export interface NavColumnProps {
  /** The current screen path; the entry with exactly this path is highlighted. */
  currentPath: string;
  onNavigate: (path: string) => void;
  onBackup: () => void;
  onExportRecords: () => void;
  onLogOut: () => void;
}

/** The four signed-in screens at the top, "Backup" and "Log Out" at the foot. */
export function NavColumn({ currentPath, onNavigate, onBackup, onExportRecords, onLogOut }: NavColumnProps) {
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
        <NavEntry caption={EXPORT_RECORDS} icon={<ExportIcon />} onPress={onExportRecords} />
        <NavEntry caption="Log Out" icon={<LogOutIcon />} onPress={onLogOut} />
      </Stack>
    </nav>
  );
}
