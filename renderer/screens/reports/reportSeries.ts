// The report series: one patient's treatment sessions under one program, in date order, with the
// five ratings of each. Worked out on the page from the provider's session list.
import type { SessionRecord, TrendPoint } from '../../../bridge/records';
import type { ClinicalMetricKey } from '../../../bridge/vocabulary';

export interface ReportSelection {
  patientId: number | null;
  programId: number | null;
  /** "YYYY-MM-DD", or null for no lower bound. */
  dateFrom: string | null;
  /** "YYYY-MM-DD", or null for no upper bound. */
  dateTo: string | null;
}

/** One point of one metric's graph; `value` is null where the session has no rating for it. */
export interface MetricPoint {
  sessionId: number;
  sessionDate: string | null;
  value: number | null;
}

/**
 * The series for a selection, or null while the patient or the program is not chosen. A session
 * without a date counts as the empty text: earlier than every date, so a from date leaves it out
 * and a to date alone keeps it.
 */
export function buildSeries(
  sessions: readonly SessionRecord[],
  { patientId, programId, dateFrom, dateTo }: ReportSelection,
): TrendPoint[] | null {
  if (patientId === null || programId === null) return null;
  const chosen = sessions.filter((session) => {
    if (session.patientId !== patientId || session.programId !== programId) return false;
    const date = session.sessionDate ?? '';
    return (dateFrom === null || date >= dateFrom) && (dateTo === null || date <= dateTo);
  });
  chosen.sort((a, b) => {
    const dateA = a.sessionDate ?? '';
    const dateB = b.sessionDate ?? '';
    if (dateA !== dateB) return dateA < dateB ? -1 : 1;
    return a.id - b.id;
  });
  return chosen.map((session) => ({
    sessionId: session.id,
    sessionDate: session.sessionDate,
    painScore: session.painScore,
    generalFeeling: session.generalFeeling,
    perceivedImprovement: session.perceivedImprovement,
    muscleResponse: session.muscleResponse,
    patientTolerance: session.patientTolerance,
  }));
}

/** One metric's points: every point of the series in its order, also those without a rating. */
export function seriesFor(series: readonly TrendPoint[], key: ClinicalMetricKey): MetricPoint[] {
  return series.map((point) => ({
    sessionId: point.sessionId,
    sessionDate: point.sessionDate,
    value: point[key],
  }));
}
