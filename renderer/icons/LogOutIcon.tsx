/*
 * An arrow leaving rightwards through the open side of a frame.
 */
import { outlineIcon } from './OutlineIcon';

export const LogOutIcon = outlineIcon(
  18,
  <>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M9 12h11M16 8l4 4-4 4" />
  </>,
);
