// The session form's values: the editable fields of a treatment session, each possibly
// empty. The two ids are empty only until the clinician chooses them; a save needs both.
import { emptySessionInput, sessionInputOf, type SessionInputWith } from '../../../bridge/emptyRecords';
import type { SessionRecord } from '../../../bridge/records';
import { todayIso } from '../../format/display';

export type SessionValues = SessionInputWith<number | null>;

/** A new session before anything is chosen or entered. */
export const emptySessionValues = (): SessionValues => emptySessionInput<number | null>(null, null);

/** The values a form starts with: the record's input fields, or a new session dated today. */
export function startingValues(session: SessionRecord | null, today: string = todayIso()): SessionValues {
  return session ? sessionInputOf(session) : { ...emptySessionValues(), sessionDate: today };
}
