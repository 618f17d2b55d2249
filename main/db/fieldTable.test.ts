import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { patientFields } from '../patients/fields';
import { sessionFields } from '../sessions/fields';
import { runMigrations } from './migrate';

describe('the field tables', () => {
  // In any order: a column added by a later migration comes last in its table, while a field
  // table lists its fields in the order the records show them.
  it.each([
    ['patients', patientFields],
    ['sessions', sessionFields],
  ])('name exactly the columns the migrations give %s', (table, fields) => {
    const db = new Database(':memory:');
    runMigrations(db);
    const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
    db.close();
    const selected = fields
      .select()
      .split(', ')
      .map((pair) => pair.split(' AS ')[0]);
    expect(selected.sort()).toEqual(columns.sort());
  });
});
