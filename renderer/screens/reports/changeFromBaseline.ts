// The change from the first rated session to the latest, as each graph states it under its title,
// and the reference value the graph draws its baseline at. Worked out from the graph's own points,
// so the reports screen's date range decides which sessions are the first and the latest.
import { PERCEIVED_IMPROVEMENT, type ClinicalMetricKey } from '../../../bridge/vocabulary';
import { formatDate } from '../../format/display';
import type { MetricPoint } from './reportSeries';

/** How a metric's ratings read: which way is better, or a rating that is itself a change. */
type Reading = 'lowerIsBetter' | 'higherIsBetter' | 'changeScale';

const READINGS: Readonly<Record<ClinicalMetricKey, Reading>> = {
  painScore: 'lowerIsBetter',
  generalFeeling: 'higherIsBetter',
  perceivedImprovement: 'changeScale',
  muscleResponse: 'higherIsBetter',
  patientTolerance: 'higherIsBetter',
};

/**
 * The smallest change in pain that matters to patients: at least this many points and at least
 * this share of the first rating (the moderately important improvement of pain-research consensus).
 */
export const IMPORTANT_PAIN_CHANGE = { points: 2, percent: 30 } as const;

/** On the perceived-improvement scale, 5 to 7 are an improvement and 1 to 3 worse (4: no change). */
const IMPROVED_FROM = 5;
const WORSE_UP_TO = 3;
const IMPROVEMENT_TOP = PERCEIVED_IMPROVEMENT.length;

export const NOT_ENOUGH_RATINGS = 'Not enough ratings to show a change';
export const CLINICALLY_IMPORTANT = 'clinically important';
export const SMALL_CHANGE = 'small';
export const IMPORTANT_PAIN_HINT =
  `Clinically important: a change of at least ${IMPORTANT_PAIN_CHANGE.points} points ` +
  `and at least ${IMPORTANT_PAIN_CHANGE.percent} % of the first rating; small below that.`;

export interface ChangeSummary {
  /** The line under the graph's title. */
  line: string;
  /** Beside the line: what its mark means; null where the line carries no mark. */
  hint: string | null;
  /** The first rated value, where the graph draws its dashed baseline; null for none. */
  baseline: number | null;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function rating(point: MetricPoint): string {
  return point.sessionDate === null
    ? String(point.value)
    : `${point.value} on ${formatDate(point.sessionDate)}`;
}

/** The change line of a graph's points: first and latest rated value, and what lies between. */
export function summariseChange(key: ClinicalMetricKey, points: readonly MetricPoint[]): ChangeSummary {
  const rated = points.filter((point) => point.value !== null);
  const reading = READINGS[key];
  if (reading === 'changeScale') return countImprovements(points, rated);

  const first = rated[0];
  const latest = rated.at(-1);
  const baseline = first?.value ?? null;
  if (!first || !latest || rated.length < 2) return { line: NOT_ENOUGH_RATINGS, hint: null, baseline };

  const from = first.value!;
  const to = latest.value!;
  const difference = Math.abs(to - from);
  const span = `${rating(first)} → ${rating(latest)}`;
  if (difference === 0) return { line: `${span}: no change`, hint: null, baseline };

  const better = reading === 'lowerIsBetter' ? to < from : to > from;
  const percent = Math.round((difference * 100) / from);
  let line = `${span}: ${plural(difference, 'point', 'points')} ${better ? 'better' : 'worse'} (${percent} %)`;
  if (key !== 'painScore') return { line, hint: null, baseline };

  // Compared exactly, not on the rounded per cent.
  const important =
    difference >= IMPORTANT_PAIN_CHANGE.points && difference * 100 >= IMPORTANT_PAIN_CHANGE.percent * from;
  line += `, ${important ? CLINICALLY_IMPORTANT : SMALL_CHANGE}`;
  return { line, hint: IMPORTANT_PAIN_HINT, baseline };
}

function countImprovements(points: readonly MetricPoint[], rated: readonly MetricPoint[]): ChangeSummary {
  if (rated.length === 0) return { line: NOT_ENOUGH_RATINGS, hint: null, baseline: null };
  const improved = rated.filter((point) => point.value! >= IMPROVED_FROM).length;
  const worse = rated.filter((point) => point.value! <= WORSE_UP_TO).length;
  return {
    line:
      `Rated an improvement (${IMPROVED_FROM}–${IMPROVEMENT_TOP}) in ${improved} of ${plural(points.length, 'session', 'sessions')}; ` +
      `worse (1–${WORSE_UP_TO}) in ${worse}`,
    hint: null,
    baseline: null,
  };
}
