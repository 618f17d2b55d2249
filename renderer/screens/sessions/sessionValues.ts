// The session form's values: the twelve editable fields of a treatment session, each possibly
// empty. The two ids are empty only until the clinician chooses them; a save needs both.
import type { SessionInput, SessionRecord } from '../../../bridge/records';
import { todayIso } from '../../format/display';

export type SessionValues = Omit<SessionInput, 'patientId' | 'programId'> & {
  patientId: number | null;
  programId: number | null;
};

export const EMPTY_SESSION: SessionValues = Object.freeze({
  patientId: null,
  sessionDate: null,
  programId: null,
  treatmentDurationMin: null,
  biofeedback: null,
  affectedSide: null,
  painScore: null,
  generalFeeling: null,
  perceivedImprovement: null,
  muscleResponse: null,
  patientTolerance: null,
  notes: null,
});

/** The values a form starts with: the record's twelve fields, or a new session dated today. */
export function startingValues(session: SessionRecord | null, today: string = todayIso()): SessionValues {
  if (!session) return { ...EMPTY_SESSION, sessionDate: today };
  return {
    patientId: session.patientId,
    sessionDate: session.sessionDate,
    programId: session.programId,
    treatmentDurationMin: session.treatmentDurationMin,
    biofeedback: session.biofeedback,
    affectedSide: session.affectedSide,
    painScore: session.painScore,
    generalFeeling: session.generalFeeling,
    perceivedImprovement: session.perceivedImprovement,
    muscleResponse: session.muscleResponse,
    patientTolerance: session.patientTolerance,
    notes: session.notes,
  };
}
