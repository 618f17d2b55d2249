// The fields of a stored treatment session as the back end uses them, made from `SESSION_FIELDS`:
// the schema, the repository's statements and the record mapping are computed from this table;
// the table's id and two times are added by `fieldTable`, and a listed session carries its
// patient's names and its program's name from the joined tables.
import { SESSION_FIELDS } from '../../bridge/fields';
import { ruleOf } from '../validation/fields';
import { describedFields, fieldTable, type Joined } from '../db/fieldTable';

export const sessionFields = fieldTable(describedFields(SESSION_FIELDS, ruleOf));

/** What a listed session adds from the joined patient (`p`) and program (`g`). */
export const JOINED_FIELDS: Joined[] = [
  { name: 'patientFirstName', sql: 'p.first_name' },
  { name: 'patientLastName', sql: 'p.last_name' },
  { name: 'programName', sql: 'g.name' },
];
