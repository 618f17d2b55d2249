// A patient's treatment so far, as the patient form shows it: how many sessions, and the latest,
// which also names the program the form's report opens with.
import type { SessionRecord } from '../../../bridge/records';
import { formatDate } from '../../format/display';

export interface PatientProgress {
  count: number;
  /** The latest session: the latest date, and of equal dates the highest id; none without sessions. */
  latest: SessionRecord | null;
}

export function patientProgress(sessions: readonly SessionRecord[], patientId: number): PatientProgress {
  let count = 0;
  let latest: SessionRecord | null = null;
  for (const session of sessions) {
    if (session.patientId !== patientId) continue;
    count++;
    if (latest === null || isLater(session, latest)) latest = session;
  }
  return { count, latest };
}

// A session without a date counts as the empty text, earlier than every date, as the series do.
function isLater(a: SessionRecord, b: SessionRecord): boolean {
  const dateA = a.sessionDate ?? '';
  const dateB = b.sessionDate ?? '';
  return dateA === dateB ? a.id > b.id : dateA > dateB;
}

/** "Sessions: 12 · last on 15 Jan 2025"; the count alone while no session has a date. */
export function progressLine({ count, latest }: PatientProgress): string {
  const date = latest?.sessionDate ?? null;
  return date === null ? `Sessions: ${count}` : `Sessions: ${count} · last on ${formatDate(date)}`;
}
