/*
 * A closed padlock with a short keyhole stroke, 18 units by default.
 */
import { outlineIcon } from './OutlineIcon';

export const LockIcon = outlineIcon(
  18,
  <>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" />
  </>,
);
