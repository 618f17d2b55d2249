// How a trend graph is drawn: the colours, sizes and the marks the report document finds it by.
import { BASELINE_COLOR } from '../../theme';

export const GRID_COLOUR = '#dee2e6';
export const AXIS_COLOUR = '#868e96';
export const LINE_COLOUR = '#2c5f9e';
/** The dashed line at the first rated value. */
export const BASELINE_COLOUR = BASELINE_COLOR;
export const BASELINE_WIDTH = 1.5;
export const BASELINE_DASH = '6 4';

export const AXIS_FONT_SIZE = 10;
export const LINE_WIDTH = 2;
export const DOT_RADIUS = 3;
export const HOVERED_DOT_RADIUS = 5;

export const GRID_CHART_HEIGHT = 190;
export const EXPANDED_CHART_HEIGHT = 360;

/** The expanded view offers the range scrubber only above this many points. */
export const SCRUBBER_MIN_POINTS = 4;
export const SCRUBBER_HEIGHT = 22;
export const SCRUBBER_HANDLE_WIDTH = 8;

/**
 * Class names on the chart grid and its cards. The screen draws them with the toolkit; the report
 * document, which loads no style sheet, gives them their look from its own rules.
 */
export const CHART_CLASSES = {
  grid: 'chart-grid',
  block: 'chart-block',
  card: 'chart-card',
  header: 'chart-header',
  title: 'chart-title',
  expand: 'chart-expand',
  empty: 'chart-empty',
  drawing: 'chart-drawing',
  baseline: 'chart-baseline',
  change: 'chart-change',
  changeHint: 'chart-change-hint',
} as const;
