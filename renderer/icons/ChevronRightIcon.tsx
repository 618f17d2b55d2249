/*
 * A single right-pointing angle, 20 units unless the caller passes `size`.
 */
import { outlineIcon } from './OutlineIcon';

export const ChevronRightIcon = outlineIcon(20, <path d="m9 6 6 6-6 6" />);
