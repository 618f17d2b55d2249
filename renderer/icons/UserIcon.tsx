/*
 * Builds a person's outline: a round head above an arc of shoulders.
 */
import { outlineIcon } from './OutlineIcon';

export const UserIcon = outlineIcon(
  18,
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />
  </>,
);
