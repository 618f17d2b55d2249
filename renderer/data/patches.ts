// How each change's answer is folded into the lists. Every patch returns new lists and leaves
// the rows it does not touch as they were, so that a patch can run on whatever lists are current
// when its answer arrives.
import type { PatientRecord, SessionRecord } from '../../bridge/records';
import type { RecordLists } from './recordLists';

/**
 * A copy of a listed session with its patient's new names. The copy takes the session's own
 * properties as they are, so a field read only when asked for (the notes of a loaded list) stays
 * unread: a spread would read it.
 */
function withNames(row: SessionRecord, firstName: string | null, lastName: string | null): SessionRecord {
  const copy = Object.create(
    Object.getPrototypeOf(row),
    Object.getOwnPropertyDescriptors(row),
  ) as SessionRecord;
  copy.patientFirstName = firstName;
  copy.patientLastName = lastName;
  return copy;
}

function replaceById<T extends { id: number }>(rows: T[], id: number, replacement: T): T[] {
  return rows.map((row) => (row.id === id ? replacement : row));
}

export function withCreatedPatient(lists: RecordLists, created: PatientRecord): RecordLists {
  return { ...lists, patients: [created, ...lists.patients] };
}

/** The patient keeps its place, and its treatment-session rows take its new names. */
export function withUpdatedPatient(lists: RecordLists, id: number, updated: PatientRecord): RecordLists {
  return {
    ...lists,
    patients: replaceById(lists.patients, id, updated),
    sessions: lists.sessions.map((row) =>
      row.patientId === id ? withNames(row, updated.firstName, updated.lastName) : row,
    ),
  };
}

/** The back end deletes a patient's treatment sessions with the patient. */
export function withoutPatient(lists: RecordLists, id: number): RecordLists {
  return {
    ...lists,
    patients: lists.patients.filter((patient) => patient.id !== id),
    sessions: lists.sessions.filter((row) => row.patientId !== id),
  };
}

export function withCreatedSession(lists: RecordLists, created: SessionRecord): RecordLists {
  return { ...lists, sessions: [created, ...lists.sessions] };
}

export function withUpdatedSession(lists: RecordLists, id: number, updated: SessionRecord): RecordLists {
  return { ...lists, sessions: replaceById(lists.sessions, id, updated) };
}

export function withoutSession(lists: RecordLists, id: number): RecordLists {
  return { ...lists, sessions: lists.sessions.filter((row) => row.id !== id) };
}
