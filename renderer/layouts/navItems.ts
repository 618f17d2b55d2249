/*
 * Describes the navigation entries as plain data, joining a caption and an icon to each screen
 * path, so that an entry is added or moved by editing one array.
 */
import type { ComponentType } from 'react';
import { PatientsIcon } from '../icons/PatientsIcon';
import { ProgramsIcon } from '../icons/ProgramsIcon';
import { ReportsIcon } from '../icons/ReportsIcon';
import { SessionsIcon } from '../icons/SessionsIcon';
import type { IconProps } from '../icons/OutlineIcon';
import { PATHS } from '../navigation/paths';

export interface NavItem {
  caption: string;
  path: string;
  /**
   * The component itself, not a drawn element, so the code that renders the entry chooses the
   * icon's props.
   */
  Icon: ComponentType<IconProps>;
}

/** The signed-in screens, in the order the navigation column lists them. */
export const NAV_ITEMS: readonly NavItem[] = [
  { caption: 'Patients', path: PATHS.patients, Icon: PatientsIcon },
  { caption: 'Sessions', path: PATHS.sessions, Icon: SessionsIcon },
  { caption: 'Programs', path: PATHS.programs, Icon: ProgramsIcon },
  { caption: 'Reports', path: PATHS.reports, Icon: ReportsIcon },
];
