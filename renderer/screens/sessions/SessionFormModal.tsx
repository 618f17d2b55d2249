import { Title } from '@mantine/core';
import { Fragment, useMemo } from 'react';
import { fieldLabels, SESSION_FIELDS } from '../../../bridge/fields';
import type { SessionInput, SessionRecord } from '../../../bridge/records';
import { PatientSelect } from '../../components/PatientSelect';
import { ProgramSelect } from '../../components/ProgramSelect';
import { useData } from '../../data/useData';
import { describedInputs, fieldsInRow, FormRow } from '../../forms/FieldInput';
import { RecordFormDialog } from '../../forms/RecordFormDialog';
import { useFormDialog } from '../../forms/useFormDialog';
import { checkSession } from './sessionChecks';
import {
  ADD_SESSION_TITLE,
  COULD_NOT_DELETE,
  COULD_NOT_SAVE,
  DELETE_SESSION,
  DELETE_SESSION_TITLE,
  deleteSessionText,
  SELECT_A_PATIENT,
  SELECT_A_PROGRAM,
  SESSION_ADDED,
  SESSION_DELETED,
  SESSION_UPDATED,
  sessionTitle,
} from './sessionTexts';
import { startingValues, type SessionValues } from './sessionValues';

/** How the back end names each field in a refusal ("Session date must be …"). */
const SESSION_LABELS = fieldLabels(SESSION_FIELDS);

/** The form's sections, each a title over its rows (a row's inputs in `cols` columns, or side by side). */
const SECTIONS = [
  {
    title: 'Session Information',
    rows: [{ row: 'visit' }, { row: 'program' }, { row: 'treatment' }],
  },
  { title: 'Clinical Feedback', rows: [{ row: 'ratings', cols: 2 }, { row: 'notes' }] },
] as const;

type Row = (typeof SECTIONS)[number]['rows'][number]['row'];

/** The row each field stands in, beside the other fields of its row in their list order. */
const FIELD_ROWS: Record<keyof SessionInput, Row> = {
  patientId: 'visit',
  programId: 'program',
  sessionDate: 'visit',
  treatmentDurationMin: 'treatment',
  biofeedback: 'treatment',
  affectedSide: 'treatment',
  painScore: 'ratings',
  generalFeeling: 'ratings',
  perceivedImprovement: 'ratings',
  muscleResponse: 'ratings',
  patientTolerance: 'ratings',
  notes: 'notes',
};

export interface SessionFormModalProps {
  /** The session to view and edit, or null to record a new one. */
  session: SessionRecord | null;
  /** Unsaved values brought back after a sign-in session ended, in place of the record's. */
  draft?: SessionValues | null;
  onClose(): void;
}

/**
 * The dialog in which a treatment session is recorded, viewed, edited and deleted. Mount it anew
 * (a new `key`) each time it opens, so it starts from the session's values or a new one's.
 */
export function SessionFormModal({ session, draft = null, onClose }: SessionFormModalProps) {
  const { patients, programs, createSession, updateSession, deleteSession } = useData();
  const form = useFormDialog<SessionValues>(() => draft ?? startingValues(session), onClose, {
    labels: SESSION_LABELS,
    draftOf: (current) => ({ kind: 'session', recordId: session?.id ?? null, values: current }),
    startsDirty: draft !== null,
  });
  const { values, setField, fieldErrors } = form;
  const input = describedInputs(form, SESSION_FIELDS);

  // Active patients, and the one chosen even when no longer active, so an older session of an
  // inactive patient opens with its patient shown and saves unchanged.
  const patientOptions = useMemo(
    () => patients.filter((patient) => patient.status === 'Active' || patient.id === values.patientId),
    [patients, values.patientId],
  );

  // The two ids are chosen from their records; every other field has its described input.
  const choice = (name: 'patientId' | 'programId', placeholder: string) => ({
    label: SESSION_FIELDS[name].label,
    placeholder,
    value: values[name],
    onChange: (id: number | null) => setField(name, id),
    error: fieldErrors[name],
  });
  const chosen = {
    patientId: (
      <PatientSelect
        key="patientId"
        {...choice('patientId', SELECT_A_PATIENT)}
        patients={patientOptions}
        autoFocus
      />
    ),
    programId: (
      <ProgramSelect key="programId" {...choice('programId', SELECT_A_PROGRAM)} programs={programs} />
    ),
  };

  const save = () =>
    form.submit({
      check: (current) => {
        const checked = checkSession(current);
        return checked.problem === undefined ? {} : { [checked.field]: checked.problem };
      },
      futureDates: ['sessionDate'],
      run: (current) => {
        const { input } = checkSession(current);
        if (!input) throw new Error(COULD_NOT_SAVE);
        return session ? updateSession(session.id, input) : createSession(input);
      },
      notice: session ? SESSION_UPDATED : SESSION_ADDED,
      fallback: COULD_NOT_SAVE,
    });

  return (
    <RecordFormDialog
      form={form}
      opened
      title={session ? sessionTitle(session.id) : ADD_SESSION_TITLE}
      deletion={
        session && {
          label: DELETE_SESSION,
          title: DELETE_SESSION_TITLE,
          text: deleteSessionText(session.id),
          run: () => deleteSession(session.id),
          notice: SESSION_DELETED,
          fallback: COULD_NOT_DELETE,
        }
      }
      onSave={save}
      gap="md"
    >
      {SECTIONS.map((section) => (
        <Fragment key={section.title}>
          <Title order={3} size="h4">
            {section.title}
          </Title>
          {section.rows.map((row) => (
            <FormRow key={row.row} cols={'cols' in row ? row.cols : undefined}>
              {fieldsInRow(SESSION_FIELDS, FIELD_ROWS, row.row).map((name) =>
                name === 'patientId' || name === 'programId' ? chosen[name] : input(name),
              )}
            </FormRow>
          ))}
        </Fragment>
      ))}
    </RecordFormDialog>
  );
}
