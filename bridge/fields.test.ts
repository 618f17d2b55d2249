/*
 * Holds the two field lists to what the code built on them relies on: columns that do not clash
 * within a table, ratings that match the clinical metrics, and empty inputs that cover the
 * described fields. The first suite reads the lists directly; the second goes through the
 * functions that build empty inputs from them.
 */
import { describe, expect, it } from 'vitest';
import { emptyPatientInput, emptySessionInput } from './emptyRecords';
import { PATIENT_FIELDS, SESSION_FIELDS, type FieldList } from './fields';
import { CLINICAL_METRICS } from './vocabulary';

const TABLES: [string, FieldList][] = [
  ['patients', PATIENT_FIELDS],
  ['sessions', SESSION_FIELDS],
];

describe('the field lists', () => {
  // The id and the two times are the columns every table adds to its described fields.
  it.each(TABLES)('give each field of %s a column of its own', (_table, fields) => {
    const columns = Object.values(fields).map((field) => field.column);
    expect(new Set(columns).size).toBe(columns.length);
    expect(columns).not.toContain('id');
    expect(columns.filter((column) => column === 'created_at' || column === 'updated_at')).toEqual([]);
    for (const column of columns) expect(column).toMatch(/^[a-z][a-z_]*$/);
  });

  it('describe each of the clinical ratings as the session rating of its metric', () => {
    const ratings = Object.entries(SESSION_FIELDS).filter(([, field]) => field.kind === 'scale');
    // Arrays compare in order, so a metric without a rating field, or ratings in another order
    // than the metrics, fails here.
    expect(
      ratings.map(([name, field]) => [name, field.label, 'vocabulary' in field && field.vocabulary]),
    ).toEqual(CLINICAL_METRICS.map((metric) => [metric.key, metric.title, metric.options]));
  });
});

describe('the empty inputs', () => {
  it('hold every described field, empty, and a required choice at its first word', () => {
    expect(emptyPatientInput()).toEqual(
      Object.fromEntries(
        Object.keys(PATIENT_FIELDS).map((name) => [name, name === 'status' ? 'Active' : null]),
      ),
    );
    const session = emptySessionInput(3, 4);
    // The order counts too: both ids already stand first, as null, in the spread, and overwriting
    // them keeps their places.
    expect(Object.keys(session)).toEqual(Object.keys(SESSION_FIELDS));
    expect(session).toMatchObject({ patientId: 3, programId: 4, notes: null });
  });
});
