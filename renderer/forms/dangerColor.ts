/**
 * The red of buttons that delete or discard. The toolkit's default red is too light for white
 * caption text (or for red text on its light tint); this shade reads at the contrast small text needs.
 */
export const DANGER_COLOR = 'red.9';
