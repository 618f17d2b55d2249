import { outlineIcon } from './OutlineIcon';

/** Two arrows pointing out to the upper-right and lower-left corners. */
export const ExpandIcon = outlineIcon(16, <path d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7" />);
