import type { TrendPoint } from '../../bridge/records';
import { sessionRepository } from '../sessions/repository';

export const MISSING_QUERY = 'The report needs a patient and a program';

/**
 * The report series of "reports:trends". The query is not validated: its four fields go to the
 * repository as received, and ids that name nothing simply match no session.
 */
export function trendSeries(query: unknown): TrendPoint[] {
  if (typeof query !== 'object' || query === null) throw new Error(MISSING_QUERY);
  const { patientId, programId, dateFrom, dateTo } = query as Record<string, unknown>;
  return sessionRepository.findForReport(patientId, programId, dateFrom, dateTo);
}
