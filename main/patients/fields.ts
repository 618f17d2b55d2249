// The fields of a stored patient as the back end uses them, made from `PATIENT_FIELDS`: the
// schema, the repository's statements and the record mapping are computed from this table; the
// table's id and two times are added by `fieldTable`.
import { PATIENT_FIELDS } from '../../bridge/fields';
import { ruleOf } from '../validation/fields';
import { describedFields, fieldTable } from '../db/fieldTable';

export const patientFields = fieldTable(describedFields(PATIENT_FIELDS, ruleOf));
