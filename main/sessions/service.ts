import type { SessionFilters, SessionRecord } from '../../bridge/records';
import type { JsonList } from '../ipc/jsonList';
import { sessionList } from '../lists/lists';
import { PATIENT_GONE, patientRepository } from '../patients/repository';
import { asRecordId } from '../validation/ids';
import { toRecord } from './record';
import { SESSION_GONE, sessionRepository } from './repository';
import { parseSession, parseSessionFilters } from './schema';

export const PATIENT_NOT_ACTIVE = 'Sessions can only be created for active patients';

function list(filters?: unknown): SessionRecord[] {
  return sessionRepository.findAll(parseSessionFilters(filters)).map(toRecord);
}

const hasFilter = (filters: SessionFilters) =>
  Object.values(filters).some((value) => value !== undefined && value !== null && value !== '');

/**
 * The list as the page asks for it: the full list (the first load) is read in pages of rows
 * made by the engine; a filtered list, which is short, is read whole.
 */
function listForPage(filters?: unknown): SessionRecord[] | JsonList {
  const parsed = parseSessionFilters(filters);
  if (hasFilter(parsed)) return sessionRepository.findAll(parsed).map(toRecord);
  return sessionList();
}

function get(id: unknown): SessionRecord | null {
  const key = asRecordId(id);
  const row = key === null ? null : sessionRepository.findById(key);
  return row ? toRecord(row) : null;
}

function readBack(id: number): SessionRecord {
  const row = sessionRepository.findById(id);
  if (!row) throw new Error(SESSION_GONE);
  return toRecord(row);
}

function create(input: unknown): SessionRecord {
  const session = parseSession(input);
  const patient = patientRepository.findById(session.patientId);
  if (!patient) throw new Error(PATIENT_GONE);
  if (patient.status !== 'Active') throw new Error(PATIENT_NOT_ACTIVE);
  return readBack(sessionRepository.create(session).id);
}

function existingId(id: unknown): number {
  const key = asRecordId(id);
  if (key === null || !sessionRepository.exists(key)) throw new Error(SESSION_GONE);
  return key;
}

/** The patient's status is not checked: a session of a patient made inactive can still be changed. */
function update(id: unknown, input: unknown): SessionRecord {
  const session = parseSession(input);
  const key = existingId(id);
  if (!patientRepository.findById(session.patientId)) throw new Error(PATIENT_GONE);
  sessionRepository.update(key, session);
  return readBack(key);
}

function remove(id: unknown): void {
  sessionRepository.remove(existingId(id));
}

export const sessionService = { list, listForPage, get, create, update, remove };
