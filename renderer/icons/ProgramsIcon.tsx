/*
 * Builds a zigzag line of four segments, ending higher than it starts.
 */
import { outlineIcon } from './OutlineIcon';

export const ProgramsIcon = outlineIcon(18, <path d="M3 18l5-6 4 3 5-7 4 3" />);
