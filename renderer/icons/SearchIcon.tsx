/*
 * Builds a magnifying glass: a circle with a slanted handle below right.
 */
import { outlineIcon } from './OutlineIcon';

export const SearchIcon = outlineIcon(
  16,
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5 20 20" />
  </>,
);
