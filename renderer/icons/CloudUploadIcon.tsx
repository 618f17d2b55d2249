/*
 * An upward arrow entering a cloud, whose outline stays open below to leave the shaft room.
 */
import { outlineIcon } from './OutlineIcon';

export const CloudUploadIcon = outlineIcon(
  24,
  <>
    <path d="M7 18.5H6.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.6 8.6 4.5 4.5 0 0 1 17.5 18.5H17" />
    <path d="M12 20.5v-8M8.8 15.5 12 12.3l3.2 3.2" />
  </>,
);
