import { createContext } from 'react';
import type { PatientInput, PatientRecord, SessionInput, SessionRecord } from '../../bridge/records';
import type { RecordLists } from './recordLists';

/**
 * What the signed-in screens read and change. Each operation sends one request; on success it
 * patches the lists and answers, on failure it leaves every list as it was and rejects with the
 * request's failure unchanged (clean it with `toMessage` before showing it).
 */
export interface RecordsView extends RecordLists {
  /** True once the first load has ended, whether it succeeded or failed. */
  ready: boolean;
  /** The cleaned message of a failed first load. */
  error: string | null;
  reloadAll(): Promise<void>;
  createPatient(input: PatientInput): Promise<PatientRecord>;
  updatePatient(id: number, input: PatientInput): Promise<PatientRecord>;
  deletePatient(id: number): Promise<void>;
  createSession(input: SessionInput): Promise<SessionRecord>;
  updateSession(id: number, input: SessionInput): Promise<SessionRecord>;
  deleteSession(id: number): Promise<void>;
}

export const DataContext = createContext<RecordsView | null>(null);
