/*
 * A ringed exclamation mark; round caps turn its near-zero stroke into the dot.
 */
import { outlineIcon } from './OutlineIcon';

export const AlertIcon = outlineIcon(
  16,
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5V13M12 16.5v.01" />
  </>,
);
