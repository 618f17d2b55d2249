// Records that cross the request channels. Calendar dates are "YYYY-MM-DD" text, creation and
// update times ISO-8601 text in UTC; a rating that was not given is null, never 0.
import type { InputOf, PATIENT_FIELDS, SESSION_FIELDS } from './fields';

/** The fields of a patient that the clinician enters (see `PATIENT_FIELDS`). */
export type PatientInput = InputOf<typeof PATIENT_FIELDS>;

export interface PatientRecord extends PatientInput {
  id: number;
  createdAt: string;
  updatedAt: string;
}

/** The fields of a treatment session that the clinician enters (see `SESSION_FIELDS`). */
export type SessionInput = InputOf<typeof SESSION_FIELDS>;

/** A stored session, with its patient's names and its program's name from their tables. */
export interface SessionRecord extends SessionInput {
  id: number;
  createdAt: string;
  updatedAt: string;
  patientFirstName: string | null;
  patientLastName: string | null;
  programName: string;
}

export interface SessionFilters {
  patientId?: number | null;
  programId?: number | null;
  dateFrom?: string | null;
  dateTo?: string | null;
}

export interface ProgramRecord {
  id: number;
  name: string;
  shortDescription: string;
  biofeedback: string | null;
  treatmentDuration: string | null;
  pausePacketRatio: number;
  packetDuration: string;
  dose: string;
  note: string | null;
}

export interface TrendPoint {
  sessionId: number;
  sessionDate: string | null;
  painScore: number | null;
  generalFeeling: number | null;
  perceivedImprovement: number | null;
  muscleResponse: number | null;
  patientTolerance: number | null;
}

export interface TrendQuery {
  patientId: number;
  programId: number;
  dateFrom?: string | null;
  dateTo?: string | null;
}

/** Answer of the account channels: `ok` true with the channel's fields, or `ok` false with a message. */
export type AccountOutcome<Fields extends object = object> =
  ({ ok: true } & Fields) | { ok: false; message: string };

/** Answer of the channels that open a file dialog: `ok` false alone when the user cancelled. */
export type DialogOutcome<Fields extends object = object> = ({ ok: true } & Fields) | { ok: false };

export interface Confirmation {
  ok: true;
}

export interface BackupDescription {
  filePath: string;
  createdAt: string;
  appVersion: string;
  hasExistingData: boolean;
}

/** The automatic backups as the navigation column shows them. */
export interface AutoBackupStatus {
  /** The newest backup, automatic or saved by hand, as ISO-8601 text; null when there is none. */
  lastBackupAt: string | null;
  /** Where automatic backups go. */
  folder: string;
  /** Whether the clinician has chosen (or confirmed) that folder. */
  folderChosen: boolean;
  /** The last automatic backup failed and none has succeeded since. */
  failing: boolean;
  /** No backup yet, the newest older than 7 days, or failing: the line becomes a reminder. */
  reminder: boolean;
  /** The failure's sentence, answered once per sign-in; null otherwise. */
  notice: string | null;
}

/** An automatic backup or safety copy found in a backups folder, after every check. */
export interface AutoBackupEntry {
  filePath: string;
  fileName: string;
  createdAt: string;
  appVersion: string;
}

/** A restore that did not start because its safety copy could not be written. */
export interface SafetyCopyRefusal {
  ok: false;
  safetyCopyFailed: string;
}
