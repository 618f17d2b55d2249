/*
 * A ringed letter i, its dot a near-zero stroke with round caps.
 */
import { outlineIcon } from './OutlineIcon';

export const InfoIcon = outlineIcon(
  15,
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
);
