/*
 * An arrow pointing down into an open tray, 18 units by default.
 */
import { outlineIcon } from './OutlineIcon';

export const BackupIcon = outlineIcon(
  18,
  <>
    <path d="M12 3v11M7.5 9.5 12 14l4.5-4.5" />
    <path d="M3.5 14v4.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V14" />
  </>,
);
