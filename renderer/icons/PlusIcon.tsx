/*
 * Builds a plus sign from two strokes crossing at (12, 12).
 */
import { outlineIcon } from './OutlineIcon';

export const PlusIcon = outlineIcon(17, <path d="M12 5v14M5 12h14" />);
