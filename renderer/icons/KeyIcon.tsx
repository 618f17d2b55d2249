/*
 * A slanting key: ring at lower left, two teeth along the shaft.
 */
import { outlineIcon } from './OutlineIcon';

export const KeyIcon = outlineIcon(
  24,
  <>
    <circle cx="8" cy="15" r="4.5" />
    <path d="M11.2 11.8 20 3M16.5 6.5l2.5 2.5M14 9l2 2" />
  </>,
);
