import { z } from 'zod';
import type { SessionFilters, SessionInput } from '../../bridge/records';
import { optionalDate, recordError, recordId } from '../validation/fields';
import { parseWith } from '../validation/parse';
import { sessionFields } from './fields';

/** Every field of a treatment session, all present; keys beyond them are dropped. */
export const sessionSchema = z.object(sessionFields.checks, {
  error: recordError('The treatment session details'),
});

function optionalFilterDate(label: string) {
  return optionalDate(label).optional();
}

/** The filters of a session list; every field may be absent. */
export const sessionFiltersSchema = z.object(
  {
    patientId: recordId('Patient filter').nullable().optional(),
    programId: recordId('Program filter').nullable().optional(),
    dateFrom: optionalFilterDate('Start of the date range'),
    dateTo: optionalFilterDate('End of the date range'),
  },
  { error: recordError('The session filters') },
);

export function parseSession(input: unknown): SessionInput {
  return parseWith(sessionSchema, input);
}

/** A missing filter record counts as an empty one. */
export function parseSessionFilters(filters: unknown): SessionFilters {
  return parseWith(sessionFiltersSchema, filters ?? {});
}
