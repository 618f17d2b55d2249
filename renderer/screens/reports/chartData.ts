// The points of one graph as the chart draws them, and the words that stand in for the drawing.
import { formatDate } from '../../format/display';
import type { MetricPoint } from './reportSeries';

/** A point with its place on the horizontal axis: positions are evenly spaced, one per session. */
export interface ChartDatum extends MetricPoint {
  position: number;
}

export function chartData(points: readonly MetricPoint[]): ChartDatum[] {
  return points.map((point, position) => ({ ...point, position }));
}

/** Every whole number from 1 to the top of the scale. */
export function wholeTicks(max: number): number[] {
  return Array.from({ length: max }, (_, index) => index + 1);
}

/** The text alternative of a graph: what it covers and where its ratings lie. */
export function describeTrend(title: string, points: readonly MetricPoint[]): string {
  const rated = points.filter((point) => point.value !== null).map((point) => point.value!);
  const sessions = points.length === 1 ? '1 session' : `${points.length} sessions`;
  const first = formatDate(points[0]?.sessionDate);
  const last = formatDate(points.at(-1)?.sessionDate);
  const span = points.length > 1 ? `, ${first} to ${last}` : `, ${first}`;
  if (rated.length === 0) return `${title} trend graph: ${sessions}${span}, none rated`;
  const latest = rated.at(-1)!;
  return (
    `${title} trend graph: ${sessions}${span}; ${rated.length} rated, ` +
    `lowest ${Math.min(...rated)}, highest ${Math.max(...rated)}, latest ${latest}`
  );
}

/** Space kept free between two date labels. */
const LABEL_GAP = 12;

/**
 * The positions whose dates are written under the axis: every one when they fit, otherwise every
 * n-th, evenly, so that no two labels overlap; the first and the last are always written.
 */
export function labelledPositions(count: number, plotWidth: number, labelWidth: number): number[] {
  if (count <= 1) return count === 1 ? [0] : [];
  const last = count - 1;
  const spacing = plotWidth / last;
  // Before the drawing has a width, only its two ends are labelled.
  if (!(spacing > 0)) return [0, last];
  const slot = labelWidth + LABEL_GAP;
  const step = Math.max(1, Math.ceil(slot / spacing));
  const positions: number[] = [];
  for (let position = 0; position < count; position += step) positions.push(position);
  if (positions.at(-1) !== last) {
    if ((last - positions.at(-1)!) * spacing < slot && positions.length > 1) positions.pop();
    positions.push(last);
  }
  return positions;
}
