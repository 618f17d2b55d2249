// The fields of the two record tables, each described once: its name (the key), its label (how
// the form shows it and how a refusal names it), its kind and the vocabulary it takes its values
// from, its rule (optional, or required), and its column. The record types, the empty inputs, the
// back end's rules and statements, the table schema the migrations are generated from, the form
// inputs and the test fixtures are all built from these lists. A new field is its entry here and
// the migration `npm run migration` generates for its column; the compiler then names each place
// that must decide something about it (its form row, its export column).
import {
  AFFECTED_SIDES,
  BIOFEEDBACK,
  CLINICAL_METRICS,
  GENDERS,
  MUSCLE_TONE,
  PATIENT_STATUSES,
  SENSORY_STATUS,
  type ClinicalMetricKey,
  type Scale,
} from './vocabulary';

interface Described {
  /** How the form labels the input, and how the back end's messages begin ("Email must be text"). */
  label: string;
  /** The table column that stores the field. */
  column: string;
  /** A label for the input alone, when it says more than the messages need ("… (min)"). */
  inputLabel?: string;
}

/** Free text, trimmed, empty as null; `multiline` shows it as a text area. */
export interface TextField extends Described {
  kind: 'text';
  multiline?: boolean;
}

/** A calendar date, "YYYY-MM-DD", or null. */
export interface DateField extends Described {
  kind: 'date';
}

/** One word of `vocabulary` exactly; null unless `required`, in which case a new record starts at the first word. */
export interface ChoiceField extends Described {
  kind: 'choice';
  vocabulary: readonly [string, ...string[]];
  required?: boolean;
}

/** A whole number on the `vocabulary` rating scale, or null. */
export interface ScaleField extends Described {
  kind: 'scale';
  vocabulary: Scale;
}

/** The id of a record of another table, always given; `notChosen` is the message when none was chosen. */
export interface IdField extends Described {
  kind: 'id';
  notChosen: string;
}

export type FieldDescriptor = TextField | DateField | ChoiceField | ScaleField | IdField;
export type FieldKind = FieldDescriptor['kind'];

/** A record table's fields, by name, in the order the form shows them. */
export type FieldList = Readonly<Record<string, FieldDescriptor>>;

/** The value a field holds in a record. */
export type ValueOf<F extends FieldDescriptor> = F extends IdField
  ? number
  : F extends ScaleField
    ? number | null
    : F extends { kind: 'choice'; vocabulary: readonly (infer Word)[] }
      ? F extends { required: true }
        ? Word
        : Word | null
      : string | null;

/** The input of a record: every field of `List` with its value. */
export type InputOf<List extends FieldList> = { -readonly [K in keyof List]: ValueOf<List[K]> };

/** The names of a list's fields, in list order. */
export const fieldNames = <List extends FieldList>(fields: List): (keyof List & string)[] =>
  Object.keys(fields);

function rating(key: ClinicalMetricKey, column: string): ScaleField {
  const metric = CLINICAL_METRICS.find((candidate) => candidate.key === key)!;
  return { kind: 'scale', label: metric.title, vocabulary: metric.options, column };
}

export const PATIENT_FIELDS = {
  firstName: { kind: 'text', label: 'First name', column: 'first_name' },
  lastName: { kind: 'text', label: 'Last name', column: 'last_name' },
  dateOfBirth: { kind: 'date', label: 'Date of birth', column: 'date_of_birth' },
  gender: { kind: 'choice', label: 'Gender', vocabulary: GENDERS, column: 'gender' },
  phoneNumber: { kind: 'text', label: 'Phone number', column: 'phone_number' },
  email: { kind: 'text', label: 'Email', column: 'email' },
  address: { kind: 'text', label: 'Address', column: 'address' },
  clinicalDiagnosis: { kind: 'text', label: 'Clinical diagnosis', column: 'clinical_diagnosis' },
  affectedSide: {
    kind: 'choice',
    label: 'Affected side',
    vocabulary: AFFECTED_SIDES,
    column: 'affected_side',
  },
  sensoryStatus: {
    kind: 'scale',
    label: 'Sensory status',
    vocabulary: SENSORY_STATUS,
    column: 'sensory_status',
  },
  muscleTone: { kind: 'scale', label: 'Muscle tone', vocabulary: MUSCLE_TONE, column: 'muscle_tone' },
  startDate: { kind: 'date', label: 'Start date', column: 'start_date' },
  emergencyContact: { kind: 'text', label: 'Emergency contact', column: 'emergency_contact' },
  notes: { kind: 'text', label: 'Notes', column: 'notes', multiline: true },
  status: {
    kind: 'choice',
    label: 'Status',
    vocabulary: PATIENT_STATUSES,
    required: true,
    column: 'status',
  },
} as const satisfies FieldList;

export const SESSION_FIELDS = {
  patientId: { kind: 'id', label: 'Patient', notChosen: 'Select a patient', column: 'patient_id' },
  programId: { kind: 'id', label: 'Program', notChosen: 'Select a program', column: 'program_id' },
  sessionDate: { kind: 'date', label: 'Session date', column: 'session_date' },
  treatmentDurationMin: {
    kind: 'text',
    label: 'Treatment duration',
    inputLabel: 'Treatment duration (min)',
    column: 'treatment_duration_min',
  },
  biofeedback: { kind: 'choice', label: 'Biofeedback', vocabulary: BIOFEEDBACK, column: 'biofeedback' },
  affectedSide: {
    kind: 'choice',
    label: 'Affected side',
    vocabulary: AFFECTED_SIDES,
    column: 'affected_side',
  },
  painScore: rating('painScore', 'pain_score'),
  generalFeeling: rating('generalFeeling', 'general_feeling'),
  perceivedImprovement: rating('perceivedImprovement', 'perceived_improvement'),
  muscleResponse: rating('muscleResponse', 'muscle_response'),
  patientTolerance: rating('patientTolerance', 'patient_tolerance'),
  notes: { kind: 'text', label: 'Notes', column: 'notes', multiline: true },
} as const satisfies FieldList;

/** The empty value of a field: null, or a required choice's first word. */
export function emptyValue(field: FieldDescriptor): string | null {
  return field.kind === 'choice' && field.required ? field.vocabulary[0] : null;
}

/** Each field's label, by name, as the back end's refusals name the field. */
export function fieldLabels<List extends FieldList>(fields: List): Record<keyof List, string> {
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.label])) as Record<
    keyof List,
    string
  >;
}
