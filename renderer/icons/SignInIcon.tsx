/*
 * Builds an arrow pointing right into a frame open on its left.
 */
import { outlineIcon } from './OutlineIcon';

export const SignInIcon = outlineIcon(
  24,
  <>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
    <path d="M3 12h11M10 8l4 4-4 4" />
  </>,
);
