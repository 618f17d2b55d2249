/*
 * Stands between the patient channels and the table: ids and input arrive as `unknown`, are
 * checked here, and stored rows leave as records with ISO times. `listForPage` differs in handing
 * over rows that the page itself turns into records.
 */
import type { PatientRecord } from '../../bridge/records';
import type { JsonList } from '../ipc/jsonList';
import { patientList } from '../lists/lists';
import { asRecordId } from '../validation/ids';
import { toRecord } from './record';
import { PATIENT_GONE, patientRepository } from './repository';
import { parsePatient } from './schema';

function list(): PatientRecord[] {
  return patientRepository.findAll().map(toRecord);
}

/** The full list as the page asks for it: read in pages of rows made by the engine. */
function listForPage(): JsonList {
  return patientList();
}

function listActive(): PatientRecord[] {
  return patientRepository.findActive().map(toRecord);
}

function get(id: unknown): PatientRecord | null {
  const key = asRecordId(id);
  const row = key === null ? null : patientRepository.findById(key);
  return row ? toRecord(row) : null;
}

function create(input: unknown): PatientRecord {
  return toRecord(patientRepository.create(parsePatient(input)));
}

/**
 * Looks the patient up before a write, because a DELETE that matches no row is no error in SQL.
 */
function existingId(id: unknown): number {
  const key = asRecordId(id);
  if (key === null || !patientRepository.findById(key)) throw new Error(PATIENT_GONE);
  return key;
}

function update(id: unknown, input: unknown): PatientRecord {
  // Parsed before the id is looked up, so when both are wrong the caller gets the field messages
  // and not `PATIENT_GONE`.
  const patient = parsePatient(input);
  return toRecord(patientRepository.update(existingId(id), patient));
}

function remove(id: unknown): void {
  patientRepository.remove(existingId(id));
}

export const patientService = { list, listForPage, listActive, get, create, update, remove };
