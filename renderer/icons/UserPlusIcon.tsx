/*
 * Builds a person's outline, set left to leave room for a plus.
 */
import { outlineIcon } from './OutlineIcon';

export const UserPlusIcon = outlineIcon(
  24,
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5" />
    <path d="M19 8v6M16 11h6" />
  </>,
);
