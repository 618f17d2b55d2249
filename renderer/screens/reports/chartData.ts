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

/**
 * The text alternative of a graph: what it covers, where its ratings lie, and the value of its
 * dashed baseline when it draws one.
 */
export function describeTrend(
  title: string,
  points: readonly MetricPoint[],
  baseline: number | null = null,
): string {
  const rated = points.filter((point) => point.value !== null).map((point) => point.value!);
  const sessions = points.length === 1 ? '1 session' : `${points.length} sessions`;
  const first = formatDate(points[0]?.sessionDate);
  const last = formatDate(points.at(-1)?.sessionDate);
  const span = points.length > 1 ? `, ${first} to ${last}` : `, ${first}`;
  if (rated.length === 0) return `${title} trend graph: ${sessions}${span}, none rated`;
  const latest = rated.at(-1)!;
  return (
    `${title} trend graph: ${sessions}${span}; ${rated.length} rated, ` +
    `lowest ${Math.min(...rated)}, highest ${Math.max(...rated)}, latest ${latest}` +
    (baseline === null ? '' : `; dashed baseline at the first rating, ${baseline}`)
  );
}
